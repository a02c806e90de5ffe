/*
 * Plays out the ways a game can end: the next player has no step, time runs out, the players
 * agree, one surrenders, or one lets a third step in a row time out. Boards are drawn with
 * position or taken from startingState, and the result is read from the state each call returns.
 * The shared states serve many cases, so the functions must leave the state they are given as it
 * was.
 */
import { describe, expect, it } from "vitest";
import {
  agreesToEnd,
  applyStep,
  endByAgreement,
  endByTime,
  legalSteps,
  playTimeout,
  startingState,
  surrender,
  turnOptions,
  type GameState,
} from "../src";
import { playStep, position } from "./positions";

function play(state: GameState, chipId: string, x: number, y: number): GameState {
  return playStep(state, chipId, x, y).state;
}

describe("no moves", () => {
  // In the second board red's chip on 1-1 has both tiles ahead of it taken, and the row behind
  // them is off the board, so it can neither step nor jump. The blue chips around it also fill
  // each tile a capture of it would land on, which leaves 1-4 free to make a plain step to 7-3.
  it.each([
    [
      "the other player's last chip is captured",
      `-.-.-.-.
       .-.-.-.-
       -.-.-.-.
       .-.-.-.-
       -.-r-.-.
       .-b-.-.-
       -.-.-.-.
       .-.-.-.-`,
      ["1-0", 4, 4],
    ],
    [
      "the other player's chips are all blocked",
      `-.-.-.-.
       .-.-.-.-
       -.-.-.-.
       .-.-.-.-
       -.-b-.-.
       b-b-.-b-
       -r-.-.-.
       b-b-.-.-`,
      ["1-4", 7, 3],
    ],
  ] as [string, string, [string, number, number]][])(
    "ends the game when %s: the mover wins",
    (_name, board, [chipId, x, y]) => {
      const state = play(position(board, { values: {} }), chipId, x, y);
      expect(state.result).toMatchObject({ winner: 1, type: "no moves" });
      expect(legalSteps(state)).toEqual([]);
      expect(turnOptions(state).chips).toEqual([]);
      // applyStep looks at the result before it looks up the step, so the reason given is the
      // finished game and not an illegal step.
      expect(applyStep(state, { chipId, to: { x, y } })).toEqual({
        ok: false,
        reason: "the game is over",
      });
    },
  );

  it("does not end the game in the middle of a chain", () => {
    const state = play(
      position(`
        -.-.-.-.
        .-.-.-.-
        -.-.-.-.
        .-.-.-.-
        -.-r-.-.
        .-.-.-.-
        -r-.-.-.
        b-.-.-.-`),
      "1-0",
      2,
      2,
    );
    // After the jump over 1-1 to 2-2 the chip can still take the one on 3-3. playNode then skips
    // its check for a player without steps and leaves the turn with player 1.
    expect([state.result, state.toMove]).toEqual([null, 1]);
  });
});

describe("ending by time, agreement and surrender", () => {
  // Final scores: p1 3 + 1 = 4; p2 1 + 2·1 = 3 (its dama counts twice).
  const state = {
    ...position(`
      -.-.-.-R
      .-.-.-.-
      -.-.-.-.
      .-.-.-.-
      -.-.-.-.
      .-.-.-.-
      -.-.-.-.
      b-.-.-.-`),
    scores: { p1: 3, p2: 1 },
  };
  // Level on final scores, not on capture points: 3 + 1 = 4 against 2 + 2 = 4.
  const level = { ...state, scores: { p1: 3, p2: 2 } };

  // Winner 3 stands for a draw. Surrender pays no heed to the scores: player 1 leads 4 to 3 and
  // still loses. The endings are computed while the table is built, before any of the cases run.
  it.each([
    ["time, higher score", endByTime(state), 1, "time"],
    ["time, equal scores", endByTime(level), 3, "time"],
    ["agreement, higher score", endByAgreement(state), 1, "agreement"],
    ["agreement, equal scores", endByAgreement(level), 3, "agreement"],
    ["player 1 surrenders while ahead", surrender(state, 1), 2, "surrender"],
    ["player 2 surrenders", surrender(state, 2), 1, "surrender"],
  ])("%s", (_name, ended, winner, type) => {
    expect(ended.result).toMatchObject({ winner, type });
  });

  // A computer agrees to end when the end would not make it lose.
  it.each([
    ["player 1, ahead on final scores", state, 1, true],
    ["player 2, behind on final scores", state, 2, false],
    ["player 2, level on final scores", level, 2, true],
    ["player 1, level on final scores", level, 1, true],
    ["a game already over", endByTime(state), 1, false],
  ] as const)("agreesToEnd: %s → %s", (_name, game, player, agree) => {
    expect(agreesToEnd(game, player)).toBe(agree);
  });

  it("counts the chips left on the board into the final scores", () => {
    expect(endByTime(state).result!.finalScores).toEqual({ p1: 4, p2: 3 });
  });

  it("keeps the first result of a game that is already over", () => {
    const over = surrender(state, 1);
    // toBe asks for the very same object, so a finished game is handed back as it is and not as a
    // copy with a new result.
    expect(endByTime(over)).toBe(over);
    expect(endByAgreement(over)).toBe(over);
    expect(surrender(over, 2)).toBe(over);
    expect(playTimeout(over)).toEqual({ state: over, played: null });
  });
});

describe("timeouts", () => {
  it("play the first legal step, and the third in a row of one player loses", () => {
    let state = startingState("counting");
    const first = legalSteps(state)[0]!;
    let outcome = playTimeout(state);
    expect(outcome.played).toMatchObject({ chip: { id: first.chipId }, to: first.to });
    state = outcome.state;
    // The timeout plays a step for player 1 and still leaves the count at 1, whereas the same step
    // through applyStep would set it to 0.
    expect(state.timeouts).toEqual({ p1: 1, p2: 0 });

    // A step clears the count of its mover only, so player 1 stays at 1 and the next timeout makes
    // it 2.
    state = play(state, "2-9", 6, 4); // player 2 moves in time
    state = playTimeout(state).state; // player 1's second
    expect(state.timeouts).toEqual({ p1: 2, p2: 0 });
    state = playTimeout(state).state; // player 2's first does not reset player 1's
    expect(state.timeouts).toEqual({ p1: 2, p2: 1 });

    outcome = playTimeout(state);
    // The third timeout ends the game in place of playing a step, so there is nothing to report as
    // played.
    expect(outcome.played).toBeNull();
    expect(outcome.state.result).toMatchObject({ winner: 2, type: "timeout" });
  });

  it("start again from nothing after a step of the player's own", () => {
    // The timeouts fall to player 1, player 2 and player 1 again, which gives counts of 2 and 1
    // with player 2 to move.
    let state = playTimeout(playTimeout(startingState("counting")).state).state;
    state = playTimeout(state).state;
    expect([state.toMove, state.timeouts]).toEqual([2, { p1: 2, p2: 1 }]);
    const outcome = applyStep(state, legalSteps(state)[0]!);
    // The check of ok narrows the outcome's type; for a refused step the value would be false and
    // the comparison would fail.
    expect(outcome.ok && outcome.state.timeouts).toEqual({ p1: 2, p2: 0 });
  });
});
