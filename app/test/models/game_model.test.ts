/*
 * Checks how the app turns a game document into a model, member by member, and how it refuses a
 * bad one. Most tests override a few members of a small valid document and pass it through read,
 * or through failure when the message matters. Both build a new model with a new variation table,
 * so no state passes between tests. The tests of re-reading instead keep one game and call
 * initModel on it again, comparing object identity to see what is updated in place and what is
 * replaced.
 */
import { describe, expect, it } from "vitest";
import {
  GameModel,
  GamePlayer,
  GameStatus,
  gameStatusCode,
  gameStatusFromCode,
  GAME_STATUSES,
  readGameModel,
  readVariationList,
  type VariationTable,
} from "../../src/models";
import { parseJson, ReadError, type JsonValue } from "../../src/utility/json";
import { appendHistory, readPlayersAgain } from "../support/model_steps";
import {
  chipObject,
  gameDocument,
  historyEntry,
  json,
  playerEntry,
  tileObject,
  variationObject,
} from "./documents";

/**
 * A new table on each call, holding the single variation "counting" that the default game document
 * names.
 */
const variations = (): VariationTable => {
  const table: VariationTable = new Map();
  readVariationList(table, json([variationObject("counting")]));
  return table;
};
/**
 * The document goes through JSON text first, so an override of undefined is truly absent when the
 * reader looks for it.
 */
const read = (overrides: Record<string, unknown> = {}) =>
  readGameModel(json(gameDocument(overrides)), variations());
/** The reading error of a document, as its message. */
const failure = (overrides: Record<string, unknown>) => {
  // Only a ReadError becomes a text. Another error is thrown on and fails the test, and a
  // successful read gives a fixed text that tables can expect as an outcome.
  try {
    read(overrides);
  } catch (e) {
    if (e instanceof ReadError) return e.message;
    throw e;
  }
  return "read without error";
};

describe("GameStatus", () => {
  it("is declared in the order of its codes, which convert both ways", () => {
    expect(GAME_STATUSES).toEqual([
      "none",
      "created",
      "started",
      "inGame",
      "paused",
      "gameOver",
      "deleted",
    ]);
    // The index in the list is the code, so each status is converted from its index and back to
    // it.
    for (const [code, status] of GAME_STATUSES.entries()) {
      expect([gameStatusFromCode(code), gameStatusCode(status)]).toEqual([status, code]);
    }
  });

  // The last code is 6, so 7 is the first one beyond the list. The others are negative, far out of
  // range, fractional, or a bigint too large for an exact integer code.
  it.each([-1, 7, 99, 2.5, 2n ** 64n])("gives none for %s", (code) => {
    expect(gameStatusFromCode(code)).toBe(GameStatus.none);
  });

  it("reads the document's status, any integer being allowed", () => {
    expect(read({ status: 5 }).status).toBe(GameStatus.gameOver);
    // The number is put in as text because a JavaScript number cannot hold it exactly. It equals 2
    // to the power 64 plus 5, so a reader that kept only the low 64 bits would see 5 and report
    // gameOver in place of none.
    const huge = JSON.stringify(gameDocument()).replace(
      '"status":3',
      '"status":18446744073709551621',
    );
    expect(readGameModel(parseJson(huge), variations()).status).toBe(GameStatus.none);
    expect(failure({ status: 3.5 })).toBe("status: expected an integer");
  });
});

