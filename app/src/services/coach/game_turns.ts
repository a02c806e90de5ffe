// A game's turns played again through the rules from the variation's start:
// the position before each turn and the steps it was played with. The
// history says what was played; the rules say what else could have been.

import {
  applyStep,
  startingState,
  type GameState,
  type Player,
  type VariationId,
} from "@sumaro/rules";
import type { History } from "../../models/history";

/** One turn: a player's whole move, a single step or a chain of captures. */
export interface PlayedTurn {
  readonly player: Player;
  /** The position the player had in front of them. */
  readonly before: GameState;
  /** The history entries of its steps, in order. */
  readonly steps: readonly History[];
  /** Where its first step stands in the history. */
  readonly firstStep: number;
}

/**
 * Every turn of a history that starts from the variation's start, in order;
 * null when the rules refuse one of its steps (a game that did not start
 * there, or that another version of the rules played).
 */
export function turnsOf(variation: VariationId, history: readonly History[]): PlayedTurn[] | null {
  let state = startingState(variation);
  const turns: { player: Player; before: GameState; steps: History[]; firstStep: number }[] = [];
  for (const [index, entry] of history.entries()) {
    if (state.chain === null) {
      turns.push({ player: state.toMove, before: state, steps: [], firstStep: index });
    }
    const outcome = applyStep(state, { chipId: entry.chip.id, to: entry.to });
    if (!outcome.ok || outcome.played.player !== entry.player) return null;
    turns.at(-1)!.steps.push(entry);
    state = outcome.state;
  }
  return turns;
}
