// The match as the app holds it: one GameModel, the possible moves, and the
// announcements of every change to them. Each change is applied in place and
// told once on `changes`, and also on the stream of its kind for whoever
// follows only that. How the changes arrive (replies, events, reads) is the
// match service's business.
//
// `changes` reaches its listeners at once, inside the step that made the
// change: the game screen draws a move in the same task as the event that
// brought it, not one task later. Its listeners read the model afresh and
// must not count on flags that the step sets after announcing.

import type { ChipModel } from "../models/chip_model";
import type { GameModel } from "../models/game_model";
import { BroadcastStream, type StreamSubscription } from "../utility/broadcast_stream";
import type { JsonObject } from "../utility/json";
import type { MoveReport, RematchNews, ResultReport } from "./match_protocol";
import {
  applyMove,
  applyResult,
  availableMovesOf,
  type AvailableMoves,
  type MatchChange,
} from "./match_updates";

/** A seat's readiness as announced: the seat number and its new flag. */
export type ReadyNotice = readonly [num: number, ready: boolean];

export class MatchState {
  availableMoves: AvailableMoves = new Map();
  /** The latest news of playing again once the game is over; null before any. */
  rematch: RematchNews | null = null;

  /** One notification per event or reply, once the model holds what it brought. */
  readonly changes = new ChangeFeed<MatchChange>();
  readonly gameStream = new BroadcastStream<GameModel>();
  readonly readyStream = new BroadcastStream<ReadyNotice>();
  readonly startInStream = new BroadcastStream<number>();
  readonly availableMovesStream = new BroadcastStream<AvailableMoves>();
  readonly chipStream = new BroadcastStream<ChipModel | null>();
  readonly movedStream = new BroadcastStream<boolean>();
  readonly currentChipStream = new BroadcastStream<string | null>();
  readonly endGameStream = new BroadcastStream<boolean>();
  /** True when a move sent while the connection was failing did not reach the game. */
  readonly notSentStream = new BroadcastStream<boolean>();

  protected model: GameModel | null = null;

  /** Set by the first successful details read, then only updated in place. */
  get gameModel(): GameModel {
    if (this.model === null) throw new Error("the game has not been read yet");
    return this.model;
  }

  /** Announces the whole model: read again, a new status, the end, or deleted. */
  announceGame(): void {
    this.gameStream.add(this.gameModel);
    this.changes.add({ kind: "game" });
  }

  /** Announces the selected chip the model holds. */
  announceSelection(): void {
    this.currentChipStream.add(this.gameModel.currentChip);
    this.changes.add({ kind: "selected" });
  }

  /** Announces that a move sent while the connection was failing did not arrive. */
  announceNotSent(): void {
    this.notSentStream.add(true);
    this.changes.add({ kind: "notSent" });
  }

  /** Replaces the possible moves; a document that cannot be read changes nothing. */
  onAvailableMoves(document: JsonObject): void {
    const table = availableMovesOf(this.gameModel, document);
    this.availableMoves = table;
    this.availableMovesStream.add(table);
    this.changes.add({ kind: "moves" });
  }

  /** A seat's readiness; a seat the game does not have changes nothing. */
  protected setReady(num: number, ready: boolean): void {
    const seat = this.gameModel.players.find((player) => player.num === num);
    if (seat === undefined) return;
    seat.ready = ready;
    this.readyStream.add([num, ready]);
    this.changes.add({ kind: "ready" });
  }

  protected announceStartIn(seconds: number): void {
    this.startInStream.add(seconds);
    this.changes.add({ kind: "startIn", seconds });
  }

  /** The latest news of playing again; once the next game is known, nothing replaces it. */
  protected setRematch(news: RematchNews): void {
    if (this.rematch?.kind === "taken") return;
    this.rematch = news;
    this.changes.add({ kind: "rematch" });
  }

  protected announceEndGame(agree: boolean): void {
    this.endGameStream.add(agree);
    this.changes.add({ kind: "endGame", agree });
  }

  /** Applies a ":moved" report that follows the board held, as one change. */
  protected applyMove(report: MoveReport): void {
    const { chip, eaten } = applyMove(this.gameModel, report);
    this.chipStream.add(chip);
    this.chipStream.add(eaten);
    this.currentChipStream.add(this.gameModel.currentChip);
    this.movedStream.add(true);
    this.changes.add({ kind: "moved", chip, eaten });
  }

  /** The end: no moves are possible any more, nothing is selected; one change says so. */
  protected closeGame(result: ResultReport): void {
    applyResult(this.gameModel, result);
    this.availableMoves = new Map();
    this.availableMovesStream.add(this.availableMoves);
    this.currentChipStream.add(null);
    this.announceGame();
  }
}

/** Listeners called at once, in the order they came; one that throws does not stop the rest. */
export class ChangeFeed<T> {
  private readonly listeners = new Set<(event: T) => void>();

  listen(listener: (event: T) => void): StreamSubscription {
    // Wrapped, so that the same function may listen twice independently.
    const entry = (event: T) => listener(event);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  add(event: T): void {
    for (const listener of [...this.listeners]) {
      if (!this.listeners.has(listener)) continue;
      try {
        listener(event);
      } catch (error) {
        // The step that announced goes on; the failure is reported, not lost.
        setTimeout(() => {
          throw error;
        }, 0);
      }
    }
  }
}
