// The named timers of one match. Setting a name replaces its timer; once
// closed, nothing is armed again, so late callbacks (a computer that finishes
// thinking after the server stopped) cannot act on a match that is gone.
//
// A timer that fires hands its action to the match's mailbox; by the time the
// action's turn comes, the timer may have been set again or cleared by work
// that ran first (a step played just before its clock ran out). Such an
// action is dropped: only the timer that is still the current one acts.
//
// An action that fails (the database out of reach) is tried again, a little
// later each time, for as long as its timer is the current one: a clock that
// ran out must still end its turn or its game once the store is back. A match
// another node took closes its timers, which ends the tries.

export type TimerName = "countdown" | "move" | "game" | "computer" | "endAnswer" | "settle";

type Action = () => void | Promise<void>;

/** The wait before the n-th try again of a failed action (n from 1): 100 ms, doubling, at most 2 s. */
export function retryDelayMs(failures: number): number {
  return Math.min(2000, 100 * 2 ** (failures - 1));
}

export class MatchTimers {
  private readonly handles = new Map<TimerName, NodeJS.Timeout>();
  /** Counts every set and clear of a name, so that a queued action knows whether it is stale. */
  private readonly generations = new Map<TimerName, number>();
  private closed = false;

  /**
   * `enqueue` runs an action as the match's next piece of work; `onError`
   * hears what an action throws (a timer must never take the process down),
   * and when the action will be tried again (null: it will not, its timer is
   * gone).
   */
  constructor(
    private readonly now: () => number,
    private readonly enqueue: (action: Action) => Promise<void>,
    private readonly onError: (name: TimerName, error: unknown, retryInMs: number | null) => void,
    private readonly retryDelay: (failures: number) => number = retryDelayMs,
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  set(name: TimerName, delayMs: number, action: Action): void {
    if (this.closed) return;
    this.clear(name);
    this.arm(name, this.generation(name), delayMs, action, 0);
  }

  /**
   * Runs `action` once the clock reads `at` (ms since the epoch). Timers may
   * fire a little before the wall clock gets there; such a timer waits again,
   * so that no clock ever runs out early.
   */
  setAt(name: TimerName, at: number, action: Action): void {
    this.set(name, at - this.now(), () => {
      if (this.now() < at) this.setAt(name, at, action);
      else return action();
    });
  }

  clear(name: TimerName): void {
    clearTimeout(this.handles.get(name));
    this.handles.delete(name);
    this.generations.set(name, this.generation(name) + 1);
  }

  close(): void {
    this.closed = true;
    for (const handle of this.handles.values()) clearTimeout(handle);
    this.handles.clear();
  }

  /** `failures`: how often the action failed before; a try again keeps its timer's generation. */
  private arm(
    name: TimerName,
    generation: number,
    delayMs: number,
    action: Action,
    failures: number,
  ): void {
    const current = () => !this.closed && this.generation(name) === generation;
    const handle = setTimeout(
      () => {
        this.handles.delete(name);
        this.enqueue(async () => {
          if (current()) await action();
        }).catch((error: unknown) => {
          const retryInMs = current() ? this.retryDelay(failures + 1) : null;
          this.onError(name, error, retryInMs);
          if (retryInMs !== null) this.arm(name, generation, retryInMs, action, failures + 1);
        });
      },
      Math.max(0, delayMs),
    );
    this.handles.set(name, handle);
  }

  private generation(name: TimerName): number {
    return this.generations.get(name) ?? 0;
  }
}
