// The game writes of one turn of the event loop, committed together: every
// step that the turn's messages played is stored by one transaction at the end
// of the turn instead of one each. A transaction writes each page it changes
// once, so the pages steps share (the table's last pages, the database's
// header) are written once per turn, and the turn pays one commit. Each write
// runs in a savepoint of its own: one that fails changes nothing and is that
// write's failure alone.
//
// The WAL checkpointer may hold the commits for a moment (never the event
// loop: writes wait in memory meanwhile), so that it can copy the last frames
// of the log while nothing is appended, which lets the next commit start the
// log again from its beginning.
import type { Db } from "./db";

interface Waiting {
  readonly write: () => boolean;
  readonly resolve: (written: boolean) => void;
  readonly reject: (error: unknown) => void;
}

type Outcome = { readonly written: boolean } | { readonly error: unknown };

export class TurnCommits {
  private waiting: Waiting[] = [];
  private scheduled: NodeJS.Immediate | undefined;
  private held: NodeJS.Timeout | undefined;
  private readonly commitAll: (writes: readonly Waiting[]) => Outcome[];

  constructor(db: Db) {
    const inSavepoint = db.transaction((write: () => boolean) => write());
    this.commitAll = db.transaction((writes: readonly Waiting[]) =>
      writes.map((waiting): Outcome => {
        try {
          return { written: inSavepoint(waiting.write) };
        } catch (error) {
          return { error };
        }
      }),
    );
  }

  /** Runs `write` in this turn's transaction; settles once that is committed. */
  add(write: () => boolean): Promise<boolean> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ write, resolve, reject });
      if (this.held === undefined) this.scheduled ??= setImmediate(() => this.flush());
    });
  }

  /**
   * Commits what waits, now (held or not): before anything that must see
   * those writes (a read, a write outside the turn's transaction, a close).
   */
  flush(): void {
    clearImmediate(this.scheduled);
    this.scheduled = undefined;
    if (this.waiting.length === 0) return;
    const writes = this.waiting;
    this.waiting = [];
    let outcomes: Outcome[];
    try {
      outcomes = this.commitAll(writes);
    } catch (error) {
      for (const waiting of writes) waiting.reject(error);
      return;
    }
    outcomes.forEach((outcome, i) => {
      if ("written" in outcome) writes[i]!.resolve(outcome.written);
      else writes[i]!.reject(outcome.error);
    });
  }

  /** Commits wait until `release`, or `maxMs` at the most. */
  hold(maxMs: number): void {
    clearTimeout(this.held);
    clearImmediate(this.scheduled);
    this.scheduled = undefined;
    this.held = setTimeout(() => this.release(), maxMs);
    this.held.unref();
  }

  release(): void {
    if (this.held === undefined) return;
    clearTimeout(this.held);
    this.held = undefined;
    if (this.waiting.length > 0) this.scheduled ??= setImmediate(() => this.flush());
  }
}
