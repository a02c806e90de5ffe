// One token bucket per key (a client address, a user id), for limits that
// must hold per source rather than per socket. Buckets that are full again
// carry no information and are dropped, so the table stays small.
import { TokenBucket, type RateLimit } from "./rate-limit";

export class KeyedRateLimit {
  private readonly buckets = new Map<string, { bucket: TokenBucket; lastTakeAt: number }>();
  private sweptAt: number;

  constructor(
    private readonly limit: RateLimit,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.sweptAt = now();
  }

  /** Takes one token from the key's bucket; false when it is empty. */
  take(key: string): boolean {
    const now = this.now();
    this.sweep(now);
    let entry = this.buckets.get(key);
    if (entry === undefined) {
      entry = { bucket: new TokenBucket(this.limit, this.now), lastTakeAt: now };
      this.buckets.set(key, entry);
    }
    entry.lastTakeAt = now;
    return entry.bucket.take();
  }

  /** Milliseconds until the key may take a token again; 0 when it may now. */
  msUntilToken(key: string): number {
    return this.buckets.get(key)?.bucket.msUntilToken() ?? 0;
  }

  /** How many keys are tracked now. */
  get size(): number {
    return this.buckets.size;
  }

  /** Drops, at most once per refill time, the buckets that have refilled completely since. */
  private sweep(now: number): void {
    const refillMs = (this.limit.capacity / this.limit.perSecond) * 1000;
    if (now - this.sweptAt < refillMs) return;
    this.sweptAt = now;
    for (const [key, entry] of this.buckets) {
      if (now - entry.lastTakeAt >= refillMs) this.buckets.delete(key);
    }
  }
}
