// What the lobby does while it is on the stack, also under a game screen:
// keeps the list of open games current, and takes the user back into a game
// of theirs when the connection is opened again.

import { swallow } from "@sumaro/protocol";
import type { GameModel } from "../models";
import { ignoreWampFailure } from "../platform/wamp";
import { CONNECT_FAILURES, type Connection } from "../services/connection";
import type { LobbyService } from "../services/lobby_service";
import type { StreamSubscription } from "../utility/broadcast_stream";

export type LobbyData = Pick<
  LobbyService,
  | "variationsStream"
  | "gameStatusUpdatedStream"
  | "gameSeatsUpdatedStream"
  | "gameCreatedStream"
  | "gameVariations"
  | "variationsMissing"
  | "getGameList"
  | "currentGame"
> & { readonly connection: Pick<Connection, "connectionStream" | "connect"> };

export class LobbyController {
  private readonly subscriptions: StreamSubscription[] = [];
  private stopped = false;

  constructor(
    private readonly lobby: LobbyData,
    /** Replaces the rows shown. */
    private readonly setOpenGames: (games: GameModel[]) => void,
    /** Opens a game of the user's, with an empty token. */
    private readonly openGame: (id: string) => void,
    /** Told whether the variations were asked for and none came: no game can be shown then. */
    private readonly showVariationsMissing: (missing: boolean) => void = () => {},
  ) {}

  start(): void {
    const { lobby } = this;
    const { connection } = lobby;
    this.subscriptions.push(
      lobby.variationsStream.listen((stored) => {
        if (this.stopped) return;
        this.showVariationsMissing(lobby.variationsMissing);
        if (stored) this.reload();
      }),
      lobby.gameStatusUpdatedStream.listen(() => this.reload()),
      lobby.gameSeatsUpdatedStream.listen(() => this.reload()),
      lobby.gameCreatedStream.listen(() => this.reload()),
    );
    // Game documents cannot be read before their variations: until then step 1 waits for them.
    if (lobby.gameVariations.size > 0) this.reload();
    else if (lobby.variationsMissing) this.showVariationsMissing(true);
    connection.connect().then(
      (connected) => {
        if (connected && !this.stopped) {
          this.subscriptions.push(
            connection.connectionStream.listen((opened) => {
              if (!opened) return;
              // Games created or started while the connection was down.
              this.reload();
              this.resumeCurrentGame();
            }),
          );
        }
      },
      swallow(CONNECT_FAILURES), // not followed: the screen stays as it is
    );
  }

  stop(): void {
    this.stopped = true;
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
  }

  /** Reloads do not wait for each other: the one that finishes last is shown. A failure shows nothing. */
  private reload(): void {
    this.lobby
      .getGameList()
      .then((games) => !this.stopped && this.setOpenGames(games), ignoreWampFailure);
  }

  private resumeCurrentGame(): void {
    this.lobby
      .currentGame()
      .then((id) => id !== null && !this.stopped && this.openGame(id), ignoreWampFailure);
  }
}
