/*
 * Compares the objects built from a game state, a played step or a result with literals written
 * out by hand. Most tests start from one branching position: chip 1-0 captures over 3-1 to 4-2 and
 * may then go on to 2-4 or to 6-4. The step helper plays on from whatever state it is given, so
 * the second step of the chain must start from the state the first one returned.
 */
import { describe, expect, it } from "vitest";
import { applyStep, startingState, type GameState } from "../../src";
import { gameChipsMember, movedReport, movesDocument, resultReport } from "../../src/documents";
import { BRANCHING_CHAIN, playStep, position } from "../positions";

/**
 * Values are keyed by tile: the mover on 2-0 is worth 5, and the chips on 3-1, 3-3 and 5-3 are
 * worth 2, 4 and 3.
 */
const branching = position(BRANCHING_CHAIN, { values: { "2-0": 5, "3-1": 2, "3-3": 4, "5-3": 3 } });

/**
 * Id and tile are passed separately because the ids do not rise with the tiles: 2-3 stands on 3-1,
 * 2-2 on 3-3 and 2-1 on 5-3.
 */
const redChip = (id: string, value: number, x: number, y: number) => ({
  id,
  player: 2,
  value,
  eaten: false,
  dama: false,
  position: { x, y },
});

function step(state: GameState, x: number, y: number) {
  return playStep(state, "1-0", x, y);
}

/**
 * Both ways to end the chain. The same list serves for the whole turn and for the state after the
 * first capture, because sequence counts from the start of the turn and stays 2 in either.
 */
const secondSteps = [
  {
    maxSequence: 2,
    sequence: 2,
    totalMoves: 1,
    x: 2,
    y: 4,
    eat: { x: 3, y: 3, chip: redChip("2-2", 4, 3, 3) },
    moves: [],
  },
  {
    maxSequence: 2,
    sequence: 2,
    totalMoves: 1,
    x: 6,
    y: 4,
    eat: { x: 5, y: 3, chip: redChip("2-1", 3, 5, 3) },
    moves: [],
  },
];

describe("the moves document", () => {
  it("lists the chain as a tree counted over the whole turn", () => {
    // The first capture has totalMoves 2 because two endings lie below it, while each last step
    // has 1. maxSequence is 2 throughout, the length of the longest chain.
    expect(movesDocument(branching)).toEqual({
      "1-0": {
        withEat: true,
        maxSequence: 2,
        moves: [
          {
            maxSequence: 2,
            sequence: 1,
            totalMoves: 2,
            x: 4,
            y: 2,
            eat: { x: 3, y: 1, chip: redChip("2-3", 2, 3, 1) },
            moves: secondSteps,
          },
        ],
      },
    });
  });

  it("goes on from the second step in the middle of the chain", () => {
    expect(movesDocument(step(branching, 4, 2).state)).toEqual({
      "1-0": { withEat: true, maxSequence: 2, moves: secondSteps },
    });
  });

  it("lists plain steps without eat, one sequence each", () => {
    const document = movesDocument(startingState("counting"));
    // At the start only the chips on row 2 have a free tile ahead, and those are 1-8 to 1-11. The
    // list also fixes the order of the keys.
    expect(Object.keys(document)).toEqual(["1-8", "1-9", "1-10", "1-11"]);
    // A plain step still has sequence 1, but maxSequence is 0 as there is no capture to count.
    expect(document["1-9"]).toEqual({
      withEat: false,
      maxSequence: 0,
      moves: [
        { maxSequence: 0, sequence: 1, totalMoves: 1, x: 1, y: 3, moves: [] },
        { maxSequence: 0, sequence: 1, totalMoves: 1, x: 3, y: 3, moves: [] },
      ],
    });
  });

  it("reads the same from a state that went through JSON", () => {
    // The state is taken in the middle of a chain so that the chain's chip and step count have to
    // survive the round trip too.
    const stored = JSON.parse(JSON.stringify(step(branching, 4, 2).state)) as GameState;
    expect(movesDocument(stored)).toEqual(movesDocument(step(branching, 4, 2).state));
  });
});

describe("the move report", () => {
  it("names the chain's chip until the chain ends, with the history of each step", () => {
    const first = step(branching, 4, 2);
    expect(movedReport(first.played, 0)).toEqual({
      chip_id: "1-0",
      move_to: { x: 4, y: 2 },
      dama: false,
      eaten: "2-3",
      current_chip: "1-0",
      next_player: 1,
      history: {
        chip: { id: "1-0", value: 5, dama: false },
        eat: { id: "2-3", value: 2, dama: false, x: 3, y: 1 },
        player: 1,
        from: { x: 2, y: 0 },
        to: { x: 4, y: 2 },
        moveSequence: 1,
        score: 2.5, // 5 / 2 on the "/" tile at 4-2
        tile: {
          id: "4-2",
          operator: "/",
          value: { ul: { x: 3, y: 3 }, ur: { x: 5, y: 3 }, dl: { x: 3, y: 1 }, dr: { x: 5, y: 1 } },
          x: 4,
          y: 2,
        },
      },
      step: 0,
    });

    const second = movedReport(step(first.state, 6, 4).played, 1);
    // Absence is checked on its own, since toMatchObject passes over members it was not told
    // about.
    expect(second).not.toHaveProperty("current_chip");
    expect(second).toMatchObject({ eaten: "2-1", next_player: 2, step: 1 });
    // The score is 5 / 3 = 1.666…, rounded to 1.67 by roundPoints, and moveSequence is the chain's
    // 1 step so far plus 1.
    expect(second.history).toMatchObject({ moveSequence: 2, score: 1.67, tile: { id: "6-4" } });
  });

  it("leaves out eat and eaten for a plain step", () => {
    const outcome = applyStep(startingState("counting"), { chipId: "1-9", to: { x: 1, y: 3 } });
    if (!outcome.ok) throw new Error(outcome.reason);
    const report = movedReport(outcome.played, 0);
    expect(report).not.toHaveProperty("eaten");
    expect(report.history).not.toHaveProperty("eat");
    expect(report).toMatchObject({ next_player: 2, history: { score: 0, moveSequence: 1 } });
  });
});

describe("the game document's chips", () => {
  it("keeps captured chips, marked eaten", () => {
    const chips = gameChipsMember(step(branching, 4, 2).state);
    // A captured chip keeps the tile it was taken on, 3-1; playNode changes nothing but its eaten
    // flag.
    expect(chips["2-3"]).toEqual({ ...redChip("2-3", 2, 3, 1), eaten: true });
    expect(chips["1-0"]!.position).toEqual({ x: 4, y: 2 });
  });
});

describe("the result report", () => {
  it("writes the final scores as texts with two decimals", () => {
    const result = { winner: 1, type: "time", finalScores: { p1: 4, p2: -3.5 } } as const;
    // The end time is passed through as given, while the scores turn into texts, so 4 gains its
    // two zeros.
    expect(resultReport(result, 1700000000000)).toEqual({
      winner: 1,
      game_over_type: "time",
      end_at: 1700000000000,
      scores: { p1: "4.00", p2: "-3.50" },
    });
  });
});
