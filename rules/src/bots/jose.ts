// Jose thinks ahead: iterative deepening over the alpha-beta search, within a
// time budget. The search runs in slices of a few milliseconds and lets its
// host run in between (`pause`), so that whatever else the thread serves goes on
// while he thinks.

import type { GameState, Step } from "../index";
import { type Bot, type Candidate, type HostClock, candidates, stepOf } from "./bot";
import { type Random, shuffled } from "./random";
import {
  type RootResult,
  type Search,
  type SearchCounters,
  WIN,
  ordered,
  searchRoot,
} from "./search";

export interface JoseOptions extends HostClock {
  /** Shuffles equal candidates so that his games vary; none keeps the order. */
  readonly random?: Random;
  /** The deepest iteration, in plies. */
  readonly maxDepth?: number;
  /** How long one slice may hold the thread, in milliseconds of `clock`. */
  readonly sliceMs?: number;
}

export interface Thought {
  readonly step: Step;
  /** Plies of the deepest search that finished. */
  readonly depth: number;
  readonly nodes: number;
}

const DEFAULT_MAX_DEPTH = 32;
const DEFAULT_SLICE_MS = 8;

/** Runs a search in slices; undefined when the deadline came first. */
async function runSliced<T>(
  search: Search<T>,
  deadline: number,
  sliceMs: number,
  now: () => number,
  pause: () => Promise<void>,
): Promise<T | undefined> {
  for (;;) {
    const sliceEnd = Math.min(deadline, now() + sliceMs);
    while (now() < sliceEnd) {
      const next = search.next();
      if (next.done === true) return next.value;
    }
    if (now() >= deadline) {
      search.return(undefined as never);
      return undefined;
    }
    await pause();
  }
}

export async function think(
  state: GameState,
  budgetMs: number,
  options: JoseOptions,
): Promise<Thought> {
  const now = options.clock;
  const deadline = now() + budgetMs;
  const start =
    options.random === undefined ? candidates(state) : shuffled(options.random, candidates(state));
  let roots: Candidate[] = ordered(start);
  const counters: SearchCounters = { nodes: 0, cutByDepth: false };
  let depth = 0;
  if (roots.length > 1) {
    for (let next = 1; next <= (options.maxDepth ?? DEFAULT_MAX_DEPTH); next++) {
      counters.cutByDepth = false;
      const found: RootResult | undefined = await runSliced(
        searchRoot(state, roots, next, counters),
        deadline,
        options.sliceMs ?? DEFAULT_SLICE_MS,
        now,
        options.pause,
      );
      if (found === undefined) break;
      depth = next;
      // The best line so far is searched first next time.
      roots = [found.best, ...roots.filter((root) => root !== found.best)];
      // Nothing deeper to learn: every line ended, or the game is won.
      if (!counters.cutByDepth || found.value >= WIN) break;
    }
  }
  return { step: stepOf(roots[0]!), depth, nodes: counters.nodes };
}

/** Searches several moves ahead within the time budget. */
export const jose: Bot = {
  id: "jose",
  name: "Jose",
  description: "Searches several moves ahead within a time budget.",
  chooseStep: async (state, { budgetMs, random, clock, pause }) =>
    (await think(state, budgetMs, { random, clock, pause })).step,
};
