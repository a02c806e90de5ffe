// Keeping one match's board true to the server's: after the match session
// came back, after the opening subscriptions (an event published between the
// first read and the last subscription would otherwise be missed), and when
// a ":moved" report does not follow the board held. Each of these reads the
// game again and applies it in place; overlapping requests share one read
// and a request made during a read runs once more after it.

import { GameStatus, gameStatusCode } from "../models/enums/game_status";
import type { GameModel, GamePlayer } from "../models/game_model";
import { ignoreWampFailure } from "../platform/wamp";
import type { JsonObject } from "../utility/json";
import type { AvailableMoves } from "./match_updates";
import type { MoveReport } from "./match_protocol";
import type { Connection } from "./connection";

/** Status codes above this one (paused, over, deleted) get no topic events. */
const LAST_LIVE_STATUS_CODE = gameStatusCode(GameStatus.inGame);

/** What the recovery uses of the match service. */
export interface RecoverableMatch {
  readonly wamp: Pick<Connection, "connectionStream" | "session">;
  readonly gameModel: GameModel;
  readonly isPlayer: boolean;
  readonly userPlayer: GamePlayer | null;
  readonly availableMoves: AvailableMoves;
  announceGame(): void;
  announceSelection(): void;
  announceNotSent(): void;
  exists(): Promise<boolean>;
  initSubscriptions(): Promise<void>;
  join(): Promise<boolean>;
  fetchDetails(withMoves: boolean): Promise<void>;
  getAvailableMoves(): Promise<void>;
  onAvailableMoves(document: JsonObject): void;
}

/** Whether `report` is the next step of the board held in `model`. */
export function followsHeldBoard(model: GameModel, report: MoveReport): boolean {
  if (report.step !== null && report.step !== model.history.length) return false;
  if (report.chipId === null || report.from === null) return true;
  const chip = model.chips.get(report.chipId);
  if (chip === undefined) return true; // an unknown chip is applied as before: nothing moves
  if (chip.eaten) return false;
  return chip.position.x === report.from.x && chip.position.y === report.from.y;
}

/** One match's way back to the server's board. */
export class MatchRecovery {
  private readonly rereads = new Rereads(() => this.rereadOnce());
  /** The chip the user selected, which a read of the game keeps while it may still move. */
  private userSelection: string | null = null;
  /** The history length when a move that may not have arrived was sent. */
  private unsentAt: number | null = null;

  constructor(private readonly match: RecoverableMatch) {}

  get busy(): boolean {
    return this.rereads.busy;
  }

  reread(): Promise<void> {
    return this.rereads.request();
  }

  /** The user selected a chip (or a move made the selection the server's). */
  selected(chipId: string | null): void {
    this.userSelection = chipId;
  }

  /** A move whose answer was lost: the next read tells whether it arrived. */
  mayBeLost(historyLength: number): void {
    this.unsentAt = historyLength;
    if (this.match.wamp.session?.isOpen) this.reread().catch(ignoreWampFailure);
  }

  /** After the match session came back by itself: follow the match again, then read it. */
  follow(): void {
    let lost = false;
    this.match.wamp.connectionStream.listen((up) => {
      if (!up) lost = true;
      else if (lost) {
        lost = false;
        this.resync().catch(ignoreWampFailure);
      }
    });
  }

  private async resync(): Promise<void> {
    const match = this.match;
    if (!(await match.exists())) {
      match.gameModel.status = GameStatus.deleted;
      match.announceGame();
      return;
    }
    // A game over still tells of playing again, to a player whose session is there.
    const { status } = match.gameModel;
    const followed =
      status === GameStatus.gameOver || gameStatusCode(status) <= LAST_LIVE_STATUS_CODE;
    if (!followed) return this.reread();
    await match.initSubscriptions(); // reads the game again once all topics are followed
    if (match.isPlayer) await match.join();
  }

  private async rereadOnce(): Promise<void> {
    const match = this.match;
    await match.fetchDetails(false);
    const selected = this.userSelection;
    const model = match.gameModel;
    if (model.status === GameStatus.inGame) await match.getAvailableMoves();
    else if (match.availableMoves.size > 0) match.onAvailableMoves(new Map());
    // The user's own selection survives a read that still allows it.
    const user = match.userPlayer;
    if (model.currentChip === null && selected !== null && match.availableMoves.has(selected)) {
      if (user !== null && model.currentPlayer?.num === user.num) model.currentChip = selected;
    }
    match.announceSelection();
    if (this.unsentAt !== null) {
      if (model.history.length === this.unsentAt) match.announceNotSent();
      this.unsentAt = null;
    }
  }
}

class Rereads {
  private running: Promise<void> | null = null;
  private again = false;

  constructor(private readonly readOnce: () => Promise<void>) {}

  get busy(): boolean {
    return this.running !== null;
  }

  request(): Promise<void> {
    if (this.running !== null) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.again = false;
        await this.readOnce();
      } while (this.again);
    })().finally(() => {
      this.running = null;
    });
    return this.running;
  }
}
