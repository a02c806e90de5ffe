// A game's history is kept as appended rows, the count of games not over as a
// counter; databases of the first schema are brought over with their games.
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { GameStatus, type GameRecord } from "../../src/games/record";
import { SqliteGameStore } from "../../src/store/sqlite/games";
import { migrate, openDatabase, schemaVersion } from "../../src/store/sqlite/database";
import type { Db } from "../../src/store/sqlite/db";
import { migrations } from "../../src/store/sqlite/migrations";
import { newGame } from "../helpers/records";
import { temporaryDir } from "../helpers/server";

const record = newGame;

/**
 * Each n gives a distinct entry, so a lost, doubled or misplaced one shows up: entry(3) is player
 * 2, score 3, from x 3.
 */
const entry = (n: number) => ({ player: (n % 2) + 1, score: n, from: { x: n, y: 0 } });

/**
 * Reads the table directly, past the store, so that the tests see what was really written. Without
 * the ORDER BY, SQLite promises no order.
 */
function historyRows(db: Db, id: string): unknown[] {
  return db
    .prepare<[string], { entry: string }>(
      "SELECT entry FROM game_history WHERE game_id = ? ORDER BY step",
    )
    .all(id)
    .map((row) => JSON.parse(row.entry) as unknown);
}

/**
 * The stored JSON as text, unparsed, so that its length and its keys can be checked. It throws for
 * an id without a row.
 */
function storedRecordText(db: Db, id: string): string {
  return db.prepare<[string], { record: string }>("SELECT record FROM games WHERE id = ?").get(id)!
    .record;
}

describe("game history rows", () => {
  it("appends each step's entries and reads the history back in order", async () => {
    const db = openDatabase(temporaryDir());
    const games = new SqliteGameStore(db);
    let game = record("g1");
    await games.insert(game, "seat-token");
    const lengths: number[] = [];
    for (let step = 0; step < 30; step++) {
      // Every third step adds two entries, as step 0 adds entry(0) and entry(100), while step 1
      // adds entry(1) alone. Thirty steps thus leave 40 entries, and a store that assumed one row
      // per step would fail.
      const added = step % 3 === 0 ? [entry(step), entry(step + 100)] : [entry(step)];
      game = { ...game, history: [...game.history, ...added] };
      // The store gets the whole record and, separately, the entries that are new in it. The two
      // have to agree, or the rows would drift from the history the caller holds.
      expect(await games.update(game, added)).toBe(true);
      lengths.push(storedRecordText(db, "g1").length);
    }
    expect(await games.get("g1")).toEqual(game);
    expect(historyRows(db, "g1")).toEqual(game.history);
    // The row keeps the record without its history: it does not grow with the game.
    expect(new Set(lengths).size).toBe(1);
    expect(storedRecordText(db, "g1")).not.toContain("history");
    db.close();
  });

  it("writes nothing for a game that is gone, and drops the history with the game", async () => {
    const db = openDatabase(temporaryDir());
    const games = new SqliteGameStore(db);
    const game = record("g1", [entry(0), entry(1)]);
    await games.insert(game, "seat-token");
    // A record inserted with a history already in it gets its rows at once, without an update.
    expect(historyRows(db, "g1")).toEqual(game.history);
    expect(await games.delete("g1")).toBe(true);
    expect(historyRows(db, "g1")).toEqual([]);
    const later = { ...game, history: [...game.history, entry(2)] };
    // An update must not bring a deleted game back: it answers false, and the check after it shows
    // that no history rows were left behind without a game.
    expect(await games.update(later, [entry(2)])).toBe(false);
    expect(historyRows(db, "g1")).toEqual([]);
    db.close();
  });

  it("lists games with their whole history", async () => {
    const db = openDatabase(temporaryDir());
    const games = new SqliteGameStore(db);
    const first = { ...record("g1", [entry(0)]), status: GameStatus.inGame };
    // Created one later than the first, so that the order of the two lists below is settled by
    // time and not by chance.
    const second = {
      ...record("g2", [entry(5), entry(6)]),
      status: GameStatus.inGame,
      createdAt: first.createdAt + 1,
    };
    await games.insert(first, "t1");
    await games.insert(second, "t2");
    // The two listings run in opposite directions: by several statuses the oldest game comes
    // first, by a single status the newest.
    expect(await games.listInStatuses([GameStatus.inGame])).toEqual([first, second]);
    expect(await games.listByStatus(GameStatus.inGame, 10)).toEqual([second, first]);
    db.close();
  });
});

