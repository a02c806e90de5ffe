// PostgreSQL keeps the count of games not over as a counter: a database made
// before the counter gets it with the games it already holds, and a table
// emptied at once (TRUNCATE) counts nothing.
import { randomBytes } from "node:crypto";
import { afterEach, expect, it } from "vitest";
import { newGameRecord } from "../../src/games/new-game";
import { GameStatus, type GameStatusCode } from "../../src/games/record";
import { openPostgresStores } from "../../src/store/postgres";
import { migratePostgres, openPool, type PgPool } from "../../src/store/postgres/database";
import { PostgresGameStore } from "../../src/store/postgres/games";
import { postgresMigrations } from "../../src/store/postgres/migrations";
import { describeWith, freshDatabaseUrl } from "../helpers/services";

const toClose: { close(): Promise<void> }[] = [];
afterEach(async () => {
  await Promise.all(toClose.splice(0).map((handle) => handle.close()));
});

/**
 * A pool ends with end(), not close(), so it is wrapped to fit the list that afterEach closes.
 */
function pool(url: string): PgPool {
  const opened = openPool(url);
  toClose.push({ close: () => opened.end() });
  return opened;
}

/**
 * Inserts one game for each status, one after another. The random ids keep repeated calls on one
 * database from clashing.
 */
async function insertGames(games: PostgresGameStore, statuses: readonly GameStatusCode[]) {
  for (const status of statuses) {
    const record = newGameRecord({
      id: randomBytes(6).toString("base64url"),
      now: 1_000,
      creator: { id: "creator", name: "Creator" },
      variation: "counting",
      gameLengthMs: 60_000,
      computer: null,
    });
    await games.insert({ ...record, status }, "t");
  }
}

const { created, started, inGame, paused, gameOver, deleted } = GameStatus;

describeWith(["postgres"], "the count of games not over on PostgreSQL", () => {
  it("starts from the games stored before the counter existed", async () => {
    const url = await freshDatabaseUrl();
    const before = pool(url);
    // Leaves the database at the schema before version 4. Opening the stores below has to run the
    // remaining steps over the rows already there, as this test calls no other migration.
    const withoutCounter = postgresMigrations.filter((step) => step.version < 4);
    await migratePostgres(before, withoutCounter);
    // Stored as a server of that schema stored them: the columns it had.
    for (const [i, status] of [created, inGame, gameOver, paused, deleted].entries()) {
      await before.query(
        `INSERT INTO games (id, status, created_at, creator_id, token_hash, record)
         VALUES ($1, $2, 1000, 'creator', $3, '{}')`,
        [`old-${i}`, status, Buffer.alloc(32)],
      );
    }

    const stores = await openPostgresStores(url);
    toClose.push(stores);
    // Of the five old games, created, inGame and paused count; gameOver and deleted do not.
    expect(await stores.games.countNotOver()).toBe(3);
    await insertGames(new PostgresGameStore(stores.pool), [started, gameOver]);
    // The started game adds one and the finished one nothing: 3 + 1 = 4.
    expect(await stores.games.countNotOver()).toBe(4);
  });

  it("counts nothing once the games are emptied at once", async () => {
    const stores = await openPostgresStores(await freshDatabaseUrl());
    toClose.push(stores);
    await insertGames(new PostgresGameStore(stores.pool), [created, inGame]);
    // PostgreSQL runs no row triggers for DELETE on a TRUNCATE, so a counter kept row by row would
    // still say 2 here. CASCADE also empties tables that refer to games by foreign key, for which
    // a plain TRUNCATE would be refused.
    await stores.pool.query("TRUNCATE games CASCADE");
    expect(await stores.games.countNotOver()).toBe(0);
    await insertGames(new PostgresGameStore(stores.pool), [created]);
    // Counting goes on from zero after the emptying: a counter left at its old value would give 3.
    expect(await stores.games.countNotOver()).toBe(1);
  });
});
