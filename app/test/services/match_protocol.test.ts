/*
 * Checks, without a server, how call arguments are written and how replies and event payloads are
 * read. Payloads start as JSON text, pass through args into a reader, and the result is compared
 * either as an object or, through wire, as JSON text again. Most groups are tables of payload and
 * outcome, with accepted shapes kept apart from those that must raise ReadError. Together they fix
 * the line between absent data, which often has a default, and data of the wrong type, which
 * fails. The cases share no mutable state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  chipUpdateOf,
  endGameArgs,
  joinArgs,
  matchUri,
  moveArgs,
  readDetailsReply,
  readEvent,
  readExistsReply,
  readJoinReply,
  readMoveReply,
  readMovesReply,
  readyArgs,
  type PositionalArgs,
} from "../../src/services/match_protocol";
import { ReadError, parseJson, stringifyJson, type JsonValue } from "../../src/utility/json";

/** Positional arguments as the wire carries them, e.g. args('[3, 2]'); "none" for no list. */
function args(json: string): PositionalArgs {
  // The cast is not checked at run time, so a payload has to be written as a JSON list: a bare
  // object would reach the reader as something the wire never delivers in this position.
  return json === "none" ? undefined : (parseJson(json) as JsonValue[]);
}

/** A reader's result written back as JSON text, so maps and numbers compare as the wire has them. */
function wire(value: unknown): string {
  return stringifyJson(value);
}

describe("match URIs", () => {
  it("puts the game id unchanged between 'game:' and the suffix", () => {
    // The suffix brings its own colon, so a topic such as ":join" is passed whole and no separator
    // is added before it.
    expect(matchUri("a-B_9", ":join")).toBe("game:a-B_9:join");
    expect(matchUri("x", ":start-in")).toBe("game:x:start-in");
  });
});

describe("argument lists sent", () => {
  it.each([
    ["join", joinArgs("tok"), '["","tok"]'],
    ["move to column 3, row 4", moveArgs("1-5", { x: 3, y: 4 }), '["1-5",{"x":3,"y":4}]'],
    ["ready", readyArgs(true, "u1", 2), '[true,"u1",2]'],
    ["unready", readyArgs(false, "u1", 1), '[false,"u1",1]'],
    ["end game", endGameArgs(true), "[true]"],
  ])("%s", (_, sent, expected) => {
    // Comparing text rather than objects also pins member order and number form: column 3, row 4
    // must go out as {"x":3,"y":4}.
    expect(wire(sent)).toBe(expected);
  });

  it("refuses a coordinate that is not a whole number", () => {
    expect(() => moveArgs("1-5", { x: 2.5, y: 4 })).toThrow(RangeError);
  });
});

