// A computer opponent's choice of step: thought out on the computer pool
// within its own budget, shown after its delay.
import { randomInt } from "node:crypto";
import { seededRandom, type BotId, type Random } from "@sumaro/rules/bots";
import type { GameState, Step } from "@sumaro/rules";
import type { Thinker } from "./computer-pool";

export interface ComputerTiming {
  /** How long a computer waits before its step shows (a timer: it thinks meanwhile). */
  readonly aiDelayMs: number;
  /** How much CPU time a computer may think about a step, in milliseconds. */
  readonly aiThinkMs: number;
  readonly moveTimeMs: number;
}

/**
 * How long a computer takes over a step: its step shows after this long (or
 * once thought out, when that takes longer). Kept well inside the move clock,
 * or settings with a delay longer than the clock would make every computer
 * lose by timeout.
 */
export function computerDelay(timing: ComputerTiming): number {
  return Math.min(timing.aiDelayMs, Math.floor(timing.moveTimeMs / 2));
}

/** The think budget, inside the move clock for the same reason. */
export function thinkBudget(timing: ComputerTiming): number {
  return Math.min(timing.aiThinkMs, Math.floor(timing.moveTimeMs / 2));
}

export class ComputerPlayer {
  private readonly random: Random = seededRandom(randomInt(2 ** 32));

  constructor(
    private readonly id: BotId,
    private readonly timing: ComputerTiming,
    private readonly thinker: Thinker,
  ) {}

  choose(state: GameState): Promise<Step> {
    return this.thinker.think({
      computer: this.id,
      state,
      budgetMs: thinkBudget(this.timing),
      // Whatever the machine's load, the step is there within half the move clock.
      stopAt: Date.now() + Math.floor(this.timing.moveTimeMs / 2),
      seed: Math.floor(this.random() * 2 ** 32),
    });
  }
}
