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
    expect(limit.size).toBe(2);
    now = 3500; // two seconds refill a bucket of two: "a" and "b" are full again, and dropped
    expect(limit.take("c")).toBe(true);
    expect(limit.size).toBe(1);
  });
});
