// Publication ids: distinct within a router, in WAMP's id range, and not the
// same walk for two routers.
import { describe, expect, it } from "vitest";
import { wampIdSequence } from "../../src/random";

describe("WAMP id sequences", () => {
  it("draws distinct whole ids from 1 to 2^53", () => {
    const next = wampIdSequence();
    const seen = new Set<number>();
    for (let i = 0; i < 200_000; i++) {
      const id = next();
      expect(Number.isSafeInteger(id) && id >= 1 && id <= 2 ** 53).toBe(true);
      seen.add(id);
    }
    expect(seen.size).toBe(200_000);
  });

  it("starts and steps differently for each sequence", () => {
    const walks = Array.from({ length: 5 }, () => {
      const next = wampIdSequence();
      const first = next();
      return [first, next() - first];
    });
    expect(new Set(walks.map(([first]) => first)).size).toBe(5);
    expect(new Set(walks.map(([, step]) => step)).size).toBeGreaterThan(1);
  });
});
