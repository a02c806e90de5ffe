// The PostgreSQL back end (DATABASE_URL): every node of a cluster shares its
// records, and the token key is kept in it so that every node issues the same
// tokens.
import { randomBytes } from "node:crypto";
import { TokenKey } from "../../identity/token-key";
import type { Stores } from "../stores";
import { migratePostgres, openPool, type PgPool } from "./database";
import { randomUrlSafe } from "../../random";
import { PostgresGameStore } from "./games";
import { PostgresOwnership } from "./ownership";
import { PostgresRematchStore } from "./rematches";
import { PostgresUserStore } from "./users";

/** The shared token key: made by the first node that needs it, read by every other. */
export async function sharedTokenKey(pool: PgPool): Promise<TokenKey> {
  await pool.query(
    "INSERT INTO server_keys (name, value) VALUES ('token', $1) ON CONFLICT (name) DO NOTHING",
    [randomBytes(32)],
  );
  const { rows } = await pool.query<{ value: Buffer }>(
    "SELECT value FROM server_keys WHERE name = 'token'",
  );
  return TokenKey.fromBytes(rows[0]!.value);
}

export interface PostgresNode {
  /** This process's name among the nodes; a new one on every start. */
  readonly nodeId: string;
  readonly leaseMs: number;
  /** The clock the node counts its lease on (ms, only forward); performance.now by default. */
  readonly clock?: () => number;
  /** Hears every query that fails (the node's metrics). */
  readonly onQueryError?: (error: unknown) => void;
}

export async function openPostgresStores(
  url: string,
  node: PostgresNode = { nodeId: randomUrlSafe(9), leaseMs: 3000 },
): Promise<Stores & { readonly pool: PgPool }> {
  const pool = openPool(url, 10, node.onQueryError);
  try {
    await migratePostgres(pool);
    const tokens = await sharedTokenKey(pool);
    const named = await pool.query<{ name: string }>("SELECT current_database() AS name");
    return {
      pool,
      users: new PostgresUserStore(pool),
      games: new PostgresGameStore(pool),
      rematches: new PostgresRematchStore(pool),
      tokens,
      ownership: new PostgresOwnership(pool, node.nodeId, node.leaseMs, node.clock),
      clusterName: named.rows[0]!.name,
      close: () => pool.end(),
    };
  } catch (error) {
    await pool.end().catch(() => undefined);
    throw error;
  }
}
