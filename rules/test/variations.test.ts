/*
 * Checks the fixed material a game is built from: the variations with their chip values, the
 * operators on the board, the starting chips and the reading of polynomial values. Most checks
 * loop over all tiles or variations and test a property, such as symmetry between the two sides,
 * instead of comparing with a full table.
 */
import { describe, expect, it } from "vitest";
import {
  VARIATIONS,
  findVariation,
  mirrorPosition,
  operatorAt,
  startingState,
  tileKey,
} from "../src";
import { evaluatePolynomial } from "../src/polynomial";

describe("variations", () => {
  it("are the four, in order, with their names", () => {
    expect(VARIATIONS.map((v) => [v.value, v.text])).toEqual([
      ["counting", "Counting"],
      ["integers", "Integers"],
      ["decimals", "Decimals"],
      ["polynomial", "Polynomial"],
    ]);
    expect(findVariation("chess")).toBeUndefined();
  });

  it("have decimal values whose JSON text has a fraction", () => {
    const decimals = VARIATIONS.find((v) => v.value === "decimals")!;
    // A whole number such as 2.0 is written as "2" in JSON and would fail the pattern, which asks
    // for digits after a point.
    for (const value of decimals.values) expect(JSON.stringify(value)).toMatch(/^-?\d+\.\d+$/);
  });

  it("give every variation twelve distinct values", () => {
    // A Set keeps equal values once, so a repeated value would lower the size.
    for (const variation of VARIATIONS) expect(new Set(variation.values).size).toBe(12);
  });
});

describe("board and starting chips", () => {
  it("puts operators on the tiles with x + y even, point-symmetric", () => {
    const counts: Record<string, number> = {};
    for (let y = 0; y < 8; y++) {
      for (let x = 0; x < 8; x++) {
        const operator = operatorAt({ x, y });
        expect(operator === "").toBe((x + y) % 2 === 1);
        // Opposite tiles share an operator, so both players meet the same board from their own
        // side.
        expect(operatorAt(mirrorPosition({ x, y }))).toBe(operator);
        counts[operator] = (counts[operator] ?? 0) + 1;
      }
    }
    // The counts add up to 64: 32 tiles without an operator and four operators on 8 tiles each.
    expect(counts).toEqual({ "": 32, "+": 8, "-": 8, "*": 8, "/": 8 });
  });

  it("starts player 1 on rows 0-2 and player 2 mirrored with the same values", () => {
    for (const variation of VARIATIONS) {
      const chips = startingState(variation.value).chips;
      // The order matters to the loop below, which pairs chip k with chip 12 + k as mirror images.
      expect(chips.map((c) => c.id)).toEqual([
        ...Array.from({ length: 12 }, (_, k) => `1-${k}`),
        ...Array.from({ length: 12 }, (_, k) => `2-${k}`),
      ]);
      for (let k = 0; k < 12; k++) {
        const one = chips[k]!;
        const two = chips[12 + k]!;
        // Rows 0 to 2 have four playable tiles each, just enough for the 12 chips.
        expect(one.position.y).toBeLessThan(3);
        expect((one.position.x + one.position.y) % 2).toBe(0);
        expect(two.position).toEqual(mirrorPosition(one.position));
        expect([one.player, two.player, two.value]).toEqual([1, 2, one.value]);
        expect([one.eaten, one.dama]).toEqual([false, false]);
      }
    }
    expect(tileKey(startingState("counting").chips[0]!.position)).toBe("0-0");
  });
});

describe("polynomial values", () => {
  // The power binds before the sign and the factor: -2x² is −2 × 4 = −8. Both ² and ^ are read as
  // powers, and spaces are allowed: x^3 - 2x + 1 is 8 − 4 + 1 = 5.
  it.each([
    ["4", 4],
    ["x", 2],
    ["-x", -2],
    ["3x²", 12],
    ["-2x²", -8],
    ["x²-1", 3],
    ["2x²+x", 10],
    ["x^3 - 2x + 1", 5],
    ["0.5x", 1],
  ])("%s at x = 2 is %d", (text, expected) => {
    expect(evaluatePolynomial(text, 2)).toBe(expected);
  });

  it.each(["", "y", "2x3", "x²x", "+"])("rejects %j", (text) => {
    // The call is wrapped in a function so that expect can catch the error; called directly, it
    // would throw before the check.
    expect(() => evaluatePolynomial(text, 2)).toThrow(SyntaxError);
  });
});
