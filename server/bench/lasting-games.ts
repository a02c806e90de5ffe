// Games that last: players who avoid giving captures away, so that many
// games go on for hundreds of steps. The rules have no randomness, so a game
// played here beforehand is the game the server sees when its steps are sent
// in order (a script), and a bench's players need no rules of their own.
import { pick, seededRandom, type Random } from "@sumaro/rules/bots";
import {
  applyStep,
  legalSteps,
  startingState,
  turnOptions,
  type GameState,
  type Step,
  type VariationId,
} from "@sumaro/rules";

/** How many captures a step leaves the opponent (a step that ends the game counts most). */
function exposure(state: GameState, step: Step): number {
  const outcome = applyStep(state, step);
  if (!outcome.ok || outcome.state.result !== null) return Infinity;
  if (outcome.state.toMove === state.toMove) return 0;
  return turnOptions(outcome.state).captures;
}

/** A random step among those that give the fewest captures away. */
export function lastingStep(state: GameState, random: Random): Step {
  const steps = legalSteps(state);
  const exposures = steps.map((step) => exposure(state, step));
  const least = Math.min(...exposures);
  const safest = steps.filter((_, i) => exposures[i] === least);
  return pick(random, safest);
}

/** One step of a script: who plays it, which chip, where to. */
export interface ScriptedStep {
  readonly player: 1 | 2;
  readonly chipId: string;
  readonly x: number;
  readonly y: number;
}

/**
 * `count` scripts of lasting games of `variation`, each `length` steps long
 * (games that end sooner are passed over; seeds from 0 up, so every run gets
 * the same scripts).
 */
export function lastingScripts(
  variation: VariationId,
  count: number,
  length: number,
): ScriptedStep[][] {
  const scripts: ScriptedStep[][] = [];
  for (let seed = 0; scripts.length < count; seed++) {
    const random = seededRandom(seed);
    let state = startingState(variation);
    const script: ScriptedStep[] = [];
    while (script.length < length && state.result === null) {
      const step = lastingStep(state, random);
      script.push({ player: state.toMove, chipId: step.chipId, x: step.to.x, y: step.to.y });
      const outcome = applyStep(state, step);
      if (!outcome.ok) throw new Error(outcome.reason);
      state = outcome.state;
    }
    if (script.length === length) scripts.push(script);
  }
  return scripts;
}
