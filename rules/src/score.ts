// Points: what a capture scores and what a player ends the game with.

import type { Chip, GameState, Operator, Scores } from "./types";
import { numericValue, roundPoints } from "./values";

function apply(operator: Operator, left: number, right: number): number {
  switch (operator) {
    case "+":
      return left + right;
    case "-":
      return left - right;
    case "*":
      return left * right;
    case "/":
      return right === 0 ? 0 : left / right;
  }
}

/**
 * (mover's value) OP (captured value), OP the operator of the tile the mover
 * lands on; doubled for a dama mover and again for a dama captured.
 */
export function captureScore(mover: Chip, captured: Chip, operator: Operator): number {
  let points = apply(operator, numericValue(mover.value), numericValue(captured.value));
  if (mover.dama) points *= 2;
  if (captured.dama) points *= 2;
  return roundPoints(points);
}

/** A chip left on the board counts its value, doubled for a dama. */
export function chipWorth(chip: Chip): number {
  return numericValue(chip.value) * (chip.dama ? 2 : 1);
}

/** Capture points plus the worth of each player's chips still on the board. */
export function finalScores(state: GameState): Scores {
  let p1 = state.scores.p1;
  let p2 = state.scores.p2;
  for (const chip of state.chips) {
    if (chip.eaten) continue;
    if (chip.player === 1) p1 += chipWorth(chip);
    else p2 += chipWorth(chip);
  }
  return { p1: roundPoints(p1), p2: roundPoints(p2) };
}
