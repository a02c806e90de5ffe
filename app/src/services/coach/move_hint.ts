// A hint: the best way to play the turn in front of the player. Where a
// capture is due, the one that scores most (the rules' bestCapture, the same
// one the review after the game measures against); otherwise the step a
// thinking computer would make (Jose's, asked of whoever thinks for the app).

import {
  bestCapture,
  playNode,
  turnSequences,
  type GameState,
  type Position,
  type Step,
  type TurnSequence,
} from "@sumaro/rules";
import type { History } from "../../models/history";
import { historyOf } from "../local/local_documents";

export interface MoveHint {
  readonly chipId: string; // e.g. "1-9"
  /** The chip's square, then each square it lands on, e.g. (2, 2), (4, 4). */
  readonly path: readonly Position[];
  /** Each capture on the way as the score sheet has it; empty for a plain step. */
  readonly captures: readonly History[];
  /** What the whole move scores, e.g. 35. */
  readonly points: number;
}

/** Asks for a thinking computer's step in a position (a Web Worker's in the app). */
export type StepThinker = (state: GameState) => Promise<Step>;

/** The hint for the player to move; null when they have nothing to play. */
export async function findHint(state: GameState, think: StepThinker): Promise<MoveHint | null> {
  const capture = captureHint(state);
  if (capture !== null || turnSequences(state).length === 0) return capture;
  return stepHint(state, await think(state));
}

/** The capture that scores most, as a hint; null when none is due. */
export function captureHint(state: GameState): MoveHint | null {
  const best = bestCapture(state);
  return best === null ? null : sequenceHint(state, best);
}

/** A plain step as a hint; null when it is none of the turn's. */
export function stepHint(state: GameState, step: Step): MoveHint | null {
  const sequence = turnSequences(state).find(
    ({ chip, steps }) =>
      chip.id === step.chipId && steps[0]!.to.x === step.to.x && steps[0]!.to.y === step.to.y,
  );
  return sequence === undefined ? null : sequenceHint(state, sequence);
}

/** A whole sequence played out: its squares, and the history entries its captures make. */
export function sequenceHint(state: GameState, sequence: TurnSequence): MoveHint {
  let position = state;
  let chip = sequence.chip;
  const played = [];
  for (const node of sequence.steps) {
    const outcome = playNode(position, chip, node);
    played.push({ played: outcome.played, timeout: null });
    position = outcome.state;
    chip = position.chips.find(({ id }) => id === chip.id) ?? chip;
  }
  return {
    chipId: sequence.chip.id,
    path: [sequence.chip.position, ...sequence.steps.map(({ to }) => to)],
    captures: historyOf(played).filter((entry) => entry.eat !== null),
    points: sequence.points,
  };
}