describe("replies", () => {
  // Each read is wrapped in a function so that it runs inside its own test. Called directly in the
  // table, a reader that throws would break the collection of the whole file instead of failing
  // one row.
  it.each([
    ["exists [true]", () => readExistsReply(args("[true]")), true],
    ["exists with no list", () => readExistsReply(args("none")), false],
    ["exists [null]", () => readExistsReply(args("[null]")), false],
    [
      "join [[true, true]]",
      () => readJoinReply(args("[[true, true]]")),
      { joined: true, isPlayer: true },
    ],
    [
      "join [[false, true]]",
      () => readJoinReply(args("[[false, true]]")),
      { joined: false, isPlayer: true },
    ],
    ["join with no list", () => readJoinReply(args("none")), { joined: false, isPlayer: false }],
    ["join [[true]]", () => readJoinReply(args("[[true]]")), { joined: true, isPlayer: false }],
    ["moves with no list", () => readMovesReply(args("none")), null],
    ["moves [[]]", () => readMovesReply(args("[[]]")), null],
    ["move [true]", () => readMoveReply(args("[true]")), true],
    ["move with no list", () => readMoveReply(args("none")), false],
  ])("%s", (_, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it("takes the first element of the moves reply's list as the document", () => {
    // Two lists are unwrapped here: the outer one is the positional arguments, the inner one is
    // the reply's own list. Its first element is the document, and {"other": 1} after it is
    // ignored.
    expect(wire(readMovesReply(args('[[{"1-2": {}}, {"other": 1}]]')))).toBe('{"1-2":{}}');
  });

  it("takes the details document, keeping its member order", () => {
    expect(wire(readDetailsReply(args('[{"b": 1, "a": 2}]')))).toBe('{"b":1,"a":2}');
  });

  // An absent list is a plain "no" for exists, join and move, and null for moves, but details has
  // no such fallback and fails. A present value of the wrong type fails for each reader in this
  // table.
  it.each([
    ["exists [1]", () => readExistsReply(args("[1]"))],
    ["details with no list", () => readDetailsReply(args("none"))],
    ["details [[]]", () => readDetailsReply(args("[[]]"))],
    ["join [true]", () => readJoinReply(args("[true]"))],
    ['join [["yes", true]]', () => readJoinReply(args('[["yes", true]]'))],
    ["moves [{}]", () => readMovesReply(args("[{}]"))],
    ["moves [[1]]", () => readMovesReply(args("[[1]]"))],
    ['move ["ok"]', () => readMoveReply(args('["ok"]'))],
  ])("%s fails the call", (_, read) => {
    expect(read).toThrow(ReadError);
  });
});

describe("event payloads", () => {
  // Defaults differ by topic: an empty :start-in gives 5, while a missing :move_time gives 0. The
  // 99 in the first :ready row shows that the second element is neither checked nor returned. A
  // fractional :move_time is cut down, 1700000000123.9 to 1700000000123.
  it.each([
    [":ready", "[true, 99, 2]", { ready: true, num: 2 }],
    [":ready", "none", { ready: false, num: 0 }],
    [":status", "[5]", { code: 5 }],
    [":status", "[3, 2]", { code: 3, playerToMove: 2 }],
    [":status", "[3, null]", { code: 3, playerToMove: 0 }],
    [":status", "none", { code: 0 }],
    [":start-in", "[3]", 3],
    [":start-in", "[]", 5],
    [":move_time", "[1700000000123.9]", 1700000000123],
    [":move_time", "none", 0],
    [":time", "[1700000000000]", 1700000000000],
    [":time", "[null]", 0],
    [":end_game", "[true]", true],
    [":end_game", "none", false],
    [":refresh", '["anything"]', null],
  ] as const)("%s %s", (topic, payload, expected) => {
    // toEqual treats a member set to undefined like a missing one, so the [5] row accepts either
    // form for playerToMove. An explicit null is different: it must be read as 0.
    expect(readEvent(topic, args(payload))).toEqual(expected);
  });

  it("reads a moves event's document and defaults to an empty one", () => {
    expect(wire(readEvent(":moves", args('[{"2-1": {"moves": []}}]')))).toBe(
      '{"2-1":{"moves":[]}}',
    );
    expect(readEvent(":moves", args("none")).size).toBe(0);
  });

  // The seat number 1.0 is refused although 1 is accepted, so the parser has to keep the written
  // form of a number; JSON.parse would make the two equal. 1e400 is beyond the range of a double.
  // A fraction, cut down for :move_time, is an error for :time.
  it.each([
    [":ready", '["yes", "u", 1]'],
    [":ready", '[true, "u", "1"]'],
    [":ready", '[true, "u", 1.0]'],
    [":status", '["3"]'],
    [":status", "[3, 1.5]"],
    [":start-in", '["5"]'],
    [":moves", "[[]]"],
    [":moved", "[[]]"],
    [":move_time", '["now"]'],
    [":move_time", "[1e400]"],
    [":time", "[1.5]"],
    [":is_over", '["over"]'],
    [":end_game", "[1]"],
  ] as const)("%s %s is not of the stated types", (topic, payload) => {
    expect(() => readEvent(topic, args(payload))).toThrow(ReadError);
  });
});

describe("move report", () => {
  // A bare member without braces, meant to be spliced into the object literals below. A move
  // report is refused without history, so the rows that test another member include it.
  const history = '"history": {"player": 1}';

  it("reads every member of a capture", () => {
    const report = readEvent(
      ":moved",
      args(
        `[{"chip_id": "1-5", "move_to": {"x": 3, "y": 4}, "dama": false, "eaten": "2-3",
           "current_chip": "1-5", "next_player": 1, ${history}}]`,
      ),
    );
    expect(report).toMatchObject({
      chipId: "1-5",
      moveTo: { x: 3, y: 4 },
      dama: false,
      eaten: "2-3",
      currentChip: "1-5",
      nextPlayer: 1,
    });
    // History is compared as text because it stays a parsed document, not a plain object with
    // renamed members like the rest of the report.
    expect(wire(report.history)).toBe('{"player":1}');
  });

  it("takes absent and null optional members as none", () => {
    const report = readEvent(
      ":moved",
      args(`[{"chip_id": "1-5", "eaten": null, "next_player": 2, ${history}}]`),
    );
    // Here eaten is null on the wire while the other three are left out; both forms must end as
    // null, not undefined.
    expect(report).toMatchObject({
      moveTo: null,
      dama: null,
      eaten: null,
      currentChip: null,
    });
    // A chip that the game holds must come with its new place and flag.
    expect(() => chipUpdateOf(report)).toThrow(ReadError);
  });

  // The note is pasted in as raw JSON, so '"late"' arrives as a string and "null" as a real null.
  // Unlike the other optional members, a malformed note is dropped rather than refused, so it
  // cannot cost the player the move it came with.
  it.each([
    ["a step played for a timed-out player", '{"count": 2, "limit": 3}', { count: 2, limit: 3 }],
    ["a step of the player's own", "null", null],
    ["a note without its limit", '{"count": 2}', null],
    ["a note of another kind", '"late"', null],
  ])("%s: the timeout note is %j, and the move still counts", (_, note, read) => {
    const report = readEvent(
      ":moved",
      args(`[{"chip_id": "1-5", "next_player": 2, "timeout": ${note}, ${history}}]`),
    );
    expect(report.timeout).toEqual(read);
    expect(report.chipId).toBe("1-5");
  });

  it.each([
    ["no payload", "none"],
    ["no next_player", `[{"chip_id": "1-5", ${history}}]`],
    ["no history", '[{"chip_id": "1-5", "next_player": 2}]'],
    ["next_player as text", `[{"next_player": "2", ${history}}]`],
    ["chip_id as number", `[{"chip_id": 5, "next_player": 2, ${history}}]`],
    ["eaten as number", `[{"eaten": 5, "next_player": 2, ${history}}]`],
    ["move_to without y", `[{"move_to": {"x": 1}, "next_player": 2, ${history}}]`],
    ["dama as text", `[{"dama": "no", "next_player": 2, ${history}}]`],
    ["history as list", '[{"next_player": 2, "history": []}]'],
  ])("%s is not a move report", (_, payload) => {
    expect(() => readEvent(":moved", args(payload))).toThrow(ReadError);
  });
});

describe("result report", () => {
  // Scores stay text: "1.50" would lose its last zero as a number. The type is taken from
  // game_over_types when game_over_type is absent, and each missing score becomes "0" by itself.
  // Since toEqual rejects extra members, the complete row also shows that end_at is left out of
  // the result.
  it.each([
    [
      "complete",
      '[{"winner": 2, "game_over_type": "surrender", "end_at": "x", "scores": {"p1": "1.50", "p2": "7"}}]',
      { winner: 2, gameOverType: "surrender", scores: { p1: "1.50", p2: "7" } },
    ],
    [
      "with game_over_types only and no scores",
      '[{"winner": null, "game_over_types": "time"}]',
      { winner: null, gameOverType: "time", scores: { p1: "0", p2: "0" } },
    ],
    [
      "with one score",
      '[{"scores": {"p2": "3"}}]',
      { winner: null, gameOverType: null, scores: { p1: "0", p2: "3" } },
    ],
    ["absent", "none", { winner: null, gameOverType: null, scores: { p1: "0", p2: "0" } }],
  ])("%s", (_, payload, expected) => {
    expect(readEvent(":is_over", args(payload))).toEqual(expected);
  });

  // Defaults cover only absent or null members. A score sent as the number 3 is not converted to
  // "3"; it fails the whole report.
  it.each([
    ['winner "1"', '[{"winner": "1"}]'],
    ["a score as number", '[{"scores": {"p1": 3}}]'],
    ["scores as list", '[{"scores": []}]'],
    ["game_over_type as number", '[{"game_over_type": 1}]'],
  ])("%s is not a result report", (_, payload) => {
    expect(() => readEvent(":is_over", args(payload))).toThrow(ReadError);
  });
});
