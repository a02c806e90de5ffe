// PostgreSQL that cannot serve, with the errors the client library really
// gives: no server listening, a connection the server ends in the middle of a
// query (as it does when it shuts down). Both are Unavailable, which callers
// are told as "not now"; a query that is wrong keeps its own error.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it } from "vitest";
import { openPool } from "../../src/store/postgres/database";
import { Unavailable } from "../../src/unavailable";
import { describeWith, serviceUrl } from "../helpers/services";
import { readUntil } from "../helpers/read-until";

describeWith(["postgres"], "PostgreSQL out of reach", () => {
  it("fails queries with Unavailable; a wrong query keeps its own error", async () => {
    const empty = mkdtempSync(join(tmpdir(), "sumaro-no-pg-"));
    const nowhere = openPool(`postgresql://postgres@localhost/sumaro?host=${empty}`);
    await expect(nowhere.query("SELECT 1")).rejects.toBeInstanceOf(Unavailable);
    await nowhere.end();

    const pool = openPool(serviceUrl("postgres"), 1);
    const admin = openPool(serviceUrl("postgres"), 1);
    try {
      const { pid } = (await pool.query<{ pid: number }>("SELECT pg_backend_pid() AS pid"))
        .rows[0]!;
      // Its failure is taken at once: it may come before the test awaits it, and
      // a rejection nobody holds yet fails the run.
      const slow = pool.query("SELECT pg_sleep(60)").catch((error: unknown) => error);
      const running = async () =>
        (
          await admin.query(
            "SELECT 1 FROM pg_stat_activity WHERE pid = $1 AND query LIKE '%pg_sleep%'",
            [pid],
          )
        ).rowCount === 1;
      await readUntil(running, (yes) => yes, "the query to be running");
      await admin.query("SELECT pg_terminate_backend($1)", [pid]);
      expect(await slow).toBeInstanceOf(Unavailable);

      const wrong = await pool.query("SELEC 1").catch((error: unknown) => error);
      expect(wrong).not.toBeInstanceOf(Unavailable);
      expect((wrong as { code?: string }).code).toBe("42601");
    } finally {
      await Promise.all([pool.end(), admin.end()]);
    }
  });
});
