/*
 * Checks the functions that put a game into words and numbers: capture equations, outcomes and
 * their reasons, score breakdowns, move lists and announcements, along with the board's arrow keys
 * and the font size on a chip. The tests about moves build their input with one helper, which
 * fills in whatever a case leaves out, so a case names just the members it is about. Expected
 * texts are written out in full, which makes signs, brackets and decimals part of what is checked.
 */
import { describe, expect, it } from "vitest";
import type { BoardOrientation } from "../../src/components/game/board_geometry";
import { arrowTarget, readPlace, type ArrowKey } from "../../src/components/game/board_keys";
import { valueFontSize } from "../../src/components/game/chip_face";
import { captureEquation, scoreText } from "../../src/components/game/capture_equation";
import { outcomeText, reasonText, scoreBreakdown } from "../../src/components/game/game_outcome";
import { moveAnnouncement, moveList, timeoutNotice } from "../../src/components/game/move_text";
import type { History } from "../../src/models/history";

/**
 * The score is given separately from the values and operator and nothing here computes it, so a
 * case can make them disagree on purpose.
 */
interface EntryFields {
  player?: number;
  value?: string;
  dama?: boolean;
  eat?: { value: string; dama?: boolean } | null;
  operator?: string;
  score?: number;
  from?: [number, number];
  to?: [number, number];
}

/** A history entry as the model holds one, with only the members these texts read. */
function entry(fields: EntryFields = {}): History {
  // Cases without places move from (2,2) to (4,4), which is why those squares turn up in expected
  // texts of entries that name none.
  const [fx, fy] = fields.from ?? [2, 2];
  const [tx, ty] = fields.to ?? [4, 4];
  // Leaving eat out and passing null mean the same: a move without a capture. The null is handed
  // on below, so the entry never holds undefined there.
  const eat = fields.eat ?? null;
  // The cast goes through unknown because this object lacks members of a real History. A text
  // function that starts to read another member would find undefined here without a compile error,
  // so add the member to this helper too.
  return {
    chip: { id: "1-5", value: fields.value ?? "7", dama: fields.dama ?? false },
    eat: eat && { id: "2-3", value: eat.value, dama: eat.dama ?? false, position: { x: 3, y: 3 } },
    player: fields.player ?? 1,
    from: { x: fx, y: fy },
    to: { x: tx, y: ty },
    tile: { operatorSymbol: fields.operator ?? "*" },
    score: fields.score ?? 0,
  } as unknown as History;
}

describe("capture equation", () => {
  // One dama doubles the result and two make it four times: (1 + 2) × 4 = 12. Polynomials are
  // written once as they stand and once with 2 for x: 2x is 4 and -x² is -4, which gives -16;
  // (2+1) + (8+2) gives 13. Null stands for no equation at all, as for a dark tile without an
  // operator, a value that can't be read in the variation, or a score that is not finite.
  it.each<[string, EntryFields, string, string | null]>([
    ["a product", { value: "7", eat: { value: "3" }, score: 21 }, "counting", "7 × 3 = +21"],
    [
      "a quotient",
      { value: "-0.75", operator: "/", eat: { value: "0.5" }, score: -1.5 },
      "decimals",
      "-0.75 ÷ 0.5 = -1.50",
    ],
    [
      "a difference below zero",
      { value: "2", operator: "-", eat: { value: "5" }, score: -3 },
      "integers",
      "2 - 5 = -3",
    ],
    [
      "a quotient with a fraction",
      { value: "7", operator: "/", eat: { value: "2" }, score: 3.5 },
      "counting",
      "7 ÷ 2 = +3.50",
    ],
    ["nothing scored", { value: "0", eat: { value: "4" }, score: 0 }, "counting", "0 × 4 = 0"],
    [
      "a dama mover doubles",
      { value: "7", dama: true, eat: { value: "3" }, score: 42 },
      "counting",
      "(7 × 3) × 2 = +42",
    ],
    [
      "two damas: four times",
      { value: "1", dama: true, operator: "+", eat: { value: "2", dama: true }, score: 12 },
      "counting",
      "(1 + 2) × 4 = +12",
    ],
    [
      "the server's score is shown, not worked out",
      { value: "7", eat: { value: "3" }, score: 20 },
      "counting",
      "7 × 3 = +20",
    ],
    [
      "polynomial terms at x = 2",
      { value: "2x", eat: { value: "-x²" }, score: -16 },
      "polynomial",
      "2x × -x² → 2·2 × -(2²) = -16",
    ],
    [
      "polynomial sums are bracketed",
      { value: "x+1", operator: "+", eat: { value: "2x²+x" }, score: 13 },
      "polynomial",
      "(x+1) + (2x²+x) → (2+1) + (2·2²+2) = +13",
    ],
    [
      "a polynomial constant",
      { value: "4", operator: "-", eat: { value: "x²-1" }, score: 1 },
      "polynomial",
      "4 - (x²-1) → 4 - (2²-1) = +1",
    ],
    ["a move without a capture", { eat: null, score: 0 }, "counting", null],
    ["a dark tile", { operator: "", eat: { value: "3" }, score: 0 }, "counting", null],
    [
      "a value that is not a number",
      { value: "null", eat: { value: "3" }, score: 0 },
      "counting",
      null,
    ],
    ["markup as a value", { value: "<b>7</b>", eat: { value: "3" }, score: 21 }, "counting", null],
    [
      "a polynomial that is not one",
      { value: "2y", eat: { value: "x" }, score: 4 },
      "polynomial",
      null,
    ],
    [
      "a score that is not finite",
      { value: "7", eat: { value: "3" }, score: NaN },
      "counting",
      null,
    ],
  ])("%s", (_, fields, variation, text) => {
    expect(captureEquation(entry(fields), variation)).toBe(text);
  });

  // A whole score stays whole only if no value is written with a decimal point: 21 from "7" and
  // "3" is "+21", but from "7.0" and "3" it is "+21.00". The sign follows the rounded score, so
  // -0.001 reads "0.00" without a minus.
  it.each<[number, string[], string]>([
    [21, ["7", "3"], "+21"],
    [-3, ["2", "5"], "-3"],
    [0.3, ["0.5", "0.6"], "+0.30"],
    [21, ["7.0", "3"], "+21.00"],
    [-0.001, [], "0.00"],
  ])("score %s of %j reads %s", (score, values, text) => {
    expect(scoreText(score, values)).toBe(text);
  });
});

