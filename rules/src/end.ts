// The ways a game ends other than by a player who cannot move (see play.ts).

import { findStep, legalSteps } from "./moves";
import { playNode, type PlayedStep } from "./play";
import { finalScores } from "./score";
import {
  opponentOf,
  scoreOf,
  withScore,
  type GameOverType,
  type GameState,
  type Player,
  type Winner,
} from "./types";

/** The timeout in a row of the same player that loses them the game. */
export const TIMEOUTS_TO_LOSE = 3;

function ended(state: GameState, type: GameOverType, winner?: Winner): GameState {
  const scores = finalScores(state);
  const byScore: Winner = scores.p1 > scores.p2 ? 1 : scores.p2 > scores.p1 ? 2 : 3;
  return { ...state, result: { winner: winner ?? byScore, type, finalScores: scores } };
}

/** The game clock ran out: the higher final score wins, equal is a draw. */
export function endByTime(state: GameState): GameState {
  return state.result === null ? ended(state, "time") : state;
}

/** Both players agreed to end: decided by final score like "time". */
export function endByAgreement(state: GameState): GameState {
  return state.result === null ? ended(state, "agreement") : state;
}

/**
 * A computer's answer to a proposal to end the game now: yes when ending
 * would not make `player` lose (a win or a draw on the final scores).
 */
export function agreesToEnd(state: GameState, player: Player): boolean {
  if (state.result !== null) return false;
  return endByAgreement(state).result?.winner !== opponentOf(player);
}

export function surrender(state: GameState, player: Player): GameState {
  return state.result === null ? ended(state, "surrender", opponentOf(player)) : state;
}

/**
 * The move clock of the player to move ran out. The first legal step is played
 * for them; the TIMEOUTS_TO_LOSE-th timeout in a row ends the game instead, and
 * they lose.
 */
export function playTimeout(state: GameState): { state: GameState; played: PlayedStep | null } {
  if (state.result !== null) return { state, played: null };
  const player = state.toMove;
  const timeouts = withScore(state.timeouts, player, scoreOf(state.timeouts, player) + 1);
  if (scoreOf(timeouts, player) >= TIMEOUTS_TO_LOSE) {
    return { state: ended({ ...state, timeouts }, "timeout", opponentOf(player)), played: null };
  }
  const [first] = legalSteps(state);
  const found = first === undefined ? undefined : findStep(state, first);
  // A player to move always has a step: a game without one has already ended.
  if (found === undefined) throw new Error("no legal step in a game in progress");
  const outcome = playNode(state, found.chip, found.node);
  return {
    state: {
      ...outcome.state,
      timeouts: withScore(outcome.state.timeouts, player, scoreOf(timeouts, player)),
    },
    played: outcome.played,
  };
}
