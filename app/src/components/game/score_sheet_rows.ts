// What the score sheet lists: one row a made move, numbered by the step it
// leads to, and, while a finished game is played again, how each row stands
// against the step shown. Plain TypeScript: the sheet only draws these.

import type { MessageKey } from "../../i18n/parts/game";
import type { History } from "../../models/history";
import { asSeatNumber, type SeatNumber } from "./match/seat";

/** A row against the step a replay shows: played before it, the move just shown, or still to come. */
export type RowMark = "played" | "current" | "ahead";

/** One made move, e.g. { step: 4, entry, mark: "current" }: the board after it is step 4. */
export interface SheetRow {
  readonly step: number; // from 1, in playing order
  readonly entry: History;
  readonly mark: RowMark;
}

/**
 * Every move in playing order. `shown`: the steps a replay shows (0: the
 * board as the game began), whose last move is the current row; without it
 * (a game being played) every row is simply played.
 */
export function sheetRows(history: readonly History[], shown: number | null = null): SheetRow[] {
  return history.map((entry, index) => {
    const step = index + 1;
    const mark = shown === null || step < shown ? "played" : step === shown ? "current" : "ahead";
    return { step, entry, mark };
  });
}

/** The rows of one seat's moves, newest first. */
export function seatRows(rows: readonly SheetRow[], seat: SeatNumber): SheetRow[] {
  return rows.filter((row) => row.entry.player === seat).reverse();
}

export interface HistoryTab {
  readonly seat: SeatNumber;
  readonly title: MessageKey; // e.g. the key of "You"
}

/** A player reads their own moves first; an onlooker reads Blue, then Red. */
export function historyTabs(userSeat: number | undefined): readonly [HistoryTab, HistoryTab] {
  if (userSeat === undefined) {
    return [
      { seat: 1, title: "seat.blue" },
      { seat: 2, title: "seat.red" },
    ];
  }
  const own: SeatNumber = asSeatNumber(userSeat) === 2 ? 2 : 1;
  return [
    { seat: own, title: "history.you" },
    { seat: own === 1 ? 2 : 1, title: "history.opponent" },
  ];
}

/** The first tab lists both players' moves together. */
export const ALL_MOVES_TITLE: MessageKey = "history.allMoves";
