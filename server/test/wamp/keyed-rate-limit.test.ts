/*
 * Checks token buckets kept per key, against a clock that the test moves by hand through `now`, so
 * exact waits can be expected without sleeping.
 */
import { describe, expect, it } from "vitest";
import { KeyedRateLimit } from "../../src/wamp/keyed-rate-limit";

describe("a rate limit per key", () => {
  it("gives each key its own burst and refill, and forgets keys whose bucket is full again", () => {
    let now = 0;
    const limit = new KeyedRateLimit({ capacity: 2, perSecond: 1 }, () => now);
    expect([limit.take("a"), limit.take("a"), limit.take("a")]).toEqual([true, true, false]);
    expect(limit.take("b")).toBe(true);
    now = 1000;
    expect([limit.take("a"), limit.take("a")]).toEqual([true, false]);
    // "b" is back at two tokens by now but still counted: a full bucket isn't dropped the instant
    // it fills.
    expect(limit.size).toBe(2);
    now = 3500; // two seconds refill a bucket of two: "a" and "b" are full again, and dropped
    expect(limit.take("c")).toBe(true);
    expect(limit.size).toBe(1);
  });

  it("says how long a key waits for its next token", () => {
    let now = 0;
    const limit = new KeyedRateLimit({ capacity: 1, perSecond: 0.05 }, () => now); // 3 a minute
    expect(limit.msUntilToken("a")).toBe(0);
    limit.take("a");
    expect(limit.msUntilToken("a")).toBe(20_000);
    now = 15_000;
    // After 15 s the bucket holds 0.75 of a token. The refused take costs nothing, and the missing
    // 0.25 at 0.05 a second takes 5000 ms.
    expect([limit.take("a"), limit.msUntilToken("a")]).toEqual([false, 5000]);
    now = 20_000;
    expect([limit.msUntilToken("a"), limit.take("a")]).toEqual([0, true]);
  });
});