describe("the count of games not over", () => {
  type Change = (games: SqliteGameStore, game: GameRecord) => Promise<unknown>;
  // The number is what the changed game itself adds to the count, 1 while it is not over and 0
  // afterwards.
  const changes: [string, Change, number][] = [
    ["a created game counts", async () => {}, 1],
    ["play begun still counts", (g, r) => g.update({ ...r, status: GameStatus.inGame }), 1],
    ["paused still counts", (g, r) => g.update({ ...r, status: GameStatus.paused }), 1],
    ["a game over does not", (g, r) => g.update({ ...r, status: GameStatus.gameOver }), 0],
    ["a deleted game does not", (g, r) => g.delete(r.id), 0],
    [
      "a game over that is deleted is not taken off twice",
      async (g, r) => {
        // The end of the game already lowers the counter, so the delete must leave it alone. With
        // the other open game the count goes from 2 to 1 and stays there; a second decrement would
        // give 0.
        await g.update({ ...r, status: GameStatus.gameOver });
        await g.delete(r.id);
      },
      0,
    ],
    [
      "an unchanged status is not counted again",
      async (g, r) => {
        // Neither update ends the game, so the counter must not move. It has to follow changes
        // between over and not over, not the number of updates.
        await g.update({ ...r, status: GameStatus.started });
        await g.update({ ...r, status: GameStatus.inGame });
      },
      1,
    ],
  ];

  it.each(changes)("%s", async (_name, change, expected) => {
    const db = openDatabase(temporaryDir());
    const games = new SqliteGameStore(db);
    // Two games stand by in every case: this one is over and adds nothing, the next is open and
    // adds one. Hence the 1 added to the expected number, which also shows a change that reaches
    // other games.
    await games.insert({ ...record("other"), status: GameStatus.gameOver }, "t0");
    await games.insert(record("open-1"), "t1");
    const game = record("g1");
    await games.insert(game, "t2");
    await change(games, game);
    expect(await games.countNotOver()).toBe(expected + 1);
    // The kept counter is checked against a count made from the rows, so the two ways of counting
    // cannot drift apart unnoticed.
    expect(await games.countNotOver()).toBe(await games.countNotOverByRows());
    db.close();
  });
});

describe("bringing a first-schema database up to date", () => {
  it("moves every stored game's history into rows and keeps the count", async () => {
    const db = new Database(":memory:");
    // Stops after the first step, which leaves the database as the first schema had it.
    migrate(db, migrations.slice(0, 1));
    // Written in plain SQL because the store works with the newest schema, whose tables do not all
    // exist yet at this point.
    const insert = db.prepare(
      `INSERT INTO games (id, status, created_at, creator_id, token_hash, record)
       VALUES (?, ?, 0, 'u1', x'00', ?)`,
    );
    const playing = {
      ...record("playing", [entry(0), entry(1), entry(2)]),
      status: GameStatus.inGame,
    };
    const fresh = record("fresh");
    const over = { ...record("over", [entry(0)]), status: GameStatus.gameOver };
    for (const game of [playing, fresh, over]) {
      // In the first schema the record's JSON carries the history inside it, which is what the
      // later steps have to move out.
      insert.run(game.id, game.status, JSON.stringify(game));
    }
    // Without a list, migrate takes the server's own steps and runs those above version 1.
    migrate(db);
    expect(schemaVersion(db)).toBe(migrations.length);
    const games = new SqliteGameStore(db);
    for (const game of [playing, fresh, over]) {
      expect(await games.get(game.id)).toEqual(game);
      // The history must leave the record as well as arrive in the rows, or it would be stored
      // twice.
      expect(storedRecordText(db, game.id)).not.toContain("history");
    }
    expect(historyRows(db, "playing")).toEqual(playing.history);
    // The game in progress and the fresh one count, the one that is over does not, so the counter
    // has to start from the games already stored and not from zero.
    expect(await games.countNotOver()).toBe(2);
    // The game in progress goes on where it was.
    const next = { ...playing, history: [...playing.history, entry(3)] };
    // The new entry has to land after the three rows made by the migration. If its step number
    // started again from the beginning, it would clash with them or be read back out of order.
    expect(await games.update(next, [entry(3)])).toBe(true);
    expect((await games.get("playing"))!.history).toEqual(next.history);
    db.close();
  });
});
