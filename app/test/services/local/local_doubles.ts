// What the local match's tests drive it with: timers that move only when told,
// a thinker whose answers the test waits for, and a store in memory.

import { nodeHost } from "@sumaro/rules/testing";
import type { Step } from "@sumaro/rules";
import { MemoryTextStore } from "../../../src/platform/storage";
import {
  chooseStep,
  type ThinkRequest,
  type Thinker,
} from "../../../src/services/local/computer_thinker";
import { LocalGameStore } from "../../../src/services/local/local_game_store";
import type { LocalTimers } from "../../../src/services/local/local_match";

interface Pending {
  readonly at: number;
  readonly order: number;
  readonly run: () => void;
  cancelled: boolean;
}

/** Timers on a clock that moves only in `advance`, running what falls due in time order. */
export class ManualTimers implements LocalTimers {
  nowMs = 1_700_000_000_000;
  private pending: Pending[] = [];
  private order = 0;

  now(): number {
    return this.nowMs;
  }

  after(ms: number, run: () => void): { cancel(): void } {
    const entry: Pending = {
      at: this.nowMs + Math.max(0, ms),
      order: this.order++,
      run,
      cancelled: false,
    };
    this.pending.push(entry);
    return { cancel: () => (entry.cancelled = true) };
  }

  /** Moves the clock on by `ms`, running every timer due on the way at its own time. */
  advance(ms: number): void {
    const end = this.nowMs + ms;
    for (;;) {
      const due = this.pending
        .filter((entry) => !entry.cancelled && entry.at <= end)
        .sort((a, b) => a.at - b.at || a.order - b.order)[0];
      if (due === undefined) break;
      due.cancelled = true;
      this.nowMs = Math.max(this.nowMs, due.at);
      due.run();
    }
    this.nowMs = end;
    this.pending = this.pending.filter((entry) => !entry.cancelled);
  }
}

/** Thinks on this thread; `answered()` waits for every step asked for so far. */
export class TestThinker implements Thinker {
  readonly requests: ThinkRequest[] = [];
  closed = false;
  private answers: Promise<unknown>[] = [];

  think(request: ThinkRequest): Promise<Step> {
    this.requests.push(request);
    const answer = chooseStep(request, nodeHost);
    this.answers.push(answer);
    return answer;
  }

  close(): void {
    this.closed = true;
  }

  async answered(): Promise<void> {
    await Promise.all(this.answers);
    // The match reacts to an answer in a continuation of its own.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

export function memoryGameStore(): { store: LocalGameStore; texts: MemoryTextStore } {
  const texts = new MemoryTextStore();
  return { store: new LocalGameStore(async () => texts), texts };
}
