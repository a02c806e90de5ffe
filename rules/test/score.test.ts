/*
 * Checks how points arise, from a single capture through the running scores to the final count and
 * its rounding. Captures are scored first on bare chips and then through applyStep on a drawn
 * board, which shows that the landing tile supplies the operator. The final count adds the values
 * of the remaining chips to the points already won.
 */
import { describe, expect, it } from "vitest";
import {
  applyStep,
  captureScore,
  finalScores,
  operatorAt,
  pointsText,
  roundPoints,
  type Chip,
  type ChipValue,
  type Operator,
} from "../src";
import { position } from "./positions";

/**
 * Builds a chip for scoring alone. Both chips of a capture get the same id and tile, so the
 * expected scores rest on value, dama and operator.
 */
function chip(value: ChipValue, dama = false): Chip {
  return { id: "x", player: 1, value, eaten: false, dama, position: { x: 0, y: 0 } };
}

describe("the score of a capture", () => {
  it.each([
    // [mover, captured, operator, mover dama, captured dama, score]
    [7, 4, "+", false, false, 11], // counting
    [7, 9, "-", false, false, -2],
    [6, 0, "*", false, false, 0],
    [9, 0, "/", false, false, 0], // division by zero scores nothing
    [0, 0, "/", false, false, 0],
    [7, 3, "/", false, false, 2.33], // rounded to two decimals
    [2, 3, "/", false, false, 0.67],
    [3, 4, "*", true, false, 24], // a dama mover doubles
    [5, 1, "-", false, true, 8], // a dama captured doubles
    [3, 4, "+", true, true, 28], // both: four times
    [-4, -5, "*", false, false, 20], // integers
    [-7, 2, "/", false, false, -3.5],
    [0.5, 0.25, "+", false, false, 0.75], // decimals
    [-0.75, 1.25, "*", false, false, -0.94], // -0.9375, halves away from zero
    [2.5, -0.5, "/", false, false, -5],
    [1.25, -3.5, "-", true, false, 9.5],
    ["3x²", "-x", "+", false, false, 10], // polynomials count at x = 2
    ["x", "x²-1", "/", false, false, 0.67],
    ["x", "x-2", "/", false, false, 0], // divides by zero at x = 2
    ["2x²+x", "-3", "*", false, true, -60],
  ] as [ChipValue, ChipValue, Operator, boolean, boolean, number][])(
    "%j %s %j (dama %s, %s) scores %d",
    (mover, captured, operator, moverDama, capturedDama, expected) => {
      // The mover is the left operand, which matters for minus and division: 7 − 9 gives −2.
      // Polynomials are evaluated before the operator applies, so 3x² and -x become 12 − 2 = 10.
      expect(captureScore(chip(mover, moverDama), chip(captured, capturedDama), operator)).toBe(
        expected,
      );
    },
  );

  it("uses the operator of the tile the chip lands on and adds up per player", () => {
    const state = position(
      `-.-.-.-r
       .-.-.-.-
       -.-.-.-.
       .-.-.-.-
       -.-r-.-.
       .-b-.-.-
       -.-.-.-.
       .-.-.-.-`,
      { values: { "2-2": 6, "3-3": 3 } },
    );
    // The two tiles carry different operators on purpose: 6 + 3 would give 9 with the starting
    // tile, while 6 × 3 = 18 shows that the landing tile counts.
    expect([operatorAt({ x: 2, y: 2 }), operatorAt({ x: 4, y: 4 })]).toEqual(["+", "*"]);
    const outcome = applyStep(
      { ...state, scores: { p1: 1.5, p2: 4 } },
      {
        chipId: "1-0",
        to: { x: 4, y: 4 },
      },
    );
    if (!outcome.ok) throw new Error(outcome.reason);
    expect(outcome.played.score).toBe(18);
    // The 18 points are added to the 1.5 already there, and the other player's 4 stay untouched.
    expect(outcome.state.scores).toEqual({ p1: 19.5, p2: 4 });
  });

  it("scores nothing for a plain step", () => {
    const outcome = applyStep(
      position(`
      -.-.-.-r
      .-.-.-.-
      -.-.-.-.
      .-.-.-.-
      -.-.-.-.
      .-b-.-.-
      -.-.-.-.
      .-.-.-.-`),
      { chipId: "1-0", to: { x: 3, y: 3 } },
    );
    // A refused step would make the left side false, so the comparison fails instead of reading a
    // score that is not there.
    expect(outcome.ok && [outcome.played.score, outcome.state.scores]).toEqual([
      0,
      { p1: 0, p2: 0 },
    ]);
  });
});

describe("final scores", () => {
  it("add the chips left on the board, a dama twice, to the capture points", () => {
    const state = position(
      `-.-.-.-R
       .-.-.-.-
       -.-.-r-.
       .-.-.-.-
       -.-.-.-.
       .-.-.-.-
       -B-.-.-.
       b-.-.-.-`,
      { variation: "polynomial", values: { "0-0": "x²", "1-1": "-x", "5-5": "4", "7-7": "3x²" } },
    );
    // Chip 2-1 is the one on 5-5, the second met when counting player 2's chips from 7-7. The map
    // copies it and leaves the drawn state alone.
    const eaten = state.chips.map((c) => (c.id === "2-1" ? { ...c, eaten: true } : c));
    // p1: 2.25 + 4 + 2·(-2) = 2.25; p2: 10 + 2·12 (the eaten "4" counts nothing)
    expect(finalScores({ ...state, chips: eaten, scores: { p1: 2.25, p2: 10 } })).toEqual({
      p1: 2.25,
      p2: 34,
    });
  });
});

describe("rounding points", () => {
  // Values such as 1.005 are stored slightly below their decimal form, so multiplying by 100 and
  // rounding would give 1 instead of 1.01. Infinity has to become 0.
  it.each([
    [1.005, 1.01, "1.01"],
    [2.675, 2.68, "2.68"],
    [-0.125, -0.13, "-0.13"],
    [-0.001, 0, "0.00"],
    [0.1 + 0.2, 0.3, "0.30"],
    [12.5, 12.5, "12.50"],
    [Infinity, 0, "0.00"],
  ])("%d rounds to %d, written %s", (points, rounded, text) => {
    // Object.is tells 0 from −0, so −0.001 must round to a plain 0 and not keep its sign.
    expect(Object.is(roundPoints(points), rounded)).toBe(true);
    expect(pointsText(points)).toBe(text);
  });
});
