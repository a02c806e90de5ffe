/*
 * Checks which steps the rules allow, by turning drawn boards into states and comparing the
 * complete sequences found there with lists written by hand. The same table runs twice, once as
 * drawn and once mirrored, so both players are held to the same rules. A long walk from the
 * starting position then compares each state with its mirror image, and a recursive count checks
 * the number of step paths up to depth five.
 */
import { describe, expect, it } from "vitest";
import {
  applyStep,
  legalSteps,
  opponentOf,
  startingState,
  turnOptions,
  type GameState,
} from "../src";
import { hasAnyStep } from "../src/moves";
import { mirrorSequence, mirrorState, position, sequences } from "./positions";

/**
 * Player 1 is to move on each board, and expected lists whole turns as tile keys joined by ">". In
 * the first board 2-2>3-3 is missing because 3-3 holds a chip of the same player.
 */
const cases: { name: string; board: string; expected: string[] }[] = [
  {
    name: "an ordinary chip steps one tile diagonally forward, never back; own chips block",
    board: `
      -.-.-.-r
      .-.-.-.-
      -.-.-.-.
      .-.-.-.-
      -.-b-.-.
      .-b-.-.-
      -.-.-.-.
      b-.-.-.-`,
    expected: ["0-0>1-1", "2-2>1-3", "3-3>2-4", "3-3>4-4"],
  },
  {
    name: "capturing is compulsory: the capture is the only step",
    board: `
      -.-.-.-.
      .-.-.-.-
      -.-.-.-.
      .-.-.-.-
      -.-r-.-.
      .-b-.-.-
      -.-.-.-.
      .-.-.-b-`,
    expected: ["2-2>4-4"],
  },
  {
    name: "an ordinary chip captures backward too",
    board: `
      -.-.-.-.
      .-.-.-.-
      -.-.-.-.
      .-.-b-.-
      -.-r-.-.
      .-.-.-.-
      -.-.-.-.
      .-.-.-.-`,
    expected: ["4-4>2-2"],
  },
  {
    name: "only the sequences with the most captures, across all chips",
    board: `
      -.-.-.-.
      .-.-.-.-
      -.-.-.-.
      .-.-.-.-
      -.-r-.-.
      .-.-.-.-
      -r-.-r-.
      b-.-b-.-`,
    expected: ["0-0>2-2>4-4"],
  },
  {
    name: "a chain may branch; the single capture to the side is not allowed",
    board: `
      -.-.-.-.
      .-.-.-.-
      -.-.-.-.
      .-.-.-.-
      -.-r-r-.
      .-.-.-.-
      -r-r-.-.
      .-b-.-.-`,
    expected: ["2-0>4-2>2-4", "2-0>4-2>6-4"],
  },
  {
    name: "two chips in a row cannot be jumped",
    board: `
      -.-.-.-.
      .-.-.-.-
      -.-.-.-.
      .-.-r-.-
      -.-r-.-.
      .-b-.-.-
      -.-.-.-.
      .-.-.-.-`,
    expected: ["2-2>1-3"],
  },
  {
    name: "a dama moves any distance along every diagonal over empty tiles",
    board: `
      -.-.-.-r
      .-.-.-.-
      -.-.-.-.
      .-.-.-.-
      -.-B-.-.
      .-.-.-.-
      -.-.-.-.
      .-.-.-.-`,
    expected: [
      ...["2-4", "1-5", "0-6", "4-4", "5-5", "6-6"].map((to) => `3-3>${to}`),
      ...["2-2", "1-1", "0-0", "4-2", "5-1", "6-0"].map((to) => `3-3>${to}`),
    ],
  },
  {
    name: "a dama captures at a distance and lands on any empty tile beyond",
    board: `
      -.-.-.-.
      .-.-.-.-
      -.-.-.-.
      .-.-.-.-
      -.-r-.-.
      .-.-.-.-
      -.-.-.-.
      B-.-.-.-`,
    expected: ["0-0>4-4", "0-0>5-5", "0-0>6-6", "0-0>7-7"],
  },
  {
    name: "a dama must land where the chain goes on",
    board: `
      -.-.-.-.
      .-.-.-.-
      -.-.-.-.
      .-.-.-.-
      -.-r-r-.
      .-.-.-.-
      -.-.-.-.
      B-.-.-.-`,
    expected: ["0-0>4-4>6-2", "0-0>4-4>7-1"],
  },
  {
    name: "a dama cannot jump two chips in a row nor over its own",
    board: `
      -.-.-.-.
      .-.-.-.-
      -.-.-.-.
      .-.-.-.-
      -.-r-.-.
      .-r-.-.-
      -.-.-.-.
      B-.-b-.-`,
    expected: ["0-0>1-1", "4-0>3-1", "4-0>5-1"],
  },
  {
    name: "a chip that passes the far row within a chain captures on as an ordinary chip",
    board: `
      -.-.-.-.
      .-r-r-.-
      -b-.-.-.
      .-.-.-.-
      -.-.-.-.
      .-.-.-.-
      -.-.-.-.
      .-.-.-.-`,
    expected: ["1-5>3-7>5-5"],
  },
];

