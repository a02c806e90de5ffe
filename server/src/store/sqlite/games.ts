// Games in SQLite: the record as JSON, with the columns the lobby queries by;
// its history one row per step in game_history, appended as steps are played,
// so that a step writes what it adds and not the whole game again. The seat
// token of a game is kept only as its SHA-256 hash.
//
// A step changes the record and rarely a column: a write whose columns are
// those this store last wrote for the game sets the record alone, so that no
// index entry is rewritten. The record's text is padded with spaces to a
// multiple of `recordPadding` bytes: a row that keeps its size is overwritten
// in place, and only the pages whose bytes changed go to the WAL. Updates
// wait for the turn's commit (TurnCommits); every other call commits what
// waits before it runs.
import {
  GameStatus,
  openStatuses,
  playingStatuses,
  type GameRecord,
  type GameStatusCode,
} from "../../games/record";
import { hashToken, recordText, tokenHashMatches } from "../../games/stored-record";
import {
  JoinCodeTaken,
  deletedCallsKeptMs,
  type GameKey,
  type GameStore,
  type StoredGame,
} from "../stores";
import type { Db } from "./db";
import { TurnCommits } from "./turn-commits";

/** The record's text is padded to a multiple of this many bytes. */
export const recordPadding = 256;

/** The unique index on live games' codes refused the row. */
function isCodeTaken(error: unknown): boolean {
  const { code, message } = error as { code?: unknown; message?: unknown };
  return code === "SQLITE_CONSTRAINT_UNIQUE" && String(message).includes("games.code");
}

interface GameRow {
  id: string;
  status: number;
  created_at: number;
  creator_id: string;
  seat1_user: string | null;
  seat2_user: string | null;
  record: string;
}

function columns(record: GameRecord): Omit<GameRow, "created_at" | "creator_id"> {
  return {
    id: record.id,
    status: record.status,
    seat1_user: record.seats[1]?.userId ?? null,
    seat2_user: record.seats[2]?.userId ?? null,
    record: padded(recordText(record)),
  };
}

/** JSON with trailing spaces, which every JSON reader skips. */
function padded(text: string): string {
  return text.padEnd(Math.ceil((text.length + 1) / recordPadding) * recordPadding, " ");
}

/** The values of every column a write sets but the record, as one text. */
function otherColumns(row: ReturnType<typeof columns>): string {
  const { record: _record, ...others } = row;
  return JSON.stringify(others);
}

function placeholders(values: readonly unknown[]): string {
  return values.map(() => "?").join(", ");
}

interface HistoryRow {
  game_id: string;
  step: number;
  entry: string;
}

export class SqliteGameStore implements GameStore {
  private readonly insertRow;
  private readonly selectByCode;
  private readonly selectFinished;
  private readonly updateRow;
  private readonly updateRecord;
  private readonly deleteRow;
  private readonly insertDeleted;
  private readonly pruneDeleted;
  private readonly selectDeleted;
  private readonly selectRow;
  private readonly selectByStatus;
  private readonly countOpen;
  private readonly selectPlaying;
  private readonly selectTokenHash;
  private readonly selectIdleCreated;
  private readonly countCreated;
  private readonly insertHistory;
  private readonly selectHistory;
  private readonly selectNotOver;
  private readonly writeStep;
  /** Per game written since the start, its other columns as last written (`otherColumns`). */
  private readonly written = new Map<string, string>();

