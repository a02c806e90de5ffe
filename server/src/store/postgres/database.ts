// The PostgreSQL connection pool, its schema brought up to date at start. Many
// nodes may start at once: the steps run under one advisory lock, each in its
// own transaction with the version it leads to.
import pg from "pg";
import { postgresMigrations, type PostgresMigration } from "./migrations";

export type PgPool = pg.Pool;

/** Any number, as long as no other program takes the same advisory lock in this database. */
const migrationLock = 0x5a4d_0001;

export function openPool(url: string, max = 10): PgPool {
  const pool = new pg.Pool({ connectionString: url, max });
  // An idle client that loses its connection must not take the process down.
  pool.on("error", () => undefined);
  return pool;
}

export async function migratePostgres(
  pool: PgPool,
  steps: readonly PostgresMigration[] = postgresMigrations,
): Promise<void> {
  steps.forEach((step, index) => {
    if (step.version !== index + 1) {
      throw new Error(`migration ${index} has version ${step.version}`);
    }
  });
  const client = await pool.connect();
  try {
    await client.query("SELECT pg_advisory_lock($1)", [migrationLock]);
    await client.query(
      "CREATE TABLE IF NOT EXISTS schema_version (only_row BOOLEAN PRIMARY KEY DEFAULT TRUE CHECK (only_row), version INTEGER NOT NULL)",
    );
    const row = await client.query<{ version: number }>("SELECT version FROM schema_version");
    const current = row.rows[0]?.version ?? 0;
    if (current > steps.length) {
      throw new Error(
        `the database has schema ${current}, newer than this server (${steps.length})`,
      );
    }
    for (const step of steps.slice(current)) {
      await client.query("BEGIN");
      try {
        await client.query(step.sql);
        await client.query(
          `INSERT INTO schema_version (only_row, version) VALUES (TRUE, $1)
           ON CONFLICT (only_row) DO UPDATE SET version = EXCLUDED.version`,
          [step.version],
        );
        await client.query("COMMIT");
      } catch (error) {
        await client.query("ROLLBACK");
        throw error;
      }
    }
  } finally {
    await client.query("SELECT pg_advisory_unlock($1)", [migrationLock]).catch(() => undefined);
    client.release();
  }
}
