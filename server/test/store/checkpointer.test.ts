// The write-ahead log is copied back into the database by the checkpointer's
// own thread, not by the server's writes, and starts again from its beginning
// under writes that never stop, so that it stays bounded.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { fallbackWalBytes, startCheckpointer } from "../../src/store/sqlite/checkpointer";
import { databaseFileName, openDatabase, pageSize } from "../../src/store/sqlite/database";
import type { Db } from "../../src/store/sqlite/db";
import { SqliteGameStore } from "../../src/store/sqlite/games";
import { openSqliteStores } from "../../src/store/sqlite";
import { TurnCommits } from "../../src/store/sqlite/turn-commits";
import { newGame } from "../helpers/records";
import { temporaryDir } from "../helpers/server";
import { readUntil } from "../helpers/read-until";

/** From the WAL index (the -shm file): frames in the log, and frames copied back. */
function walProgress(path: string): { frames: number; copied: number } {
  const index = readFileSync(`${path}-shm`);
  return { frames: index.readUInt32LE(16), copied: index.readUInt32LE(96) };
}

describe("the checkpointer", () => {
  it("copies the log back on its own thread and stops with the stores", async () => {
    const dir = temporaryDir();
    const stores = openSqliteStores(dir);
    const db = (stores as unknown as { games: { db: Db } }).games.db;
    expect(db.pragma("wal_autocheckpoint", { simple: true })).toBe(fallbackWalBytes / pageSize);
    db.exec("CREATE TABLE filler (x TEXT)");
    const insert = db.prepare("INSERT INTO filler (x) VALUES (?)");
    for (let i = 0; i < 200; i++) insert.run("x".repeat(4000));
    const path = join(dir, databaseFileName);
    expect(walProgress(path).frames).toBeGreaterThan(100);
    // The server's connection ran no checkpoint (its threshold is far off): the thread does.
    const progress = await readUntil(
      () => walProgress(path),
      ({ frames, copied }) => copied === frames,
      "the log copied back",
    );
    expect(progress.copied).toBe(progress.frames);
    await stores.close();
  });

  it("starts the log again under steps stored every turn, never pausing", async () => {
    const dir = temporaryDir();
    const path = join(dir, databaseFileName);
    const db = openDatabase(dir);
    const commits = new TurnCommits(db);
    const restartWalBytes = 256 * 1024;
    const checkpointer = startCheckpointer(db, path, commits, { restartWalBytes });
    const games = new SqliteGameStore(db, commits);
    let game = newGame("g1");
    await games.insert(game, "token");
    // Each turn stores a step; the log starts again when its frame count falls.
    let highest = 0;
    let restarted = false;
    const deadline = Date.now() + 30_000;
    for (let step = 0; !restarted && Date.now() < deadline; step++) {
      game = { ...game, startMoveAt: step, history: [...game.history, { step }] };
      await games.update(game, [{ step }]);
      const { frames } = walProgress(path);
      restarted = frames < highest;
      highest = Math.max(highest, frames);
    }
    expect(restarted).toBe(true);
    // Soon after the size it was given (a few turns of writes past it), far below the
    // server's own threshold, which would never start it again under these writes.
    expect(highest * pageSize).toBeLessThan(fallbackWalBytes / 4);
    await checkpointer.stop();
    db.close();
  });
});
