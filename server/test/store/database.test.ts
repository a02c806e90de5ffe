// The schema is versioned and brought up to date step by step; secrets stay out of it.
import Database from "better-sqlite3";
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { migrate, openDatabase, schemaVersion } from "../../src/store/sqlite/database";
import { migrations, type Migration } from "../../src/store/sqlite/migrations";
import { runPython } from "../helpers/python";
import { startTestServer, temporaryDir } from "../helpers/server";

describe("database", () => {
  it("creates the schema at the newest version, in WAL mode", () => {
    const db = openDatabase(temporaryDir());
    // The newest version equals the number of steps, so the steps have to be numbered from 1
    // without gaps.
    expect(schemaVersion(db)).toBe(migrations.length);
    expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    db.close();
  });

  it("applies only the steps above the stored version", () => {
    const db = new Database(":memory:");
    const applied: number[] = [];
    const step = (version: number): Migration => ({
      version,
      // Each step notes its version instead of changing the schema, which shows both which steps
      // ran and in what order.
      up: () => void applied.push(version),
    });
    migrate(db, [step(1)]);
    // Step 1 is offered again although the database is already at version 1. Had it run twice, the
    // list would read 1, 1, 2, 3.
    migrate(db, [step(1), step(2), step(3)]);
    expect(applied).toEqual([1, 2, 3]);
    expect(schemaVersion(db)).toBe(3);
  });

  it("leaves the version unchanged when a step fails", () => {
    const db = new Database(":memory:");
    const failing: Migration = {
      version: 2,
      up: (d) => {
        // The table is made before the throw, so the test can tell a step that is rolled back from
        // one that merely stops.
        d.exec("CREATE TABLE half (x)");
        throw new Error("step fails");
      },
    };
    migrate(db, [{ version: 1, up: () => {} }]);
    expect(() => migrate(db, [{ version: 1, up: () => {} }, failing])).toThrow("step fails");
    expect(schemaVersion(db)).toBe(1);
    // No row means that the table went with the failed step. Otherwise a second try would meet a
    // table that already exists.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
  });

  it("refuses a database newer than the server", () => {
    const db = new Database(":memory:");
    // The schema version lives in SQLite's user_version; 99 has to stay above the number of real
    // steps for this case to hold.
    db.pragma("user_version = 99");
    expect(() => migrate(db)).toThrow(/newer than this server/);
  });

  it("never writes a user's token or a seat token to disk or to the log", async () => {
    const server = await startTestServer();
    const client = await runPython(server.wsUrl, "lobby");
    const { token } = (await client.line("welcome")) as { token: string };
    const calls = (await client.line("calls")) as Record<string, { ok: { token: string } }>;
    const seatToken = calls["created"]!.ok.token;
    // The server is closed before the files are read, so whatever it writes while stopping is
    // searched as well.
    await server.close();
    // Every file in the directory is read as bytes, not just the main database, because recent
    // writes can sit in a log file beside it.
    const files = readdirSync(server.dataDir).map((name) =>
      readFileSync(join(server.dataDir, name)),
    );
    for (const secret of [token, seatToken]) {
      expect(files.some((bytes) => bytes.includes(secret))).toBe(false);
      expect(server.logLines.join("\n")).not.toContain(secret);
    }
    // An empty log would pass the search above without proving anything.
    expect(server.logLines.length).toBeGreaterThan(0);
  });
});