describe("outcome of a finished game", () => {
  // Winner 3 and winner null both read as a draw. Without a seat the winner is named by colour,
  // since "You" would have nobody to mean.
  it.each<[string, number | null, number | undefined, string]>([
    ["the loser", 2, 1, "You lost"],
    ["the winner", 1, 1, "You won"],
    ["seat 2 winning", 2, 2, "You won"],
    ["a draw for a player", 3, 2, "Draw"],
    ["no winner", null, 1, "Draw"],
    ["an onlooker", 2, undefined, "Red won"],
    ["an onlooker of a draw", 3, undefined, "Draw"],
  ])("%s reads %j", (_, winner, seat, text) => {
    expect(outcomeText(winner, seat)).toBe(text);
  });

  // The reason is told of the side that did not win: winner 1 means that Red, seat 2, ran out of
  // moves. Ends by the clock or by agreement name no side, and an unknown type gives an empty text
  // instead of an error.
  it.each<[string | null, number | null, number | undefined, string]>([
    ["no moves", 1, undefined, "Red had no moves left"],
    ["no moves", 2, undefined, "Blue had no moves left"],
    ["surrender", 2, undefined, "Blue surrendered"],
    ["timeout", 1, undefined, "Red ran out of time three times in a row"],
    ["time", 3, undefined, "The game clock ran out: the higher score wins"],
    ["agreement", 1, undefined, "Both players agreed to end: the higher score wins"],
    ["something new", 1, undefined, ""],
    [null, 1, undefined, ""],
    // The one it happened to reads it of themselves; the other still reads the colour.
    ["surrender", 2, 1, "You surrendered"],
    ["surrender", 2, 2, "Blue surrendered"],
    ["no moves", 1, 2, "You had no moves left"],
    ["timeout", 2, 1, "You ran out of time three times in a row"],
    ["agreement", 1, 2, "Both players agreed to end: the higher score wins"],
  ])("%j won by %j, seen by seat %j: %j", (type, winner, seat, text) => {
    expect(reasonText(type, winner, seat)).toBe(text);
  });

  it("splits each side's final score into captures and chips left", () => {
    const history = [
      entry({ player: 1, eat: { value: "3" }, score: 21 }),
      entry({ player: 2, eat: { value: "1" }, score: -2.5 }),
      entry({ player: 2, eat: null, score: 0 }),
    ];
    // Chips left are the total less the captures: 51 - 21 = 30 for seat 1, and 10.5 - (-2.5) = 13
    // for seat 2, where a negative capture raises the rest. The plain move adds nothing.
    expect(scoreBreakdown({ p1: "51", p2: "10.5" }, history)).toEqual([
      { seat: 1, captures: "21.00", chipsLeft: "30.00", total: "51.00" },
      { seat: 2, captures: "-2.50", chipsLeft: "13.00", total: "10.50" },
    ]);
    // One total that can't be read drops the whole breakdown, even though seat 1's could be worked
    // out.
    expect(scoreBreakdown({ p1: "51", p2: "lots" }, history)).toBeNull();
  });
});

