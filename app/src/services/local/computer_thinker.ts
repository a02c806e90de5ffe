// How a game on the device asks a computer opponent for its step: the same
// computers and the same search as on the server. In the app they think in a
// Web Worker (worker_thinker.ts), so that the page never waits for them; the
// thinker here runs them in the calling thread, for tests and the benchmark.

import type { GameState, Step } from "@sumaro/rules";
import { findBot, seededRandom, type BotId, type HostClock } from "@sumaro/rules/bots";

export interface ThinkRequest {
  readonly computer: BotId; // e.g. "jose"
  readonly state: GameState;
  /** How long it may think, in milliseconds of the thinking thread's clock. */
  readonly budgetMs: number;
  /** Seeds its chance for this step. */
  readonly seed: number;
}

/** The computer could not think (its worker failed to start or broke down). */
export class ThinkError extends Error {
  override readonly name = "ThinkError";
}

export interface Thinker {
  /** The computer's step for the player to move; the game must be in progress. */
  think(request: ThinkRequest): Promise<Step>;
  /** Stops thinking; steps asked for and not yet answered never settle. */
  close(): void;
}

/** Runs the computer's choice where it is called, pausing as `host` says. */
export async function chooseStep(request: ThinkRequest, host: HostClock): Promise<Step> {
  const bot = findBot(request.computer);
  if (bot === undefined) throw new RangeError(`no computer opponent "${request.computer}"`);
  return bot.chooseStep(request.state, {
    budgetMs: request.budgetMs,
    random: seededRandom(request.seed),
    ...host,
  });
}

/** A thinker on the calling thread. */
export function inThreadThinker(host: HostClock): Thinker {
  let closed = false;
  return {
    think: (request) =>
      closed
        ? new Promise<never>(() => undefined)
        : chooseStep(request, host).then((step) =>
            closed ? new Promise<never>(() => undefined) : step,
          ),
    close: () => {
      closed = true;
    },
  };
}
