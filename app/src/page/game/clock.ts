/** Wall time and a periodic timer, injected so that tests can drive both. */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  every(periodMs: number, tick: () => void): { cancel(): void };
}

export const systemClock: Clock = {
  now: () => Date.now(),
  every(periodMs, tick) {
    const handle = setInterval(tick, periodMs);
    return { cancel: () => clearInterval(handle) };
  },
};
