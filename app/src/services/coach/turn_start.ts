// Where the turn in progress began in a game's history: a chain of captures
// is one turn of several steps, all the mover's.

import type { History } from "../../models/history";

/** How many of the latest steps are `player`'s: the steps of the turn they are in. */
export function trailingSteps(history: readonly Pick<History, "player">[], player: number): number {
  let count = 0;
  for (let i = history.length - 1; i >= 0 && history[i]!.player === player; i--) count++;
  return count;
}

/** The history index of the first step of `player`'s turn in progress (its length before any). */
export function turnStart(history: readonly Pick<History, "player">[], player: number): number {
  return history.length - trailingSteps(history, player);
}
