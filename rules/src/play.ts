// Making one step of a turn: move, capture, score, crown, pass the turn, and
// end the game when the next player cannot move.

import { operatorAt } from "./board";
import { findStep, farRowOf, hasAnyStep, type StepNode } from "./moves";
import { captureScore, finalScores } from "./score";
import {
  opponentOf,
  scoreOf,
  withScore,
  type Chip,
  type GameState,
  type Player,
  type Position,
  type Step,
} from "./types";
import { roundPoints } from "./values";

/** Everything a step did, for the history and the move report. */
export interface PlayedStep {
  readonly player: Player;
  /** The moving chip as it was before the step. */
  readonly chip: Chip;
  readonly from: Position;
  readonly to: Position;
  /** The captured chip as it stood before the step, or null. */
  readonly captured: Chip | null;
  readonly score: number;
  /** The step's number within its turn, from 1. */
  readonly sequence: number;
  /** The moving chip's dama flag after the step (crowning included). */
  readonly dama: boolean;
  /** The same chip must move again: the chain of captures goes on. */
  readonly chainGoesOn: boolean;
  readonly nextPlayer: Player;
}

export type StepOutcome =
  | { readonly ok: true; readonly state: GameState; readonly played: PlayedStep }
  | { readonly ok: false; readonly reason: string };

export function applyStep(state: GameState, step: Step): StepOutcome {
  if (state.result !== null) return { ok: false, reason: "the game is over" };
  const found = findStep(state, step);
  if (found === undefined) return { ok: false, reason: "not a legal step" };
  return { ok: true, ...playNode(state, found.chip, found.node) };
}

/** The points a step scores for its mover. */
export function stepScore(chip: Chip, node: StepNode): number {
  const operator = operatorAt(node.to);
  return node.captured === null || operator === ""
    ? 0
    : captureScore(chip, node.captured, operator);
}

/** Plays a step taken from turnOptions(state), without looking it up again. */
export function playNode(
  state: GameState,
  chip: Chip,
  node: StepNode,
): { state: GameState; played: PlayedStep } {
  const player = chip.player;
  const score = stepScore(chip, node);
  const sequence = (state.chain?.steps ?? 0) + 1;
  const chainGoesOn = node.next.length > 0;
  // Crowning waits for the end of the move: a chip that passes the far row
  // within a chain stays ordinary.
  const dama = chip.dama || (!chainGoesOn && node.to.y === farRowOf(player));
  const capturedId = node.captured?.id;

  const chips = state.chips.map((other) => {
    if (other.id === chip.id) return { ...other, position: node.to, dama };
    if (other.id === capturedId) return { ...other, eaten: true };
    return other;
  });
  const nextPlayer = chainGoesOn ? player : opponentOf(player);
  const moved: GameState = {
    variation: state.variation,
    chips,
    toMove: nextPlayer,
    chain: chainGoesOn ? { chipId: chip.id, steps: sequence } : null,
    scores: withScore(state.scores, player, roundPoints(scoreOf(state.scores, player) + score)),
    timeouts: withScore(state.timeouts, player, 0),
    result: null,
  };
  const next =
    !chainGoesOn && !hasAnyStep(moved)
      ? {
          ...moved,
          result: { winner: player, type: "no moves" as const, finalScores: finalScores(moved) },
        }
      : moved;
  return {
    state: next,
    played: {
      player,
      chip,
      from: chip.position,
      to: node.to,
      captured: node.captured,
      score,
      sequence,
      dama,
      chainGoesOn,
      nextPlayer,
    },
  };
}