describe("legal steps", () => {
  it.each(cases)("$name", ({ board, expected }) => {
    // Sorting both sides makes the order of the sequences irrelevant. The expected list is copied
    // first because sort works in place and the mirrored test reads the same array.
    expect(sequences(position(board)).sort()).toEqual([...expected].sort());
  });

  it.each(cases)("mirrored for player 2: $name", ({ board, expected }) => {
    // Mirroring also hands the turn to player 2, so 0-0>1-1 on the drawn board has to come back as
    // 7-7>6-6.
    const mirrored = mirrorState(position(board));
    expect(sequences(mirrored).sort()).toEqual(expected.map(mirrorSequence).sort());
  });

  it("stays point-symmetric through whole games, and knows when a side is stuck", () => {
    // Cheap deterministic walk: take the (n mod count)-th step each time.
    let state: GameState = startingState("counting");
    // The cap of 300 steps ends the walk even if the game has no result by then.
    for (let n = 0; state.result === null && n < 300; n++) {
      const mirrored = mirrorState(state);
      expect(sequences(mirrored).sort()).toEqual(sequences(state).map(mirrorSequence).sort());
      // Both sides are asked, not just the one to move. The chain is cleared for the opponent
      // because it names a chip of the player who is moving.
      for (const side of [state, { ...state, chain: null, toMove: opponentOf(state.toMove) }]) {
        expect(hasAnyStep(side)).toBe(turnOptions(side).chips.length > 0);
      }
      const steps = legalSteps(state);
      // Multiplying n by 7 varies the choice without randomness: with 5 steps on offer, n = 3
      // takes index 21 % 5 = 1. A state without a result must offer a step, since a remainder by
      // zero is NaN and would pick undefined.
      const outcome = applyStep(state, steps[(n * 7) % steps.length]!);
      if (!outcome.ok) throw new Error(outcome.reason);
      state = outcome.state;
    }
  });
});

/**
 * Counts the paths of exactly depth steps by trying each legal step and recursing on the state it
 * leads to. Depth 0 counts as one path, so depth 2 adds up 7 first steps with 7 replies each to
 * 49. A position without steps adds nothing while depth remains. The loop reuses the same state
 * for each step, so applyStep must leave its input unchanged.
 */
function perft(state: GameState, depth: number): number {
  if (depth === 0) return 1;
  let count = 0;
  for (const step of legalSteps(state)) {
    const outcome = applyStep(state, step);
    if (!outcome.ok) throw new Error(outcome.reason);
    count += perft(outcome.state, depth - 1);
  }
  return count;
}

describe("step counts from the starting position", () => {
  // Counted per step, each step of a chain being one. The first four depths are
  // the well-known counts of the 8 × 8 game; from depth 5 on, backward captures,
  // the longest-capture rule and chains counted per step make them differ.
  it.each([
    [1, 7],
    [2, 49],
    [3, 302],
    [4, 1469],
    [5, 7341],
  ])("depth %i: %i", (depth, count) => {
    expect(perft(startingState("counting"), depth)).toBe(count);
  });
});
