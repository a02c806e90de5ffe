// The named timers of one match. Setting a name replaces its timer; once
// closed, nothing is armed again, so late callbacks (a computer that finishes
// thinking after the server stopped) cannot act on a match that is gone.

export type TimerName = "countdown" | "move" | "game" | "computer" | "endAnswer";

export class MatchTimers {
  private readonly handles = new Map<TimerName, NodeJS.Timeout>();
  private closed = false;

  /** `onError` hears what an action throws; a timer must never take the process down. */
  constructor(
    private readonly now: () => number,
    private readonly onError: (name: TimerName, error: unknown) => void,
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  set(name: TimerName, delayMs: number, action: () => void): void {
    if (this.closed) return;
    this.clear(name);
    const handle = setTimeout(
      () => {
        this.handles.delete(name);
        try {
          action();
        } catch (error) {
          this.onError(name, error);
        }
      },
      Math.max(0, delayMs),
    );
    this.handles.set(name, handle);
  }

  /**
   * Runs `action` once the clock reads `at` (ms since the epoch). Timers may
   * fire a little before the wall clock gets there; such a timer waits again,
   * so that no clock ever runs out early.
   */
  setAt(name: TimerName, at: number, action: () => void): void {
    this.set(name, at - this.now(), () => {
      if (this.now() < at) this.setAt(name, at, action);
      else action();
    });
  }

  clear(name: TimerName): void {
    clearTimeout(this.handles.get(name));
    this.handles.delete(name);
  }

  close(): void {
    this.closed = true;
    for (const handle of this.handles.values()) clearTimeout(handle);
    this.handles.clear();
  }
}
