// What the lobby does while it is on the stack, also under a game screen:
// keeps the list of open games current, and takes the user back into a game
// of theirs when the connection is opened again.

import type { GameModel } from "../models";
import type { Wamp } from "../services/wamp";
import type { StreamSubscription } from "../utility/broadcast_stream";

export type LobbyWamp = Pick<
  Wamp,
  | "variationsStream"
  | "gameStatusUpdatedStream"
  | "gameCreatedStream"
  | "connectionStream"
  | "gameVariations"
  | "getGameList"
  | "connect"
  | "currentGame"
>;

export class LobbyController {
  private readonly subscriptions: StreamSubscription[] = [];
  private stopped = false;

  constructor(
    private readonly wamp: LobbyWamp,
    /** Replaces the rows shown. */
    private readonly setOpenGames: (games: GameModel[]) => void,
    /** Opens a game of the user's, with an empty token. */
    private readonly openGame: (id: string) => void,
  ) {}

  start(): void {
    const { wamp } = this;
    this.subscriptions.push(
      wamp.variationsStream.listen((stored) => stored && this.reload()),
      wamp.gameStatusUpdatedStream.listen(() => this.reload()),
      wamp.gameCreatedStream.listen(() => this.reload()),
    );
    // Game documents cannot be read before their variations: until then step 1 waits for them.
    if (wamp.gameVariations.size > 0) this.reload();
    wamp.connect().then(
      (connected) => {
        if (connected && !this.stopped) {
          this.subscriptions.push(
            wamp.connectionStream.listen((opened) => {
              if (!opened) return;
              // Games created or started while the connection was down.
              this.reload();
              this.resumeCurrentGame();
            }),
          );
        }
      },
      () => undefined,
    );
  }

  stop(): void {
    this.stopped = true;
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
  }

  /** Reloads do not wait for each other: the one that finishes last is shown. A failure shows nothing. */
  private reload(): void {
    this.wamp.getGameList().then(
      (games) => !this.stopped && this.setOpenGames(games),
      () => undefined,
    );
  }

  private resumeCurrentGame(): void {
    this.wamp.currentGame().then(
      (id) => id !== null && !this.stopped && this.openGame(id),
      () => undefined,
    );
  }
}
