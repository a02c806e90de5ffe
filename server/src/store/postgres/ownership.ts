// Match ownership in PostgreSQL. Each node renews a lease in "nodes"; every
// time is the database's own clock (now()), so nodes whose clocks differ
// still agree on whose lease ran out. A claim raises the game's epoch, which
// fences off every write of the node that held it before.
import type { Claim, Fence, MatchOwnership } from "../stores";
import type { PgPool } from "./database";

/** Statuses whose match must run somewhere: created, started, inGame. */
const liveStatuses = "(1, 2, 3)";
/** Statuses with clocks or a count-down, which a failover resumes: started, inGame. */
const runningStatuses = "(2, 3)";

/** True when the node named by `column` has a running lease. */
const aliveOwner = (column: string) =>
  `EXISTS (SELECT 1 FROM nodes n WHERE n.id = ${column} AND n.lease_until > now())`;

export class PostgresOwnership implements MatchOwnership {
  private term = 0;
  /** Until when (by `clock`) the lease surely runs: a lease after the last renewal was sent. */
  private runsUntil = -Infinity;

  constructor(
    private readonly pool: PgPool,
    readonly nodeId: string,
    private readonly leaseMs: number,
    /** A clock that only goes forward (ms), for the lease as this node counts it. */
    private readonly clock: () => number = () => performance.now(),
  ) {}

  async claim(gameId: string): Promise<Claim> {
    // One round trip: the claim, and who holds the game when it did not take.
    const { rows } = await this.pool.query<{
      epoch: string | null;
      owner_node: string | null;
      alive: boolean;
    }>(
      `WITH taken AS (
         UPDATE games g SET owner_node = $2, owner_epoch = g.owner_epoch + 1
         WHERE g.id = $1 AND g.status IN ${liveStatuses}
           AND (g.owner_node IS NULL OR g.owner_node = $2 OR NOT ${aliveOwner("g.owner_node")})
         RETURNING owner_epoch)
       SELECT (SELECT owner_epoch FROM taken)::text AS epoch, g.owner_node,
         ${aliveOwner("g.owner_node")} AS alive
       FROM games g WHERE g.id = $1 AND g.status IN ${liveStatuses}`,
      [gameId, this.nodeId],
    );
    const row = rows[0];
    if (row === undefined) return { kind: "none" };
    if (row.epoch !== null) return { kind: "mine", fence: this.fence(row.epoch) };
    if (row.owner_node !== null && row.alive) return { kind: "held", node: row.owner_node };
    // Another claim took it in the meantime (this statement saw the game before it): ask again.
    const owner = await this.ownerOf(gameId);
    return owner === null ? { kind: "none" } : { kind: "held", node: owner.node };
  }

  async claimOrphans(limit: number): Promise<{ gameId: string; fence: Fence }[]> {
    const { rows } = await this.pool.query<{ id: string; owner_epoch: string }>(
      `WITH orphans AS (
         SELECT g.id FROM games g
         WHERE g.status IN ${runningStatuses}
           AND (g.owner_node IS NULL OR NOT ${aliveOwner("g.owner_node")})
         ORDER BY g.seq LIMIT $2
         FOR UPDATE OF g SKIP LOCKED)
       UPDATE games g SET owner_node = $1, owner_epoch = g.owner_epoch + 1
       FROM orphans WHERE g.id = orphans.id
       RETURNING g.id, g.owner_epoch`,
      [this.nodeId, limit],
    );
    return rows.map((row) => ({ gameId: row.id, fence: this.fence(row.owner_epoch) }));
  }

  async heartbeat(): Promise<void> {
    const sentAt = this.clock();
    await this.pool.query(
      `INSERT INTO nodes (id, lease_until) VALUES ($1, now() + $2 * interval '1 millisecond')
       ON CONFLICT (id) DO UPDATE SET lease_until = EXCLUDED.lease_until`,
      [this.nodeId, this.leaseMs],
    );
    // The database renewed the lease after `sentAt`, so it runs at least a lease from then.
    // An answer that comes once the lease may have run out starts a new term.
    if (this.clock() >= this.runsUntil) this.term += 1;
    this.runsUntil = sentAt + this.leaseMs;
  }

  leaseTerm(): number | null {
    return this.clock() < this.runsUntil ? this.term : null;
  }

  async lost(held: readonly { gameId: string; fence: Fence }[]): Promise<string[]> {
    if (held.length === 0) return [];
    const { rows } = await this.pool.query<{ id: string }>(
      `SELECT h.id FROM unnest($1::text[], $2::bigint[]) AS h(id, epoch)
       WHERE NOT EXISTS (SELECT 1 FROM games g
         WHERE g.id = h.id AND g.owner_node = $3 AND g.owner_epoch = h.epoch)`,
      [held.map((h) => h.gameId), held.map((h) => h.fence.epoch), this.nodeId],
    );
    return rows.map((row) => row.id);
  }

  async ownerOf(gameId: string): Promise<{ node: string; alive: boolean } | null> {
    const { rows } = await this.pool.query<{ owner_node: string | null; alive: boolean }>(
      `SELECT g.owner_node, ${aliveOwner("g.owner_node")} AS alive FROM games g
       WHERE g.id = $1 AND g.status IN ${liveStatuses}`,
      [gameId],
    );
    const row = rows[0];
    if (row === undefined || row.owner_node === null) return null;
    return { node: row.owner_node, alive: row.alive };
  }

  async leave(): Promise<void> {
    this.runsUntil = -Infinity;
    await this.pool.query("DELETE FROM nodes WHERE id = $1", [this.nodeId]);
  }

  private fence(epoch: string): Fence {
    return { node: this.nodeId, epoch: Number(epoch) };
  }
}
