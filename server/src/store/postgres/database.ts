// The PostgreSQL connection pool, its schema brought up to date at start. Many
// nodes may start at once: the steps run under one advisory lock, each in its
// own transaction with the version it leads to.
import pg from "pg";
import { systemError } from "../../expected-errors";
import { Unavailable } from "../../unavailable";
import { postgresMigrations, type PostgresMigration } from "./migrations";

/** The pool as the stores use it: a query that fails because the server is out of reach throws Unavailable. */
export interface PgPool {
  query<Row extends pg.QueryResultRow = pg.QueryResultRow>(
    text: string,
    values?: readonly unknown[],
  ): Promise<pg.QueryResult<Row>>;
  connect(): Promise<pg.PoolClient>;
  end(): Promise<void>;
}

/** Any number, as long as no other program takes the same advisory lock in this database. */
const migrationLock = 0x5a4d_0001;

/**
 * The server's answers that say it cannot serve now, not that the query is
 * wrong: connection exceptions (class 08), shutting down or starting up
 * (57P01-57P03), out of connections (53300).
 */
const unreachableCodes = /^(08...|57P0[123]|53300)$/;
/** What the client library says when the connection went or never came. */
const unreachableMessages = [
  "Connection terminated",
  "timeout exceeded when trying to connect",
  "Client has encountered a connection error",
  "Query read timeout",
];

/** Whether a failed query failed because PostgreSQL could not be reached or could not serve. */
export function databaseUnreachable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === "string" && unreachableCodes.test(code)) return true;
  if (systemError.matches(error)) return true;
  return unreachableMessages.some((start) => error.message.startsWith(start));
}

/** `onError` hears every query (and connection) that fails, for the node's metrics. */
export function openPool(url: string, max = 10, onError?: (error: unknown) => void): PgPool {
  const pool = new pg.Pool({ connectionString: url, max });
  // An idle client that loses its connection must not take the process down.
  pool.on("error", (error) => onError?.(error));
  const unreachable = (error: unknown): never => {
    onError?.(error);
    throw databaseUnreachable(error) ? new Unavailable("the database", { cause: error }) : error;
  };
  // Every query is a prepared statement, named after its text: each connection
  // parses and plans it once, not on every step.
  const names = new Map<string, string>();
  const nameOf = (text: string) => {
    let name = names.get(text);
    if (name === undefined) names.set(text, (name = `sumaro_${names.size + 1}`));
    return name;
  };
  return {
    query: <Row extends pg.QueryResultRow>(text: string, values?: readonly unknown[]) =>
      pool
        .query<Row>({ name: nameOf(text), text, values: values === undefined ? [] : [...values] })
        .catch(unreachable),
    connect: () => pool.connect().catch(unreachable),
    end: () => pool.end(),
  };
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
