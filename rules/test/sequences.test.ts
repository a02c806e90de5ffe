/*
 * Checks the list of whole turns with their points, and the choice of the best capture among them.
 * Drawn boards with chosen chip values make each sum easy to follow by hand, and pathOf turns a
 * sequence into text that can be compared. The lists are compared unsorted, so their order is part
 * of what is checked, and that order also settles ties.
 */
import { describe, expect, it } from "vitest";
import { bestCapture, operatorAt, startingState, tileKey, turnSequences } from "../src";
import type { TurnSequence } from "../src";
import { BRANCHING_CHAIN, position } from "./positions";

/**
 * Starts from the position of the sequence's chip, which must therefore still be the tile it stood
 * on before the turn.
 */
const pathOf = (sequence: TurnSequence) =>
  [sequence.chip.position, ...sequence.steps.map((step) => step.to)].map(tileKey).join(">");

// Blue 1-1 over 2-2 lands on ×; blue 5-1 over 4-2 on ×, over 6-2 on +. No capture
// can go on: each landing's next jump lands on the other blue chip.
const TWO_CHIPS = `
  -.-.-.-.
  .-.-.-.-
  -.-.-.-.
  .-.-.-.-
  -.-.-.-.
  .-r-r-r-
  -b-.-b-.
  .-.-.-.-`;

describe("whole turns", () => {
  it("lists every complete chain, each with the sum of its steps' scores", () => {
    // 6 ÷ 2 landing on 4-2, then 6 − 1 on 2-4 or 6 ÷ 3 on 6-4.
    expect(["4-2", "2-4", "6-4"].map((key) => operatorAt(at(key)))).toEqual(["/", "-", "/"]);
    const state = position(BRANCHING_CHAIN, {
      values: { "2-0": 6, "3-1": 2, "3-3": 1, "5-3": 3 },
    });
    const sequences = turnSequences(state).map((sequence) => [pathOf(sequence), sequence.points]);
    // The mover keeps its value of 6 through the chain: 6 ÷ 2 + 6 − 1 = 8 for one branch, and 6 ÷
    // 2 + 6 ÷ 3 = 5 for the other.
    expect(sequences).toEqual([
      ["2-0>4-2>2-4", 8],
      ["2-0>4-2>6-4", 5],
    ]);
    expect(pathOf(bestCapture(state)!)).toBe("2-0>4-2>2-4");
  });

  it("has no best capture when the turn has none; plain steps score nothing", () => {
    const state = startingState("counting");
    expect(bestCapture(state)).toBeNull();
    const sequences = turnSequences(state);
    expect(sequences).toHaveLength(7);
    expect(sequences.every(({ points, steps }) => points === 0 && steps.length === 1)).toBe(true);
  });

  it.each([
    {
      name: "the capture that scores most, whichever chip makes it",
      values: { "1-1": 1, "2-2": 3, "5-1": 9, "4-2": 2, "6-2": 3 }, // 1 × 3, 9 × 2, 9 + 3
      best: "5-1>3-3",
      points: 18,
    },
    {
      name: "the first of equal ones",
      values: { "1-1": 2, "2-2": 3, "5-1": 1, "4-2": 6, "6-2": 1 }, // 2 × 3, 1 × 6, 1 + 1
      best: "1-1>3-3",
      points: 6,
    },
  ])("picks $name", ({ values, best, points }) => {
    // The values decide between the same three captures. In the first row they score 3, 18 and 12;
    // in the second two captures score 6, and the later one must not replace the earlier.
    const found = bestCapture(position(TWO_CHIPS, { values }));
    expect(found && [pathOf(found), found.points]).toEqual([best, points]);
  });

  it("scores a dama's capture by the tile it lands on, doubled", () => {
    const state = position(
      `
      -.-.-.-.
      .-.-.-.-
      -.-.-.-.
      .-.-.-.-
      -.-r-.-.
      .-.-.-.-
      -.-.-.-.
      B-.-.-.-`,
      { values: { "0-0": 1, "3-3": 5 } },
    );
    const landings = turnSequences(state).map((sequence) => [pathOf(sequence), sequence.points]);
    // ×, +, ×, + beyond the captured chip.
    expect(landings).toEqual([
      ["0-0>4-4", 10],
      ["0-0>5-5", 12],
      ["0-0>6-6", 10],
      ["0-0>7-7", 12],
    ]);
    // Landing on 5-5 or 7-7 gives (1 + 5) × 2 = 12 both times, and the nearer tile wins because it
    // is listed first.
    expect(pathOf(bestCapture(state)!)).toBe("0-0>5-5");
  });
});

/**
 * Reads a tile key back into a position, "4-2" becoming x = 4 and y = 2. The dash separates the
 * numbers, so negative coordinates cannot be written this way.
 */
function at(key: string): { x: number; y: number } {
  const [x, y] = key.split("-").map(Number);
  return { x: x!, y: y! };
}