describe("the game document's members", () => {
  // A null _id counts as absent and lets id take over; an _id of a wrong kind is an error, as the
  // table of failures below shows.
  it.each<[string, Record<string, unknown>, string]>([
    ["_id before id", { _id: "a", id: "b" }, "a"],
    ["id without _id", { id: "b" }, "b"],
    ["id when _id is null", { _id: null, id: "b" }, "b"],
  ])("id: %s", (_, overrides, id) => {
    expect(read(overrides).id).toBe(id);
  });

  // Without a creator object the creator is a guest made from creator_id, named "Guest:" plus the
  // id. With no id either, the id is empty and the name ends at the colon.
  it.each<[string, Record<string, unknown>, { id: string; name: string }]>([
    [
      "a creator object",
      { creator: { _id: "c", username: "ana", name: "Ana" } },
      { id: "c", name: "Ana" },
    ],
    ["a guest with an id", { creator_id: "u9" }, { id: "u9", name: "Guest:u9" }],
    ["a guest without an id", { creator_id: undefined }, { id: "", name: "Guest:" }],
  ])("creator: %s", (_, overrides, creator) => {
    expect({ ...read(overrides).creator }).toEqual(creator);
  });

  // Each score falls back to "0" by itself. Scores stay texts: "12.50" keeps its last zero and "x"
  // is accepted.
  it.each<[string, Record<string, unknown>, { p1: string; p2: string }]>([
    ["absent", {}, { p1: "0", p2: "0" }],
    ["null", { scores: null }, { p1: "0", p2: "0" }],
    ["only p1", { scores: { p1: "12.50" } }, { p1: "12.50", p2: "0" }],
    ["both", { scores: { p1: "1", p2: "x" } }, { p1: "1", p2: "x" }],
  ])("scores %s", (_, overrides, scores) => {
    expect(read(overrides).scores).toEqual(scores);
  });

  // The singular member wins when both are present, and null in it counts as absent.
  it.each<[string, Record<string, unknown>, string | null]>([
    ["neither", {}, null],
    ["game_over_types alone", { game_over_types: "time" }, "time"],
    ["both", { game_over_type: "surrender", game_over_types: "time" }, "surrender"],
    ["game_over_type null", { game_over_type: null, game_over_types: "time" }, "time"],
  ])("gameOverType: %s", (_, overrides, type) => {
    expect(read(overrides).gameOverType).toBe(type);
  });

  it.each<[string, string, number]>([
    ["2.9", "2.9", 2],
    ["-2.9", "-2.9", -2],
    ["-0.5", "-0.5", 0],
    ["an integer", "1766181934512", 1766181934512],
    ["an exponent", "1.5e3", 1500],
    ["null", "null", 0],
  ])("start_move_at %s", (_, literal, startMoveAt) => {
    // JSON.stringify would write 1.5e3 as 1500, so the literal is put into the text in place of
    // the marker and reaches the parser as written.
    const text = JSON.stringify(gameDocument({ start_move_at: "AT" })).replace('"AT"', literal);
    const game = readGameModel(parseJson(text), variations());
    // Fractions are cut toward zero, so -2.9 gives -2 and -0.5 could leave -0. Object.is tells -0
    // from 0, which an ordinary comparison does not, and so demands a plain 0.
    expect(Object.is(game.startMoveAt, startMoveAt)).toBe(true);
  });

  // A start_at of the wrong kind is read as null, unlike start_move_at, where a text is an error.
  it.each<[string, Record<string, unknown>, number | null]>([
    ["an integer", { start_at: 1766180134512 }, 1766180134512],
    ["absent", {}, null],
    ["a text", { start_at: "soon" }, null],
    ["a fraction", { start_at: 1.5 }, null],
  ])("start_at %s", (_, overrides, startAt) => {
    expect(read(overrides).startAt).toBe(startAt);
  });

  // end_at is not checked at all: a text there does no harm, and the game length comes from the
  // config.
  it("take the optional winner, current chip and end time as given", () => {
    const game = read({ winner: 2, currentChip: "1-4", end_at: "whatever" });
    expect([game.winner, game.currentChip, game.config.gameLength]).toEqual([2, "1-4", 600000]);
    expect([read().winner, read().currentChip]).toEqual([null, null]);
  });

  // Each message begins with the path of the failing member from the document's root, with list
  // items by index, as in history.0.player. An absent member and one of the wrong kind give the
  // same message. Note that creator may be left out but may not be null.
  it.each<[string, Record<string, unknown>, string]>([
    ["no id at all", { id: undefined }, "id: expected a text"],
    ["_id a number", { _id: 7, id: "b" }, "_id: expected a text"],
    ["status absent", { status: undefined }, "status: expected an integer"],
    ["config absent", { config: undefined }, "config: expected an object"],
    [
      "config without variation",
      { config: { game_length: 1 } },
      "config.variation: expected a text",
    ],
    [
      "game_length 1.5",
      { config: { variation: "counting", game_length: 1.5 } },
      "config.game_length: expected an integer",
    ],
    ["creator null", { creator: null }, "creator: expected an object"],
    [
      "creator without username",
      { creator: { _id: "c", name: "Ana" } },
      "creator.username: expected a text",
    ],
    ["chips a list", { chips: [] }, "chips: expected an object"],
    [
      "a chip missing a member",
      { chips: { "1-0": chipObject("1-0", { eaten: undefined }) } },
      "chips.1-0.eaten: expected a boolean",
    ],
    ["tiles absent", { tiles: undefined }, "tiles: expected an object"],
    [
      "a tile missing a member",
      { tiles: { "3-4": tileObject(3, 4, { id: undefined }) } },
      "tiles.3-4.id: expected a text",
    ],
    ["players an object", { players: {} }, "players: expected a list of objects"],
    ["currentPlayer absent", { currentPlayer: undefined }, "currentPlayer: expected an integer"],
    ["currentChip a number", { currentChip: 1 }, "currentChip: expected a text"],
    ["start_move_at a text", { start_move_at: "1" }, "start_move_at: expected a number"],
    [
      "start_move_at out of range",
      { start_move_at: 1e300 },
      "start_move_at: expected a number of milliseconds",
    ],
    ["winner a text", { winner: "1" }, "winner: expected an integer"],
    ["scores.p1 a number", { scores: { p1: 12 } }, "scores.p1: expected a text"],
    ["game_over_type a number", { game_over_type: 1 }, "game_over_type: expected a text"],
    ["history absent", { history: undefined }, "history: expected a list of objects"],
    [
      "a history element not an object",
      { history: [historyEntry(), 3] },
      "history.1: expected an object",
    ],
    [
      "a history entry missing a member",
      { history: [historyEntry({ player: undefined })] },
      "history.0.player: expected an integer",
    ],
  ])("fail with %s", (_, overrides, message) => {
    expect(failure(overrides)).toBe(message);
  });

  // Puts each of the ten kinds into each top-level member in turn, the optional scores, creator
  // and start_at included. That makes 12 members times 10 kinds, or 120 documents. A read may
  // succeed or fail here; what must not happen is an error other than ReadError, which failure
  // would throw on.
  it("fail with a ReadError, never another error, whatever kind a member has", () => {
    const kinds = [null, 1, 1.5, -1, "x", true, [], {}, [{}], { a: null }];
    for (const name of Object.keys(gameDocument({ scores: {}, creator: {}, start_at: 0 }))) {
      for (const value of kinds) {
        const outcome = failure({ [name]: value });
        expect(typeof outcome, `${name}: ${JSON.stringify(value)}`).toBe("string");
      }
    }
  });
});

