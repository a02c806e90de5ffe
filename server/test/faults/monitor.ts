// An observer of the matches that no node stands between: it reads each
// game's stored steps and status straight from PostgreSQL a few times a
// second and keeps when each changed. A read that fails (the database
// restarting) is skipped; the next one catches up.
import pg from "pg";

export interface Change {
  /** When the read that saw it was answered (ms since the epoch). */
  readonly at: number;
  readonly steps: number;
  readonly status: number;
}

const everyMs = 150;

export class Monitor {
  private readonly pool: pg.Pool;
  private readonly games = new Map<string, Change[]>();
  private timer: NodeJS.Timeout | undefined;
  private polling = false;
  private readonly waiters = new Set<() => void>();

  constructor(databaseUrl: string) {
    this.pool = new pg.Pool({ connectionString: databaseUrl, max: 2 });
    this.pool.on("error", () => undefined);
  }

  watch(gameIds: readonly string[]): void {
    for (const id of gameIds) if (!this.games.has(id)) this.games.set(id, []);
    this.timer ??= setInterval(() => void this.poll(), everyMs);
  }

  forget(gameIds: readonly string[]): void {
    for (const id of gameIds) this.games.delete(id);
  }

  /** What was last seen of a game. */
  latest(gameId: string): Change | undefined {
    return this.games.get(gameId)?.at(-1);
  }

  changes(gameId: string): readonly Change[] {
    return this.games.get(gameId) ?? [];
  }

  /** The most steps seen stored by a read answered at or before `at`. */
  stepsAt(gameId: string, at: number): number {
    let steps = 0;
    for (const change of this.changes(gameId)) if (change.at <= at) steps = change.steps;
    return steps;
  }

  /** Resolves once `test` holds of what was seen (checked after each read), or after `safetyMs`. */
  async until(test: () => boolean, safetyMs: number): Promise<boolean> {
    const deadline = Date.now() + safetyMs;
    while (!test()) {
      if (Date.now() > deadline) return false;
      await new Promise<void>((resolve) => {
        const wake = () => {
          this.waiters.delete(wake);
          clearTimeout(timer);
          resolve();
        };
        const timer = setTimeout(wake, Math.max(0, deadline - Date.now()) + 1);
        this.waiters.add(wake);
      });
    }
    return true;
  }

  /** The stored history of each game. */
  async histories(gameIds: readonly string[]): Promise<Map<string, unknown[]>> {
    const { rows } = await this.pool.query<{ game_id: string; entry: string }>(
      "SELECT game_id, entry FROM game_history WHERE game_id = ANY($1) ORDER BY game_id, step",
      [gameIds],
    );
    const histories = new Map<string, unknown[]>(gameIds.map((id) => [id, []]));
    for (const row of rows) histories.get(row.game_id)!.push(JSON.parse(row.entry));
    return histories;
  }

  /** Of these games, those stored now. */
  async stored(gameIds: readonly string[]): Promise<Set<string>> {
    const { rows } = await this.pool.query<{ id: string }>(
      "SELECT id FROM games WHERE id = ANY($1)",
      [gameIds],
    );
    return new Set(rows.map((row) => row.id));
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.pool.end();
  }

  private async poll(): Promise<void> {
    if (this.polling || this.games.size === 0) return;
    this.polling = true;
    try {
      const { rows } = await this.pool.query<{ id: string; status: number; steps: string }>(
        `SELECT g.id, g.status, (SELECT count(*) FROM game_history h WHERE h.game_id = g.id) AS steps
         FROM games g WHERE g.id = ANY($1)`,
        [[...this.games.keys()]],
      );
      const at = Date.now();
      for (const row of rows) {
        const seen = this.games.get(row.id);
        const last = seen?.at(-1);
        const steps = Number(row.steps);
        if (seen !== undefined && (last?.steps !== steps || last.status !== row.status)) {
          seen.push({ at, steps, status: row.status });
        }
      }
    } catch {
      // The database is restarting: the next read catches up.
    } finally {
      this.polling = false;
      for (const wake of [...this.waiters]) wake();
    }
  }
}
