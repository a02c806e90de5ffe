// How SQLite stores steps: the updates of one turn in one commit (each on its
// own: one that fails takes no other with it), read back by anything that
// runs after them; a record-only write when no column changed, which must
// never leave a column behind the record.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { GameStatus, type GameRecord, type Seat } from "../../src/games/record";
import { databaseFileName, openDatabase } from "../../src/store/sqlite/database";
import type { Db } from "../../src/store/sqlite/db";
import { SqliteGameStore } from "../../src/store/sqlite/games";
import { newGame } from "../helpers/records";
import { temporaryDir } from "../helpers/server";

const record = (id: string) => newGame(id);

const seat = (userId: string): Seat => ({
  userId,
  name: userId,
  guest: true,
  ready: false,
  computer: null,
});

function storedColumns(db: Db, id: string) {
  return db
    .prepare<[string], { status: number; seat1_user: string | null; seat2_user: string | null }>(
      "SELECT status, seat1_user, seat2_user FROM games WHERE id = ?",
    )
    .get(id);
}

/** Write transactions committed so far, from the WAL index (the -shm file) of the database in `dir`. */
function commitsIn(dir: string): number {
  return readFileSync(join(dir, `${databaseFileName}-shm`)).readUInt32LE(8);
}

describe("SQLite step writes", () => {
  it("commits the updates of one turn together, each apart from the others' failures", async () => {
    const dir = temporaryDir();
    const db = openDatabase(dir);
    const games = new SqliteGameStore(db);
    for (const id of ["a", "b", "c"]) await games.insert(record(id), "token");
    const step = (id: string, n: number) => ({
      ...record(id),
      startMoveAt: n,
      history: [{ n }],
    });
    // The second write appends a history entry whose step is taken: it fails alone.
    db.prepare("INSERT INTO game_history (game_id, step, entry) VALUES ('b', 0, '{}')").run();
    const before = commitsIn(dir);
    const written = await Promise.allSettled([
      games.update(step("a", 1), [{ n: 1 }]),
      games.update(step("b", 2), [{ n: 2 }]),
      games.update(step("c", 3), [{ n: 3 }]),
    ]);
    expect(written.map((outcome) => outcome.status)).toEqual([
      "fulfilled",
      "rejected",
      "fulfilled",
    ]);
    expect(commitsIn(dir) - before).toBe(1);
    expect((await games.get("a"))?.startMoveAt).toBe(1);
    expect((await games.get("b"))?.startMoveAt).toBeNull();
    expect((await games.get("c"))?.history).toEqual([{ n: 3 }]);
    db.close();
  });

  it("lets a read see the updates still waiting for the turn's commit", async () => {
    const db = openDatabase(temporaryDir());
    const games = new SqliteGameStore(db);
    await games.insert(record("a"), "token");
    const playing = { ...record("a"), status: GameStatus.inGame, startAt: 5 };
    const written = games.update(playing);
    // Not awaited: the read comes first, and finds the write done.
    expect((await games.get("a"))?.startAt).toBe(5);
    expect((await games.listByStatus(GameStatus.inGame, 10)).map((game) => game.id)).toEqual(["a"]);
    expect(await written).toBe(true);
    db.close();
  });

  it("keeps every column with its record, whichever columns a write changes", async () => {
    const db = openDatabase(temporaryDir());
    const games = new SqliteGameStore(db);
    let game = record("a");
    await games.insert(game, "token");
    const changes: ((game: GameRecord) => GameRecord)[] = [
      (g) => ({ ...g, startMoveAt: 1 }), // the record alone
      (g) => ({ ...g, seats: { 1: seat("u1"), 2: null } }),
      (g) => ({ ...g, startMoveAt: 2 }),
      (g) => ({ ...g, seats: { 1: seat("u1"), 2: seat("u2") } }),
      (g) => ({ ...g, status: GameStatus.inGame }),
      (g) => ({ ...g, startMoveAt: 3 }),
      (g) => ({ ...g, seats: { 1: seat("u1"), 2: null } }),
      (g) => ({ ...g, status: GameStatus.gameOver }),
    ];
    for (const change of changes) {
      game = change(game);
      expect(await games.update(game)).toBe(true);
      expect(storedColumns(db, "a")).toEqual({
        status: game.status,
        seat1_user: game.seats[1]?.userId ?? null,
        seat2_user: game.seats[2]?.userId ?? null,
      });
      expect(await games.get("a")).toEqual(game);
    }
    // A game deleted and made again under its id starts from what is stored, not from memory.
    await games.delete("a");
    await games.insert(record("a"), "token");
    const again = { ...record("a"), status: GameStatus.inGame };
    await games.update(again);
    expect(storedColumns(db, "a")?.status).toBe(GameStatus.inGame);
    db.close();
  });
});
