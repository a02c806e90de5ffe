// Whether this node should be given sessions now (/readyz): it is not
// draining, its lease in the database was renewed within the lease's length
// (so the database answers and its matches are its own), and, in a cluster,
// Redis answers. A node alone on SQLite is ready unless it drains.
export interface ReadinessSources {
  /** How long a lease lasts; null on a node without one to renew (SQLite). */
  readonly leaseMs: number | null;
  /** When the lease was last renewed (performance.now()), null before the first time. */
  readonly leaseRenewedAt: () => number | null;
  /** Whether Redis answers now; absent on a node alone. */
  readonly reachesBus?: () => Promise<boolean>;
}

export interface ReadinessVerdict {
  readonly ready: boolean;
  /** What stands in the way, e.g. ["draining", "redis unreachable"]. */
  readonly failing: readonly string[];
}

export class Readiness {
  private drainingSince: number | null = null;

  constructor(private readonly sources: ReadinessSources) {}

  get draining(): boolean {
    return this.drainingSince !== null;
  }

  /** From now on the node says it is not ready: the load balancer sends it nothing new. */
  drain(): void {
    this.drainingSince ??= performance.now();
  }

  async check(): Promise<ReadinessVerdict> {
    const failing: string[] = [];
    if (this.draining) failing.push("draining");
    const { leaseMs, leaseRenewedAt, reachesBus } = this.sources;
    if (leaseMs !== null) {
      const renewedAt = leaseRenewedAt();
      if (renewedAt === null || performance.now() - renewedAt > leaseMs) {
        failing.push("lease not renewed (database unreachable)");
      }
    }
    if (reachesBus !== undefined && !(await reachesBus())) failing.push("redis unreachable");
    return { ready: failing.length === 0, failing };
  }
}
