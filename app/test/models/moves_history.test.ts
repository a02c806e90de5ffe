/*
 * Checks how move trees, history entries and decimal texts are read from JSON documents. A builder
 * makes a valid document, a case overrides one part of it, and the reader must then give either a
 * model or an error that names the path of the bad member. Trees go through ChipMove or a single
 * Move, entries through History, and the parseDecimal cases at the end pin down the number grammar
 * by itself.
 */
import { describe, expect, it } from "vitest";
import { ChipModel, ChipMove, History, Move, PositionModel } from "../../src/models";
import { parseJson } from "../../src/utility/json";
import { maxDecimalLength, parseDecimal } from "../../src/utility/decimal";
import { chipObject, historyEntry, json } from "./documents";
import { readMove } from "../support/model_steps";

/**
 * The extra members are spread last, so they win over the defaults: { eat: null } adds a member,
 * while a y in extra would replace the y argument.
 */
const move = (
  x: number,
  y: number,
  moves: unknown[] = [],
  extra: Record<string, unknown> = {},
) => ({
  maxSequence: 1,
  sequence: 1,
  totalMoves: 1,
  x,
  y,
  moves,
  ...extra,
});

/** A move tree as nested [x, y, [...]] lists. */
const shape = (m: Move): unknown => [m.to.x, m.to.y, m.moves.map(shape)];

describe("chip moves", () => {
  it("read the tree of steps in the server's order", () => {
    const chip = new ChipModel("1-0", 1, "5", false, false, new PositionModel(0, 0));
    const object = { withEat: true, maxSequence: 2, moves: [move(2, 2, [move(4, 4)]), move(0, 2)] };
    const chipMove = ChipMove.generateChipMove(json(object), chip);
    expect(chipMove.chip).toBe(chip);
    // Reducing the tree to nested lists compares targets, nesting and sibling order without the
    // sequence counters. [4, 4] sits inside [2, 2] because it is a step that continues from there.
    expect(chipMove.moves.map(shape)).toEqual([
      [2, 2, [[4, 4, []]]],
      [0, 2, []],
    ]);
  });

  it("may have no moves and no chip", () => {
    const chipMove = ChipMove.generateChipMove(
      json({ withEat: false, maxSequence: 0, moves: [] }),
      null,
    );
    expect([chipMove.chip, chipMove.moves]).toEqual([null, []]);
  });

  it("read a capture the same as a plain step when eat is null", () => {
    const plain = readMove(json(move(1, 1)));
    expect(readMove(json(move(1, 1, [], { eat: null })))).toEqual(plain);
    const eat = { x: 2, y: 2, chip: chipObject("2-3") };
    // This eat is well formed, yet the result equals the move without one, so a capture leaves no
    // visible member in Move. It is still validated: cases below expect errors from inside eat.
    expect(readMove(json(move(1, 1, [], { eat })))).toEqual(plain);
  });

  // Paths join member names and list indexes with dots, starting at the root of the document. A
  // bad y in the third nested step is therefore reported as moves.0.moves.0.moves.0.y.
  it.each<[string, unknown, string]>([
    ["withEat absent", { maxSequence: 1, moves: [] }, "withEat: expected a boolean"],
    ["moves absent", { withEat: true, maxSequence: 1 }, "moves: expected a list of objects"],
    [
      "a step without moves",
      { withEat: true, maxSequence: 1, moves: [{ ...move(1, 1), moves: undefined }] },
      "moves.0.moves: expected a list of objects",
    ],
    [
      "a step without sequence",
      { withEat: true, maxSequence: 1, moves: [{ ...move(1, 1), sequence: undefined }] },
      "moves.0.sequence: expected an integer",
    ],
    [
      "an eat without chip",
      { withEat: true, maxSequence: 1, moves: [move(1, 1, [], { eat: { x: 2, y: 2 } })] },
      "moves.0.eat.chip: expected an object",
    ],
    [
      "an eaten chip missing a member",
      {
        withEat: true,
        maxSequence: 1,
        moves: [
          move(1, 1, [], { eat: { x: 2, y: 2, chip: chipObject("2-1", { dama: undefined }) } }),
        ],
      },
      "moves.0.eat.chip.dama: expected a boolean",
    ],
    [
      "a fault two steps down",
      {
        withEat: true,
        maxSequence: 1,
        moves: [move(1, 1, [move(3, 3, [{ ...move(5, 5), y: 5.5 }])])],
      },
      "moves.0.moves.0.moves.0.y: expected an integer",
    ],
  ])("fail with %s", (_, object, message) => {
    expect(() => ChipMove.generateChipMove(json(object), null, "")).toThrow(message);
  });

  it("read a tree deeper than the call stack would allow", () => {
    const levels = 20_000;
    // The document is assembled as text, with no nested object built first. Every level opens one
    // object and one list, and "]}" closes both.
    const step = '{"maxSequence":1,"sequence":1,"totalMoves":1,"x":1,"y":1,"moves":[';
    const text = step.repeat(levels + 1) + "]}".repeat(levels + 1);
    // 20,001 objects with a list in each make 40,002 nested containers, which stays under the
    // limit of 100,000 passed here.
    let m = readMove(parseJson(text, { maxDepth: 100_000 }));
    let depth = 0;
    // A loop walks down because a recursive helper such as shape could overflow the stack at this
    // depth. The outermost step counts as depth 0 and the innermost has an empty list, so 20,001
    // steps give 20,000 hops.
    while (m.moves[0]) [m, depth] = [m.moves[0], depth + 1];
    expect(depth).toBe(levels);
  });
});

