/*
 * Checks what a single step does to a game: where the chip goes, who plays next, how a chain is
 * kept open and when a chip becomes a dama. The tests play steps on drawn positions and read both
 * the new state and the record of the step played. Longer moves feed the state from one step into
 * the next, while refused steps must leave the given state as it was.
 */
import { describe, expect, it } from "vitest";
import { applyStep, legalSteps, type GameState, type Step } from "../src";
import { BRANCHING_CHAIN, playStep as play, position } from "./positions";

/**
 * Shared by several tests, which works as long as applyStep never writes to the state it is given.
 * Chip 1-0 starts on 2-0, and 2-0 is also the id of the red chip on 7-5.
 */
const branching = position(BRANCHING_CHAIN);

describe("applying a step", () => {
  it("moves the chip and passes the turn", () => {
    const start = position(`
      -.-.-.-r
      .-.-.-.-
      -.-.-.-.
      .-.-.-.-
      -.-.-.-.
      .-b-.-.-
      -.-.-.-.
      .-.-.-.-`);
    const { state, played } = play(start, "1-0", 3, 3);
    expect(state.chips.find((c) => c.id === "1-0")!.position).toEqual({ x: 3, y: 3 });
    expect([state.toMove, state.chain, played.score, played.sequence]).toEqual([2, null, 0, 1]);
    // The old state still has the chip on 2-2, so the step was made on a copy.
    expect(start.chips.find((c) => c.id === "1-0")!.position).toEqual({ x: 2, y: 2 });
  });

  it("keeps the turn and the chip through a chain, then passes it", () => {
    const first = play(branching, "1-0", 4, 2);
    expect(first.state.toMove).toBe(1);
    expect(first.state.chain).toEqual({ chipId: "1-0", steps: 1 });
    expect(first.played).toMatchObject({ chainGoesOn: true, nextPlayer: 1, sequence: 1 });
    // A captured chip stays in the list, marked as eaten, so it can still be found by its id.
    expect(first.state.chips.find((c) => c.id === first.played.captured!.id)!.eaten).toBe(true);
    // In the middle of a chain the legal steps are the ways to continue it: from 4-2 over 3-3 to
    // 2-4, or over 5-3 to 6-4.
    expect(
      legalSteps(first.state)
        .map((s) => `${s.to.x}-${s.to.y}`)
        .sort(),
    ).toEqual(["2-4", "6-4"]);

    // The second jump ends the chain, so the turn passes now. The sequence number counts steps
    // within the turn and has reached 2.
    const second = play(first.state, "1-0", 6, 4);
    expect(second.played).toMatchObject({ chainGoesOn: false, nextPlayer: 2, sequence: 2 });
    expect([second.state.toMove, second.state.chain]).toEqual([2, null]);
  });

  // Each row breaks one rule on the same board. The shorter capture is 2-0 over 1-1 to 0-2, a
  // possible jump that loses to the chain of two; 6-4 can be reached, but not before 4-2.
  it.each([
    ["a chip of the other player", { chipId: "2-0", to: { x: 6, y: 4 } }, branching],
    ["an unknown chip", { chipId: "1-9", to: { x: 4, y: 2 } }, branching],
    ["a tile the chip cannot reach", { chipId: "1-0", to: { x: 3, y: 1 } }, branching],
    ["the shorter capture", { chipId: "1-0", to: { x: 0, y: 2 } }, branching],
    ["a second step from the start", { chipId: "1-0", to: { x: 6, y: 4 } }, branching],
    ["a tile off the board", { chipId: "1-0", to: { x: 9, y: -1 } }, branching],
  ] as [string, Step, GameState][])("refuses %s and changes nothing", (_name, step, state) => {
    // The text is taken before the call because comparing the object with itself afterwards would
    // not show a change made in place.
    const before = JSON.stringify(state);
    expect(applyStep(state, step)).toEqual({ ok: false, reason: "not a legal step" });
    expect(JSON.stringify(state)).toBe(before);
  });

  it("refuses another chip in the middle of a chain", () => {
    const twoChips = position(`
      -.-.-.-.
      .-.-.-.-
      -.-.-.-.
      .-.-.-.-
      -.-r-r-.
      .-.-.-.-
      -r-r-.-.
      .-b-.-b-`);
    const { state } = play(twoChips, "1-0", 4, 2);
    // Tile 5-1 is empty and diagonally next to chip 1-1 on 6-0, so the refusal comes from the open
    // chain of chip 1-0, not from the geometry.
    expect(applyStep(state, { chipId: "1-1", to: { x: 5, y: 1 } }).ok).toBe(false);
  });
});

describe("crowning", () => {
  // Each row gives the steps to play in order and whether the chip is a dama after the last one.
  it.each([
    [
      "a plain step onto the far row crowns",
      `-.-.-.-.
       b-.-.-.-
       -.-.-.-.
       .-.-.-.-
       -.-.-.-.
       .-.-.-.-
       -.-.-.-.
       .-.-.-r-`,
      [["1-0", 1, 7]],
      true,
    ],
    [
      "a capture that ends the move on the far row crowns",
      `-.-.-.-.
       .-r-.-.-
       -b-.-.-.
       .-.-.-.-
       -.-.-.-.
       .-.-.-.-
       -.-.-.-.
       .-.-.-r-`,
      [["1-0", 3, 7]],
      true,
    ],
    [
      "a chain that leaves the far row again does not crown",
      `-.-.-.-.
       .-r-r-.-
       -b-.-.-.
       .-.-.-.-
       -.-.-.-.
       .-.-.-.-
       -.-.-.-.
       .-.-.-r-`,
      [
        ["1-0", 3, 7],
        ["1-0", 5, 5],
      ],
      false,
    ],
    [
      "a step that ends elsewhere does not crown",
      `-.-.-.-.
       .-.-.-.-
       -b-.-.-.
       .-.-.-.-
       -.-.-.-.
       .-.-.-.-
       -.-.-.-.
       .-.-.-r-`,
      [["1-0", 2, 6]],
      false,
    ],
  ] as [string, string, [string, number, number][], boolean][])(
    "%s",
    (_name, board, steps, crowned) => {
      let state = position(board);
      let dama = false;
      for (const [chipId, x, y] of steps) {
        const outcome = play(state, chipId, x, y);
        state = outcome.state;
        // Overwritten at each step, so the last one decides. In the chain over 2-6 and 4-6 the
        // chip touches 3-7 but ends on 5-5, and the flag must be false.
        dama = outcome.played.dama;
      }
      expect(dama).toBe(crowned);
      expect(state.chips.find((c) => c.id === "1-0")!.dama).toBe(crowned);
    },
  );

  it("crowns player 2 on row 0", () => {
    const state = position(
      `-.-.-.-.
       .-.-.-.-
       -.-.-.-.
       .-.-.-.-
       -.-.-.-.
       .-.-.-.-
       -r-.-.-.
       .-.-.-b-`,
      { toMove: 2 },
    );
    expect(play(state, "2-0", 0, 0).played.dama).toBe(true);
  });
});
