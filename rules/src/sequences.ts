// A turn as a whole: every way the player to move may play it to its end,
// each with the squares it passes and the points it scores. The steps of a
// turn are one chip's, and a chip is crowned only once its move has ended,
// so the points of a chain are the sum of its steps' scores. Hints and the
// review after a game compare captures by these.

import { turnOptions, type StepNode } from "./moves";
import { stepScore } from "./play";
import type { Chip, GameState } from "./types";
import { roundPoints } from "./values";

export interface TurnSequence {
  /** The chip that moves, as it stands now. */
  readonly chip: Chip;
  /** Its steps in order, from the first to the last of the turn. */
  readonly steps: readonly StepNode[];
  /** What the whole sequence scores for the mover. */
  readonly points: number;
}

/** Every complete sequence the player to move may play now, in chip order. */
export function turnSequences(state: GameState): TurnSequence[] {
  const sequences: TurnSequence[] = [];
  const walk = (chip: Chip, steps: StepNode[], node: StepNode): void => {
    const path = [...steps, node];
    if (node.next.length > 0) {
      for (const next of node.next) walk(chip, path, next);
      return;
    }
    const points = roundPoints(path.reduce((sum, step) => sum + stepScore(chip, step), 0));
    sequences.push({ chip, steps: path, points });
  };
  for (const { chip, steps } of turnOptions(state).chips) {
    for (const step of steps) walk(chip, [], step);
  }
  return sequences;
}

/**
 * The capture that scores most for the player to move, the first of equals;
 * null when the turn has no capture to make.
 */
export function bestCapture(state: GameState): TurnSequence | null {
  if (turnOptions(state).captures === 0) return null;
  let best: TurnSequence | null = null;
  for (const sequence of turnSequences(state)) {
    if (best === null || sequence.points > best.points) best = sequence;
  }
  return best;
}