describe("history entries", () => {
  it("read the moved chip, the captured chip, the target, its tile and the score", () => {
    const history = History.generateHistory(json(historyEntry()));
    expect(history.chip).toEqual({ id: "1-0", value: "3", dama: false });
    // The entry holds x and y directly in eat, and the reader gathers them into a position.
    // toEqual compares members and not classes, so plain literals can stand for model objects.
    expect(history.eat).toEqual({ id: "2-4", value: "4", dama: false, position: { x: 2, y: 3 } });
    expect([history.player, history.to, history.tile.id, history.score]).toEqual([
      1,
      { x: 3, y: 4 },
      "3-4",
      12,
    ]);
  });

  // The third column lists just the members a case cares about, since toMatchObject ignores the
  // rest. A missing value becomes the text "null" and is no error, whereas a missing eat becomes a
  // real null.
  it.each<[string, Record<string, unknown>, Partial<History>]>([
    ["no eat", { eat: undefined }, { eat: null }],
    ["eat null", { eat: null }, { eat: null }],
    [
      "a chip without value",
      { chip: { id: "1-0", dama: true } },
      { chip: { id: "1-0", value: "null", dama: true } },
    ],
    [
      "an eat without value",
      { eat: { id: "2-4", dama: true, x: 2, y: 3 } },
      { eat: { id: "2-4", value: "null", dama: true, position: { x: 2, y: 3 } } as History["eat"] },
    ],
  ])("%s", (_, overrides, expected) => {
    expect(History.generateHistory(json(historyEntry(overrides)))).toMatchObject(expected);
  });

  it.each<[string, number]>([
    ["12", 12],
    ["-2.5", -2.5],
    ['"7.25"', 7.25],
    ['" 7.25 "', 7.25],
    ['"1e2"', 100],
    ['"-Infinity"', -Infinity],
    ['"NaN"', NaN],
  ])("read the score %s", (literal, score) => {
    // The placeholder is replaced together with its quotes, so the literal decides the JSON kind:
    // 12 becomes a number, while "7.25" with its own quotes stays a text.
    const text = JSON.stringify(historyEntry({ score: "SCORE" })).replace('"SCORE"', literal);
    // toBe compares with Object.is, under which NaN equals NaN, so the NaN row needs no separate
    // check.
    expect(History.generateHistory(parseJson(text)).score).toBe(score);
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      "a score text that is not a number",
      { score: "seven" },
      "score: expected a number or a decimal text",
    ],
    ["a boolean score", { score: true }, "score: expected a number or a decimal text"],
    [
      "a score text of a long digit run with a bad end",
      { score: `${"1".repeat(100_000)}x` },
      "score: expected a number or a decimal text",
    ],
    ["no score", { score: undefined }, "score: expected a value"],
    ["chip without id", { chip: { value: 1, dama: false } }, "chip.id: expected a text"],
    ["eat without y", { eat: { id: "2-4", dama: false, x: 2 } }, "eat.y: expected an integer"],
    ["from without x", { from: { y: 1 } }, "from.x: expected an integer"],
    ["moveSequence a text", { moveSequence: "1" }, "moveSequence: expected an integer"],
    [
      "tile missing its operator",
      { tile: { id: "3-4", value: {}, x: 3, y: 4 } },
      "tile.operator: expected a text",
    ],
  ])("fail with %s", (_, overrides, message) => {
    // toThrow with a text passes when the message contains it, so these rows fix the path and the
    // reason but not what may surround them.
    expect(() => History.generateHistory(json(historyEntry(overrides)))).toThrow(message);
  });
});

describe("parseDecimal", () => {
  // Digits may be missing on one side of the point but not on both, and an exponent needs digits
  // of its own. Refusal is null and not NaN, because NaN is itself a readable value.
  it.each<[string, number | null]>([
    ["0", 0],
    ["12.50", 12.5],
    ["+3", 3],
    ["-.5", -0.5],
    ["5.", 5],
    ["1E-2", 0.01],
    ["\t42 ", 42],
    ["Infinity", Infinity],
    ["+Infinity", Infinity],
    ["", null],
    [" ", null],
    ["abc", null],
    ["0x10", null],
    ["1_000", null],
    ["1e", null],
    [".", null],
    ["1 2", null],
    ["infinity", null],
  ])("%j gives %s", (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  it("reads NaN as written", () => {
    expect(parseDecimal(" NaN ")).toBeNaN();
  });

  // 10 ** 400 is beyond the range of a double and so equals Infinity, which is what the longest
  // run of nines must give. The length counts before blanks are trimmed: the last row has one
  // digit but is one character too long.
  it.each<[string, string, number | null]>([
    ["digits up to the longest text read", "9".repeat(maxDecimalLength), 10 ** 400],
    ["one character more", "9".repeat(maxDecimalLength + 1), null],
    ["blanks beyond the longest text", `${" ".repeat(maxDecimalLength)}1`, null],
  ])("reads %s", (_, text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  // A backtracking pattern took seconds here (35 s for 100,000 digits); one scan takes no time.
  it.each([
    ["a long digit run with a bad end", `${"1".repeat(100_000)}x`],
    ["a long run of points and digits", `1${".1".repeat(50_000)}`],
    ["long blanks around a bad word", `${" ".repeat(50_000)}1x${" ".repeat(50_000)}`],
  ])("refuses %s at once", (_, text) => {
    expect(parseDecimal(text)).toBeNull();
  });
});
