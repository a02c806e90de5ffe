/** Wall time and timers, injected so that tests can drive them. */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  every(periodMs: number, tick: () => void): { cancel(): void };
  /** Runs `run` once, `ms` from now. */
  after(ms: number, run: () => void): { cancel(): void };
}

export const systemClock: Clock = {
  now: () => Date.now(),
  every(periodMs, tick) {
    const handle = setInterval(tick, periodMs);
    return { cancel: () => clearInterval(handle) };
  },
  after(ms, run) {
    const handle = setTimeout(run, ms);
    return { cancel: () => clearTimeout(handle) };
  },
};