describe("seats", () => {
  // Copies the seats' members into plain objects, so they can be compared by content with the
  // expected values.
  const seats = (game: GameModel) => game.players.map((p) => ({ ...p }));
  const placeholder = (num: 1 | 2) => ({ ...GamePlayer.placeholder(num) });

  it("are placeholders without players", () => {
    expect(seats(read({ players: undefined }))).toEqual([placeholder(1), placeholder(2)]);
    expect(read({ players: undefined }).players[0]).toMatchObject({ name: "?", joined: false });
  });

  // With only seat 2 in the list, seat 1 is a placeholder and the entry still lands at index 1. A
  // list in reverse order gives the same seats as one in order.
  it("are found by number, not by list order", () => {
    const game = read({ players: [playerEntry(2, "u7", { ready: true })] });
    expect(seats(game)).toEqual([
      placeholder(1),
      { userId: "u7", name: "Player 2", num: 2, joined: true, ready: true },
    ]);
    expect(seats(read({ players: [playerEntry(2), playerEntry(1)] })).map((p) => p.userId)).toEqual(
      ["u1", "u2"],
    );
  });

  // The second entry with num 1 and the empty object lack members a seat needs, so reading them
  // would raise an error. An entry with an empty user id takes its seat but counts as not joined.
  it("take the first entry of each number and read no other", () => {
    const game = read({
      players: [playerEntry(1, "first"), { num: 1 }, {}, playerEntry(2, "")],
    });
    expect(seats(game).map((p) => [p.userId, p.joined])).toEqual([
      ["first", true],
      ["", false],
    ]);
  });

  // An entry is checked in full only when a seat uses it, so num 1.5 is passed over. Every entry
  // must still be an object, even one that no seat would take.
  it.each<[string, unknown[], string]>([
    [
      "a used entry without guest",
      [playerEntry(1, "u1", { guest: undefined })],
      "players.0.guest: expected a boolean",
    ],
    [
      "an entry with num 1.5, which no seat has",
      [{ ...playerEntry(1), num: 1.5 }],
      "read without error",
    ],
    ["an entry that is null", [null], "players.0: expected an object"],
    ["an entry that is a text", [playerEntry(1), "junk"], "players.1: expected an object"],
  ])("with %s", (_, players, outcome) => {
    expect(failure({ players })).toBe(outcome);
  });

  it("refuse a matching num written with a fraction", () => {
    // Stringify writes 1.0 as 1, so the fraction is put into the text. The parser keeps the two
    // apart: 1.0 equals seat number 1 and so is picked for it, then is refused as not an integer.
    const text = JSON.stringify(gameDocument({ players: [playerEntry(1)] })).replace(
      '"num":1',
      '"num":1.0',
    );
    expect(() => readGameModel(parseJson(text), variations())).toThrow(
      "players.0.num: expected an integer",
    );
  });

  it("give the turn to the seat with the current player's number", () => {
    const game = read({ currentPlayer: 2 });
    expect(game.currentPlayer).toBe(game.players[1]);
    // Seats are numbered 1 and 2, so 0 and 3 match neither and nobody has the turn. No error is
    // raised.
    expect(read({ currentPlayer: 0 }).currentPlayer).toBeNull();
    expect(read({ currentPlayer: 3 }).currentPlayer).toBeNull();
    game.setCurrentPlayer(1);
    expect(game.currentPlayer).toBe(game.players[0]);
  });
});