  constructor(
    private readonly db: Db,
    /** The turn's commit; a store of its own unless the database's other stores share one. */
    readonly commits = new TurnCommits(db),
  ) {
    this.insertRow = db.prepare<[GameRow & { token_hash: Buffer; code: string | null }]>(
      `INSERT INTO games (id, status, created_at, creator_id, seat1_user, seat2_user, token_hash, record, code)
       VALUES (@id, @status, @created_at, @creator_id, @seat1_user, @seat2_user, @token_hash, @record, @code)`,
    );
    this.selectFinished = db.prepare<unknown[], Pick<GameRow, "record">>(
      `SELECT record FROM games WHERE status = ${GameStatus.gameOver}
       AND (seat1_user = @user OR seat2_user = @user)
       AND (@at IS NULL OR created_at < @at OR (created_at = @at AND id < @id))
       ORDER BY created_at DESC, id DESC LIMIT @limit`,
    );
    this.selectByCode = db.prepare<[string], Pick<GameRow, "id">>(
      `SELECT id FROM games WHERE code = ? AND status IN (${openStatuses.join(", ")})`,
    );
    this.updateRow = db.prepare<[ReturnType<typeof columns>]>(
      `UPDATE games SET status = @status, seat1_user = @seat1_user, seat2_user = @seat2_user,
       record = @record WHERE id = @id`,
    );
    this.updateRecord = db.prepare<[{ id: string; record: string }]>(
      "UPDATE games SET record = @record WHERE id = @id",
    );
    this.deleteRow = db.prepare<[string]>("DELETE FROM games WHERE id = ?");
    this.insertDeleted = db.prepare<[{ id: string; answered: string; deleted_at: number }]>(
      `INSERT OR REPLACE INTO deleted_games (id, answered, deleted_at)
       VALUES (@id, @answered, @deleted_at)`,
    );
    this.pruneDeleted = db.prepare<[number]>("DELETE FROM deleted_games WHERE deleted_at < ?");
    this.selectDeleted = db.prepare<[string], { answered: string }>(
      "SELECT answered FROM deleted_games WHERE id = ?",
    );
    this.selectRow = db.prepare<[string], Pick<GameRow, "record">>(
      "SELECT record FROM games WHERE id = ?",
    );
    this.selectByStatus = db.prepare<[number, number], Pick<GameRow, "record">>(
      `SELECT record FROM games WHERE status = ? AND listed = 1
       ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    );
    this.countOpen = db.prepare<[], { n: number }>(
      `SELECT COUNT(*) AS n FROM games WHERE status IN (${openStatuses.join(", ")})`,
    );
    this.selectNotOver = db.prepare<[], { not_over: number }>("SELECT not_over FROM game_totals");
    this.selectPlaying = db.prepare<unknown[], Pick<GameRow, "id">>(
      `SELECT id FROM games WHERE (seat1_user = @user OR seat2_user = @user)
       AND status IN (${playingStatuses.join(", ")}) ORDER BY created_at DESC LIMIT 1`,
    );
    this.selectTokenHash = db.prepare<[string], { token_hash: Buffer }>(
      "SELECT token_hash FROM games WHERE id = ?",
    );
    this.countCreated = db.prepare<[number, string], { n: number }>(
      "SELECT COUNT(*) AS n FROM games WHERE status = ? AND creator_id = ?",
    );
    this.selectIdleCreated = db.prepare<[number, number], Pick<GameRow, "id">>(
      `SELECT id FROM games WHERE status = ?
       AND COALESCE(json_extract(record, '$.lastJoinAt'), created_at) < ?`,
    );
    this.insertHistory = db.prepare<[HistoryRow]>(
      "INSERT INTO game_history (game_id, step, entry) VALUES (@game_id, @step, @entry)",
    );
    // One text for the whole history, so that reading it is one JSON.parse.
    this.selectHistory = db.prepare<[string], { entries: string }>(
      `SELECT '[' || COALESCE(group_concat(entry, ',' ORDER BY step), '') || ']' AS entries
       FROM game_history WHERE game_id = ?`,
    );
    this.writeStep = (record: GameRecord, appended: readonly unknown[]) => {
      const row = columns(record);
      const others = otherColumns(row);
      const changes =
        this.written.get(record.id) === others
          ? this.updateRecord.run({ id: row.id, record: row.record }).changes
          : this.updateRow.run(row).changes;
      if (changes !== 1) {
        this.written.delete(record.id);
        return false;
      }
      // A game over is written no more.
      if (openStatuses.includes(record.status)) this.written.set(record.id, others);
      else this.written.delete(record.id);
      const first = record.history.length - appended.length;
      appended.forEach((entry, i) =>
        this.insertHistory.run({
          game_id: record.id,
          step: first + i,
          entry: JSON.stringify(entry),
        }),
      );
      return true;
    };
  }

  /** Stores a new game (its history too, if it has any) with the seat token handed to its creator. */
  async insert(record: GameRecord, seatToken: string): Promise<void> {
    this.commits.flush();
    this.insertNow(record, seatToken);
  }

  /** The same, at once, with nothing waiting to commit: for a transaction that stores more beside it. */
  insertNow(record: GameRecord, seatToken: string): void {
    this.db.transaction(() => {
      try {
        this.insertRow.run({
          ...columns(record),
          created_at: record.createdAt,
          creator_id: record.creator.id,
          token_hash: hashToken(seatToken),
          code: record.code ?? null,
        });
      } catch (error) {
        throw isCodeTaken(error) ? new JoinCodeTaken() : error;
      }
      record.history.forEach((entry, step) =>
        this.insertHistory.run({ game_id: record.id, step, entry: JSON.stringify(entry) }),
      );
    })();
  }

  /**
   * Writes a changed record whose history is the stored one with `appended`
   * added at its end (the entries of the steps played since the last write),
   * all or nothing, in the turn's transaction. False when the game is not
   * there (deleted); nothing is written then.
   */
  update(record: GameRecord, appended: readonly unknown[] = []): Promise<boolean> {
    return this.commits.add(() => this.writeStep(record, appended));
  }

  /** One node alone writes here: no fence to check. */
  async delete(id: string, _fence?: unknown, answered: readonly string[] = []): Promise<boolean> {
    this.commits.flush();
    this.written.delete(id);
    return this.db.transaction(() => {
      const deleted = this.deleteRow.run(id).changes === 1;
      if (deleted && answered.length > 0) {
        const now = Date.now();
        this.pruneDeleted.run(now - deletedCallsKeptMs);
        this.insertDeleted.run({ id, answered: JSON.stringify(answered), deleted_at: now });
      }
      return deleted;
    })();
  }

  async callsAnswered(id: string): Promise<readonly string[] | undefined> {
    this.commits.flush();
    const row = this.selectRow.get(id);
    if (row !== undefined) return (JSON.parse(row.record) as Partial<GameRecord>).answered ?? [];
    const gone = this.selectDeleted.get(id);
    return gone === undefined ? undefined : (JSON.parse(gone.answered) as string[]);
  }

  async get(id: string): Promise<GameRecord | undefined> {
    this.commits.flush();
    const row = this.selectRow.get(id);
    return row === undefined ? undefined : this.withHistory(row.record);
  }

  async getWithoutHistory(id: string): Promise<StoredGame | undefined> {
    this.commits.flush();
    const row = this.selectRow.get(id);
    return row === undefined ? undefined : (JSON.parse(row.record) as StoredGame);
  }

  async exists(id: string): Promise<boolean> {
    this.commits.flush();
    return this.selectRow.get(id) !== undefined;
  }

  /** Newest first, at most `limit`. */
  async listByStatus(status: GameStatusCode, limit: number): Promise<GameRecord[]> {
    this.commits.flush();
    return this.selectByStatus.all(status, limit).map((row) => this.withHistory(row.record));
  }

  /** Every game in one of the statuses (for resuming matches after a restart). */
  async listInStatuses(statuses: readonly GameStatusCode[]): Promise<GameRecord[]> {
    this.commits.flush();
    if (statuses.length === 0) return [];
    return this.db
      .prepare<unknown[], Pick<GameRow, "record">>(
        `SELECT record FROM games WHERE status IN (${placeholders(statuses)}) ORDER BY created_at, rowid`,
      )
      .all(...statuses)
      .map((row) => this.withHistory(row.record));
  }

  /** Games still in status created that nobody joined since `before` (ms since the epoch). */
  async idleCreated(before: number): Promise<string[]> {
    this.commits.flush();
    return this.selectIdleCreated.all(GameStatus.created, before).map((row) => row.id);
  }

  /** Games not over yet, from the counter the database keeps (no count over the games). */
  async countNotOver(): Promise<number> {
    this.commits.flush();
    return this.selectNotOver.get()?.not_over ?? 0;
  }

  async finishedOf(userId: string, before: GameKey | null, limit: number) {
    this.commits.flush();
    const at = before?.createdAt ?? null;
    return this.selectFinished
      .all({ user: userId, at, id: before?.id ?? "", limit })
      .map((row) => ({ ...(JSON.parse(row.record) as Omit<GameRecord, "history">), history: [] }));
  }

  async findByCode(code: string): Promise<string | null> {
    this.commits.flush();
    return this.selectByCode.get(code)?.id ?? null;
  }

  async countCreatedBy(creatorId: string): Promise<number> {
    this.commits.flush();
    return this.countCreated.get(GameStatus.created, creatorId)?.n ?? 0;
  }

  /** The same by counting the rows: what the counter must always equal. */
  async countNotOverByRows(): Promise<number> {
    this.commits.flush();
    return this.countOpen.get()?.n ?? 0;
  }

  /** The game the user holds a seat in and is playing (started, inGame or paused). */
  async currentGameOf(userId: string): Promise<string | null> {
    this.commits.flush();
    return this.selectPlaying.get({ user: userId })?.id ?? null;
  }

  private withHistory(recordText: string): GameRecord {
    const stored = JSON.parse(recordText) as Omit<GameRecord, "history">;
    const history = JSON.parse(this.selectHistory.get(stored.id)!.entries) as unknown[];
    return { ...stored, history };
  }

  async seatTokenMatches(id: string, token: string): Promise<boolean> {
    this.commits.flush();
    const row = this.selectTokenHash.get(id);
    return row !== undefined && tokenHashMatches(row.token_hash, token);
  }
}
