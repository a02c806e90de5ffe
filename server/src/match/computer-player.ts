// A computer opponent's choice of step, with the time it may think.
import { randomInt } from "node:crypto";
import { findBot, seededRandom, type Random } from "../bots";
import type { ComputerId } from "../games/computers";
import type { GameState, Step } from "../rules";

export interface ComputerTiming {
  /** How long a computer waits before its step shows (it thinks meanwhile). */
  readonly aiDelayMs: number;
  readonly moveTimeMs: number;
}

/**
 * How long a computer takes over a step: it thinks for this long and its step
 * shows after it. Kept well inside the move clock, or settings with a delay
 * longer than the clock would make every computer lose by timeout.
 */
export function computerDelay(timing: ComputerTiming): number {
  return Math.min(timing.aiDelayMs, Math.floor(timing.moveTimeMs / 2));
}

export class ComputerPlayer {
  private readonly random: Random = seededRandom(randomInt(2 ** 32));

  constructor(
    private readonly id: ComputerId,
    private readonly timing: ComputerTiming,
  ) {}

  choose(state: GameState): Promise<Step> {
    const bot = findBot(this.id);
    if (bot === undefined) return Promise.reject(new Error(`no computer opponent "${this.id}"`));
    return bot.chooseStep(state, { budgetMs: computerDelay(this.timing), random: this.random });
  }
}