describe("move texts", () => {
  it("numbers every move of both players in playing order", () => {
    // The fifth entry captures a sum, which needs brackets after the operator, while the single
    // value -3 goes without. Scores in this list carry no plus sign, unlike those in the capture
    // equation.
    const history = [
      entry({ player: 1, value: "5", from: [2, 2], to: [3, 3] }),
      entry({ player: 2, value: "9", dama: true, from: [5, 5], to: [4, 4] }),
      entry({ player: 1, value: "5", from: [2, 2], to: [4, 4], eat: { value: "6" }, score: 30 }),
      entry({ player: 2, value: "1.5", operator: "/", eat: { value: "2" }, score: 0.75 }),
      entry({ player: 1, value: "-3", eat: { value: "2x²+x" }, score: -30 }),
    ];
    expect(moveList(history)).toEqual([
      "1. Blue 5 (2,2)→(3,3)",
      "2. Red 9 dama (5,5)→(4,4)",
      "3. Blue 5 (2,2)→(4,4) × 6 = 30",
      "4. Red 1.5 (2,2)→(4,4) ÷ 2 = 0.75",
      "5. Blue -3 (2,2)→(4,4) × (2x²+x) = -30",
    ]);
  });

  // The captured chip is named in the other player's colour, as an entry holds only the mover's
  // number. A move without a capture tells the destination, x as the column and y as the row.
  it.each<[EntryFields, string]>([
    [{ player: 2, value: "9", eat: { value: "5" }, score: 45 }, "Red 9 took Blue 5 on ×: 45"],
    [
      { player: 1, value: "2", operator: "-", eat: { value: "5" }, score: -3 },
      "Blue 2 took Red 5 on -: -3",
    ],
    [{ player: 1, value: "5", to: [3, 4] }, "Blue 5 moved to column 3, row 4"],
  ])("announces %j", (fields, text) => {
    expect(moveAnnouncement(entry(fields))).toBe(text);
  });

  // The warning is added when one more time out would reach the limit, here at 2 of 3.
  it.each([
    [1, 3, "Time out: a move was played for you (1 of 3)"],
    [2, 3, "Time out: a move was played for you (2 of 3). One more time out loses the game"],
  ])("timeout %i of %i", (count, limit, text) => {
    expect(timeoutNotice(count, limit)).toBe(text);
  });
});

describe("arrow keys on the board", () => {
  // Upright, up raises y and right raises x; a turned board reverses both axes, so ArrowLeft from
  // (0,0) goes to (1,0). A step past 0 or 7 gives null and does not wrap: ArrowDown on a turned
  // board would take y from 7 to 8.
  it.each<[ArrowKey, BoardOrientation, [number, number], [number, number] | null]>([
    ["ArrowUp", "upright", [3, 3], [3, 4]],
    ["ArrowRight", "upright", [3, 3], [4, 3]],
    ["ArrowUp", "turned", [3, 3], [3, 2]],
    ["ArrowLeft", "turned", [0, 0], [1, 0]],
    ["ArrowLeft", "upright", [0, 5], null],
    ["ArrowDown", "turned", [4, 7], null],
  ])("%s on a board %s from %j goes to %j", (key, orientation, [x, y], expected) => {
    const to = arrowTarget({ x, y }, key, orientation);
    // The && lets null through unchanged, so a case that expects no target compares null with
    // null.
    expect(to && [to.x, to.y]).toEqual(expected);
  });

  // A place is one digit, a dash and one digit, matched as a whole: "3-44" is refused, not cut to
  // "3-4".
  it.each([
    ["3-4", { x: 3, y: 4 }],
    ["", null],
    ["3-44", null],
    [null, null],
  ])("reads the place %j", (text, place) => {
    expect(readPlace(text)).toEqual(place);
  });
});

describe("a value written on a chip", () => {
  // Longer texts get smaller type: five characters at 24 take about 0.6 × 24 × 5 = 72, and twelve
  // at 10 also take 72. A single character could be far larger by that sum, yet is written at 26.
  it.each([
    ["7", 26],
    ["-0.75", 24],
    ["2x²+x", 24],
    ["123456789012", 10],
  ])("%j is written at %s per cent of the chip's width, so that it fits", (value, size) => {
    expect(valueFontSize(value)).toBe(size);
    // About 0.6 of the font size a character: the text stays within the face's 76 %.
    expect(0.6 * size * value.length).toBeLessThanOrEqual(76);
  });
});
