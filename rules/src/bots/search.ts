// Alpha-beta search over steps, written as a generator so that its caller can
// stop it every few hundred positions and let the event loop run in between.
//
// A step is one ply; the steps of a chain belong to the same player, so the
// side to move, not the depth, decides whether a node maximises.
//
// Positions are valued for the searching player. A player left without a move
// loses whatever the score, and most games end that way, so chips on the board
// count first (a dama as three); the final-score difference, which decides a
// game ended by the clock or by agreement, comes after. Valuing by score alone
// gives away chips of negative value, and with them the game. A game won on
// the board is worth more than anything, and the sooner the better.

import { finalScores, playNode, stepScore, type GameState, type Player } from "../index";
import { type Candidate, candidates } from "./bot";

export const WIN = 1_000_000_000;

// Above any score difference a game reaches (a few thousand at the very most).
const CHIP_WORTH = 10_000;
const DAMA_WORTH = 3 * CHIP_WORTH;

/** How many positions the search visits between two pauses. */
const NODES_PER_PAUSE = 256;

export interface SearchCounters {
  nodes: number;
  /** Set when some line was cut by the depth limit rather than by the game's end. */
  cutByDepth: boolean;
}

export type Search<T> = Generator<void, T, void>;

export function evaluate(state: GameState, player: Player, depthLeft: number): number {
  const result = state.result;
  if (result !== null) {
    if (result.winner === 3) return 0;
    return result.winner === player ? WIN + depthLeft : -WIN - depthLeft;
  }
  let material = 0;
  for (const chip of state.chips) {
    if (chip.eaten) continue;
    const worth = chip.dama ? DAMA_WORTH : CHIP_WORTH;
    material += chip.player === player ? worth : -worth;
  }
  const scores = finalScores(state);
  return material + (player === 1 ? scores.p1 - scores.p2 : scores.p2 - scores.p1);
}

/** Candidates with the mover's best immediate score first: cut-offs come sooner. */
export function ordered(options: readonly Candidate[]): Candidate[] {
  return options
    .map((option) => ({ option, score: stepScore(option.chip, option.node) }))
    .sort((a, b) => b.score - a.score)
    .map(({ option }) => option);
}

function* alphaBeta(
  state: GameState,
  player: Player,
  depth: number,
  alpha: number,
  beta: number,
  counters: SearchCounters,
): Search<number> {
  counters.nodes += 1;
  if (counters.nodes % NODES_PER_PAUSE === 0) yield;
  if (state.result !== null) return evaluate(state, player, depth);
  if (depth === 0) {
    counters.cutByDepth = true;
    return evaluate(state, player, depth);
  }
  const maximising = state.toMove === player;
  let best = maximising ? -Infinity : Infinity;
  for (const { chip, node } of ordered(candidates(state))) {
    const next = playNode(state, chip, node).state;
    const value = yield* alphaBeta(next, player, depth - 1, alpha, beta, counters);
    if (maximising) {
      best = Math.max(best, value);
      alpha = Math.max(alpha, best);
    } else {
      best = Math.min(best, value);
      beta = Math.min(beta, best);
    }
    if (alpha >= beta) break;
  }
  return best;
}

export interface RootResult {
  readonly best: Candidate;
  readonly value: number;
}

/** Searches every root candidate to `depth` plies; the first of equal values wins. */
export function* searchRoot(
  state: GameState,
  roots: readonly Candidate[],
  depth: number,
  counters: SearchCounters,
): Search<RootResult> {
  const player = state.toMove;
  let best = roots[0];
  if (best === undefined) throw new RangeError("no candidate to search");
  let alpha = -Infinity;
  for (const root of roots) {
    const next = playNode(state, root.chip, root.node).state;
    const value = yield* alphaBeta(next, player, depth - 1, alpha, Infinity, counters);
    if (value > alpha) {
      alpha = value;
      best = root;
    }
  }
  return { best, value: alpha };
}
