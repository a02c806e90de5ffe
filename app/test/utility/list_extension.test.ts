/*
 * Checks that firstWhereOrNull returns the earliest match, or null without one.
 */
import { describe, expect, it } from "vitest";
import { firstWhereOrNull } from "../../src/utility/list_extension";

describe("firstWhereOrNull", () => {
  const opponents = [
    { id: "maria", n: 1 },
    { id: "juan", n: 2 },
    { id: "juan", n: 3 },
  ];
  it.each([
    ["juan", 2],
    ["maria", 1],
    ["jose", null],
  ])("finds %s → %s", (id, n) => {
    // With "juan" listed twice, 2 proves the first wins; `?? null` covers "jose", where `?.n`
    // gives undefined.
    expect(firstWhereOrNull(opponents, (ai) => ai.id === id)?.n ?? null).toBe(n);
  });

  it("gives null for an empty list", () => {
    expect(firstWhereOrNull([], () => true)).toBeNull();
  });
});
