// What every computer opponent is: a way to pick the next step of the player to
// move, through the same rules functions as everybody else.

import { turnOptions, type ChipSteps, type GameState, type Step, type StepNode } from "../index";
import type { Random } from "./random";

export type BotId = "maria" | "juan" | "jose";

/**
 * What a thinking bot needs of the thread it runs on, given by its host: the
 * package itself touches no clock and no event loop.
 */
export interface HostClock {
  /**
   * What the budget is counted on, in milliseconds: the thread's CPU time where
   * the host can tell it (a busy machine then buys the same search), else the
   * wall clock (`() => performance.now()`).
   */
  readonly clock: () => number;
  /**
   * Lets the thread run whatever waits (other matches, messages) and resumes the
   * search: `setImmediate` in Node, a message through a MessageChannel in a Web
   * Worker.
   */
  readonly pause: () => Promise<void>;
}

export interface BotContext extends HostClock {
  /** How long the bot may think, in milliseconds of `clock`. */
  readonly budgetMs: number;
  /** The only source of chance a bot may use. */
  readonly random: Random;
}

export interface Bot {
  readonly id: BotId;
  readonly name: string;
  readonly description: string;
  /** The next step for the player to move; the game must be in progress. */
  chooseStep(state: GameState, context: BotContext): Promise<Step>;
}

/** One first step of the player to move, with what the rules know about it. */
export interface Candidate {
  readonly chip: ChipSteps["chip"];
  readonly node: StepNode;
}

export function candidates(state: GameState): Candidate[] {
  const list = turnOptions(state).chips.flatMap(({ chip, steps }) =>
    steps.map((node) => ({ chip, node })),
  );
  if (list.length === 0) throw new RangeError("no legal step: the game is over");
  return list;
}

export function stepOf(candidate: Candidate): Step {
  return { chipId: candidate.chip.id, to: candidate.node.to };
}