describe("re-reading a game in place", () => {
  // Starts with chips "a" and "b" only, so each test can leave one out or add another in the
  // second document.
  const start = () => read({ chips: { a: chipObject("a"), b: chipObject("b") } });

  it("keeps the chips table and its chips, marks missing chips eaten and adds new ones", () => {
    const game = start();
    // References taken before the second read; the toBe checks below show which of them survive
    // it.
    const [table, a, b, tiles] = [game.chips, game.chips.get("a"), game.chips.get("b"), game.tiles];
    const bPosition = b?.position;
    game.initModel(
      json(
        gameDocument({
          chips: { b: chipObject("b", { value: 9, position: { x: 5, y: 6 } }), c: chipObject("c") },
        }),
      ),
    );
    expect(game.chips).toBe(table);
    expect([...game.chips.keys()]).toEqual(["a", "b", "c"]);
    expect(game.chips.get("a")).toBe(a);
    expect(a?.eaten).toBe(true);
    expect(game.chips.get("b")).toBe(b);
    // Even the position object of a kept chip stays the same one and only its x and y change, so
    // whoever holds it sees the new place.
    expect(b?.position).toBe(bPosition);
    expect([b?.value, b?.position.x, b?.position.y, b?.eaten]).toEqual(["9", 5, 6, false]);
    // Unlike the chips, the tiles are put into a new table on every read.
    expect(game.tiles).not.toBe(tiles);
  });

  // A null for the held chip "a" marks it eaten, as leaving it out would. A null for "n", which
  // the game never held, adds nothing.
  it("treats a chip member that is null as a missing chip", () => {
    const game = start();
    game.initModel(json(gameDocument({ chips: { a: null, b: chipObject("b"), n: null } })));
    expect([...game.chips.keys()]).toEqual(["a", "b"]);
    expect(game.chips.get("a")?.eaten).toBe(true);
  });

  // Shows the order of the steps: id, status and chips are stored before the tiles are read, and
  // seats and history come after. The bad tile therefore leaves a game that is partly new, with no
  // return to the old values.
  it("keeps what the steps before a failing one stored, and nothing after", () => {
    const game = start();
    const before = { tiles: game.tiles, players: game.players, history: game.history };
    const bad = gameDocument({
      id: "new",
      status: 5,
      tiles: { "0-0": { id: "0-0" } },
      players: [],
      history: [historyEntry()],
    });
    expect(() => game.initModel(json(bad))).toThrow("tiles.0-0.operator: expected a text");
    expect([game.id, game.status]).toEqual(["new", GameStatus.gameOver]);
    // Chip "1-0" comes from the default chips of the second document, so its presence proves that
    // the chips were stored before the failure.
    expect(game.chips.get("1-0")).toBeDefined();
    expect(game.tiles).toBe(before.tiles);
    expect(game.players).toBe(before.players);
    expect(game.history).toBe(before.history);
  });

  // The new seats are valid here and only the turn is bad. Storing the seats first would leave
  // currentPlayer pointing at a seat no longer in the game, so both must be read before either is
  // stored.
  it.each<[string, unknown, string]>([
    ["a fraction", 1.5, "currentPlayer: expected an integer"],
    ["a text", "2", "currentPlayer: expected an integer"],
    ["nothing", undefined, "currentPlayer: expected an integer"],
  ])("keeps the seats and the turn together when currentPlayer is %s", (_, turn, message) => {
    const game = start();
    const [seats, current] = [game.players, game.currentPlayer];
    const renamed = [playerEntry(1, "x1"), playerEntry(2, "x2")];
    expect(() =>
      game.initModel(json(gameDocument({ players: renamed, currentPlayer: turn }))),
    ).toThrow(message);
    expect(game.players).toBe(seats);
    expect(game.currentPlayer).toBe(current);
    expect(game.players).toContain(game.currentPlayer);
  });

  // Reading the seats makes new seat objects, so the turn must be moved to the new object with the
  // same number. Otherwise currentPlayer would still be the old seat 2.
  it("keeps the turn on its seat number when only the seats are read again", () => {
    const game = start();
    game.initModel(json(gameDocument({ currentPlayer: 2 })));
    readPlayersAgain(game, json([playerEntry(2, "x2")]) as JsonValue[]);
    expect(game.currentPlayer).toBe(game.players[1]);
    expect(game.currentPlayer?.num).toBe(2);
  });

  // Chip "b" is valid with value 9 and comes before the bad "c", yet it keeps "5", and the
  // left-out "a" is not marked eaten. All chip objects are thus read before the first change is
  // made.
  it("changes no chip when one chip object of the document is bad", () => {
    const game = start();
    const bad = {
      chips: { b: chipObject("b", { value: 9 }), c: chipObject("c", { player: "2" }) },
    };
    expect(() => game.initModel(json(gameDocument(bad)))).toThrow(
      "chips.c.player: expected an integer",
    );
    expect([...game.chips.values()].map((c) => [c.id, c.value, c.eaten])).toEqual([
      ["a", "5", false],
      ["b", "5", false],
    ]);
  });

  // New lists are made instead of filling the old ones, so a reference to the former seats or
  // history does not follow the game.
  it("replaces the seats, the history and the current player", () => {
    const game = start();
    const [seats, history] = [game.players, game.history];
    game.initModel(
      json(
        gameDocument({ currentPlayer: 2, history: [historyEntry(), historyEntry({ player: 2 })] }),
      ),
    );
    expect(game.players).not.toBe(seats);
    expect(game.currentPlayer).toBe(game.players[1]);
    expect(game.history).not.toBe(history);
    expect(game.history.map((h) => h.player)).toEqual([1, 2]);
  });
});

