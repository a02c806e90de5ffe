// The write-ahead log is copied back into the database by the checkpointer's
// own thread, not by the server's writes.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { fallbackCheckpointPages } from "../../src/store/sqlite/checkpointer";
import { databaseFileName } from "../../src/store/sqlite/database";
import type { Db } from "../../src/store/sqlite/db";
import { openSqliteStores } from "../../src/store/sqlite";
import { temporaryDir } from "../helpers/server";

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
    expect(db.pragma("wal_autocheckpoint", { simple: true })).toBe(fallbackCheckpointPages);
    db.exec("CREATE TABLE filler (x TEXT)");
    const insert = db.prepare("INSERT INTO filler (x) VALUES (?)");
    for (let i = 0; i < 200; i++) insert.run("x".repeat(4000));
    const path = join(dir, databaseFileName);
    expect(walProgress(path).frames).toBeGreaterThan(100);
    // The server's connection ran no checkpoint (its threshold is far off): the thread does.
    for (let tries = 0; tries < 400; tries++) {
      const { frames, copied } = walProgress(path);
      if (copied === frames) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(walProgress(path).copied).toBe(walProgress(path).frames);
    await stores.close();
  });
});
