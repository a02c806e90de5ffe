// The SQLite database under the data folder: opened in WAL mode, its schema
// brought up to date by the migration list, one transaction per step.
import Database from "better-sqlite3";
import { join } from "node:path";
import { ensurePrivateFile, preparePrivateDir, restrictIfPresent } from "../private-files";
import type { Db } from "./db";
import { migrations, type Migration } from "./migrations";

export const databaseFileName = "sumaro.db";
/** The page size of a new database. */
export const pageSize = 1024;

export function schemaVersion(db: Db): number {
  return db.pragma("user_version", { simple: true }) as number;
}

/** Applies every migration above the database's version, in order. */
export function migrate(db: Db, steps: readonly Migration[] = migrations): void {
  steps.forEach((step, index) => {
    if (step.version !== index + 1)
      throw new Error(`migration ${index} has version ${step.version}`);
  });
  const current = schemaVersion(db);
  if (current > steps.length) {
    throw new Error(`the database has schema ${current}, newer than this server (${steps.length})`);
  }
  for (const step of steps.slice(current)) {
    db.transaction(() => {
      step.up(db);
      db.pragma(`user_version = ${step.version}`);
    })();
  }
}

export function openDatabase(dataDir: string): Db {
  preparePrivateDir(dataDir);
  const path = join(dataDir, databaseFileName);
  // SQLite gives its WAL and shared-memory files the mode of the database file.
  ensurePrivateFile(path);
  for (const side of ["-wal", "-shm", "-journal"]) restrictIfPresent(path + side);
  const db = new Database(path);
  // Small pages for a new database: a step rewrites a record of a few kB and appends
  // a history entry, and every page it touches goes to the WAL whole (an older
  // database keeps the size it was made with).
  db.pragma(`page_size = ${pageSize}`);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  migrate(db);
  return db;
}