describe("building a game", () => {
  it("uses the variation of the table that the config names", () => {
    const table = variations();
    expect(readGameModel(json(gameDocument()), table).variation).toBe(table.get("counting"));
  });

  // The message quotes the name from the document, which helps when the server offers a variation
  // the app has not loaded.
  it("fails when the table holds no such variation", () => {
    const document = json(gameDocument({ config: { variation: "chess", game_length: 1 } }));
    expect(() => readGameModel(document, variations())).toThrow(
      'config.variation: names no known variation: "chess"',
    );
  });

  it("fails with a ReadError for a document that is not an object", () => {
    const variation = variations().get("counting")!;
    // Undefined is passed on directly because JSON has no text for it, so json could not produce
    // it.
    for (const document of [null, [], "game", undefined]) {
      expect(
        () => new GameModel(document === undefined ? undefined : json(document), variation),
      ).toThrow(ReadError);
    }
  });

  it("appends history entries one by one", () => {
    const game = read();
    // A score may come as text or as a number; both end as numbers in the history.
    appendHistory(game, json(historyEntry({ score: "2.5" })));
    appendHistory(game, json(historyEntry({ score: 4 })));
    expect(game.history.map((h) => h.score)).toEqual([2.5, 4]);
    // The path has no index here, since the entry is read alone and not as an item of the
    // document's list.
    expect(() => appendHistory(game, json(historyEntry({ to: undefined })))).toThrow(
      "history.to: expected an object",
    );
    // The entry is read before it is appended, so the failed one leaves the two earlier entries as
    // they were.
    expect(game.history).toHaveLength(2);
  });
});
