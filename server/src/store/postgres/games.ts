// Games in PostgreSQL, laid out as in SQLite: the record as JSON text without
// its history, with the columns the lobby queries by; the history one row per
// step, appended as steps are played.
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
  type Fence,
  type GameKey,
  type GameStore,
  type StoredGame,
} from "../stores";
import { Unavailable } from "../../unavailable";
import type { PgPool } from "./database";

/** The columns a record's change rewrites, as query parameters $1.. in this order. */
function changedColumns(record: GameRecord): unknown[] {
  // The order is fixed by position: `insert` and `updateRow` both refer to these values as $1 to
  // $6, so a column added in the middle shifts every later placeholder. An empty seat or a game
  // nobody joined is stored as NULL.
  return [
    record.id,
    record.status,
    record.seats[1]?.userId ?? null,
    record.seats[2]?.userId ?? null,
    record.lastJoinAt ?? null,
    recordText(record),
  ];
}

/** The record and its history (entries joined by commas), as one row. */
const selectRecords = `SELECT record, COALESCE((SELECT string_agg(entry, ',' ORDER BY step)
  FROM game_history WHERE game_id = games.id), '') AS entries FROM games`;

interface RecordRow {
  record: string;
  entries: string;
}

function records(rows: readonly RecordRow[]): GameRecord[] {
  // Each stored entry is itself JSON text, so wrapping the joined list in brackets gives a valid
  // array: entries `{"a":1},{"a":2}` parse to two objects, and the empty string of a game without
  // history parses to []. Commas inside an entry do no harm, as nothing is split on them.
  return rows.map((row) => ({
    ...(JSON.parse(row.record) as Omit<GameRecord, "history">),
    history: JSON.parse(`[${row.entries}]`) as unknown[],
  }));
}

/** $1..$6 the changed columns; with a fence, $7 and $8 its node and epoch. */
function updateRow(fenced: boolean): string {
  return `UPDATE games SET status = $2, seat1_user = $3, seat2_user = $4,
    last_join_at = $5, record = $6 WHERE id = $1${fenced ? fenceCondition(7) : ""}`;
}

/**
 * Starts with " AND" because it is glued onto an existing WHERE clause. `first` is the next free
 * placeholder: 7 after the six changed columns, 2 after the lone id of a delete.
 */
function fenceCondition(first: number): string {
  return ` AND owner_node = $${first} AND owner_epoch = $${first + 1}`;
}

/**
 * Node before epoch, the order `fenceCondition` numbers them in. Without a fence nothing is added,
 * since PostgreSQL rejects a query given more parameters than it names.
 */
function fenceValues(fence: Fence | undefined): unknown[] {
  return fence === undefined ? [] : [fence.node, fence.epoch];
}

/** Stores a new game with the seat token handed to its creator, on the pool or in a transaction. */
export async function insertGame(
  db: Pick<PgPool, "query">,
  record: GameRecord,
  seatToken: string,
): Promise<void> {
  // One statement, so the game and its history are stored together or not at all.
  try {
    await db.query(
      `WITH game AS (INSERT INTO games (id, status, seat1_user, seat2_user, last_join_at, record,
         created_at, creator_id, token_hash, code)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $11) RETURNING id)
       INSERT INTO game_history (game_id, step, entry)
       SELECT game.id, t.n - 1, t.entry FROM game, unnest($10::text[]) WITH ORDINALITY AS t(entry, n)`,
      [
        ...changedColumns(record),
        record.createdAt,
        record.creator.id,
        hashToken(seatToken),
        record.history.map((entry) => JSON.stringify(entry)),
        record.code ?? null,
      ],
    );
  } catch (error) {
    const { code, constraint } = error as { code?: unknown; constraint?: unknown };
    throw code === "23505" && constraint === "games_by_code" ? new JoinCodeTaken() : error;
  }
}

/** A write waiting for the turn's statement. */
interface WaitingWrite {
  readonly record: GameRecord;
  readonly appended: readonly unknown[];
  readonly fence: Fence | undefined;
  readonly resolve: (written: boolean) => void;
  readonly reject: (error: unknown) => void;
}

export class PostgresGameStore implements GameStore {
  private waiting: WaitingWrite[] = [];
  private scheduled: NodeJS.Immediate | undefined;

  constructor(private readonly pool: PgPool) {}

  insert(record: GameRecord, seatToken: string): Promise<void> {
    return insertGame(this.pool, record, seatToken);
  }

  /**
   * Writes a changed record (see GameStore.update). The writes of one turn
   * of the event loop go to the database as one statement: a step costs the
   * node and PostgreSQL a round trip shared with the turn's other steps.
   */
  update(record: GameRecord, appended: readonly unknown[] = [], fence?: Fence): Promise<boolean> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ record, appended, fence, resolve, reject });
      this.scheduled ??= setImmediate(() => void this.writeWaiting());
    });
  }

  private async writeWaiting(): Promise<void> {
    this.scheduled = undefined;
    const writes = this.waiting;
    this.waiting = [];
    // One game's writes wait for each other (its match makes one at a time); should two meet, each goes alone.
    const ids = new Set(writes.map((write) => write.record.id));
    if (writes.length === 1 || ids.size < writes.length) {
      for (const write of writes) await this.writeAlone(write);
      return;
    }
    let written: Set<string>;
    try {
      written = await this.writeTogether(writes);
    } catch (error) {
      if (error instanceof Unavailable) return writes.forEach((write) => write.reject(error));
      // One of them failed the statement (its history step stored already, say): each alone.
      for (const write of writes) void this.writeAlone(write);
      return;
    }
    for (const write of writes) write.resolve(written.has(write.record.id));
  }

  private async writeAlone(write: WaitingWrite): Promise<void> {
    try {
      write.resolve(await this.writeOne(write.record, write.appended, write.fence));
    } catch (error) {
      write.reject(error);
    }
  }

  /**
   * The ids of the games written (a game gone, or fenced off, is not). The
   * writes go as one JSON parameter: JSON.stringify escapes the records'
   * text far faster than the client library's array literals would.
   */
  private async writeTogether(writes: readonly WaitingWrite[]): Promise<Set<string>> {
    const rows = writes.map(({ record, appended, fence }) => ({
      id: record.id,
      status: record.status,
      seat1_user: record.seats[1]?.userId ?? null,
      seat2_user: record.seats[2]?.userId ?? null,
      last_join_at: record.lastJoinAt ?? null,
      record: recordText(record),
      node: fence?.node ?? null,
      epoch: fence?.epoch ?? null,
      first: record.history.length - appended.length,
      entries: appended.map((entry) => JSON.stringify(entry)),
    }));
    const written = await this.pool.query<{ id: string }>(
      `WITH d AS (
         SELECT * FROM jsonb_to_recordset($1::jsonb) AS d(id text, status smallint,
           seat1_user text, seat2_user text, last_join_at bigint, record text, node text,
           epoch bigint, first int, entries jsonb)),
       written AS (
         UPDATE games g SET status = d.status, seat1_user = d.seat1_user,
           seat2_user = d.seat2_user, last_join_at = d.last_join_at, record = d.record
         FROM d WHERE g.id = d.id
           AND (d.node IS NULL OR (g.owner_node = d.node AND g.owner_epoch = d.epoch))
         RETURNING g.id),
       appended AS (
         INSERT INTO game_history (game_id, step, entry)
         SELECT d.id, d.first + e.n - 1, e.entry
         FROM d JOIN written USING (id), jsonb_array_elements_text(d.entries) WITH ORDINALITY AS e(entry, n))
       SELECT id FROM written`,
      [JSON.stringify(rows)],
    );
    return new Set(written.rows.map((row) => row.id));
  }

  private async writeOne(
    record: GameRecord,
    appended: readonly unknown[],
    fence: Fence | undefined,
  ): Promise<boolean> {
    const row = [...changedColumns(record), ...fenceValues(fence)];
    const update = updateRow(fence !== undefined);
    if (appended.length === 0) return (await this.pool.query(update, row)).rowCount === 1;
    // The entries are added only when the row was updated, in the same statement.
    const next = row.length + 1;
    const result = await this.pool.query(
      `WITH game AS (${update} RETURNING id)
       INSERT INTO game_history (game_id, step, entry)
       SELECT game.id, $${next} + t.n - 1, t.entry
       FROM game, unnest($${next + 1}::text[]) WITH ORDINALITY AS t(entry, n)`,
      [
        ...row,
        record.history.length - appended.length,
        appended.map((entry) => JSON.stringify(entry)),
      ],
    );
    return result.rowCount === appended.length;
  }

  async delete(id: string, fence?: Fence, answered: readonly string[] = []): Promise<boolean> {
    const condition = fence === undefined ? "" : fenceCondition(2);
    const remove = `DELETE FROM games WHERE id = $1${condition}`;
    const values = [id, ...fenceValues(fence)];
    if (answered.length === 0) return (await this.pool.query(remove, values)).rowCount === 1;
    // The calls are kept in the same statement, only when the game was deleted.
    const next = values.length + 1;
    const now = Date.now();
    const result = await this.pool.query(
      `WITH gone AS (${remove} RETURNING id),
       pruned AS (DELETE FROM deleted_games WHERE deleted_at < $${next + 2})
       INSERT INTO deleted_games (id, answered, deleted_at) SELECT id, $${next}, $${next + 1} FROM gone
       ON CONFLICT (id) DO UPDATE SET answered = EXCLUDED.answered, deleted_at = EXCLUDED.deleted_at`,
      [...values, JSON.stringify(answered), now, now - deletedCallsKeptMs],
    );
    return result.rowCount === 1;
  }

  async callsAnswered(id: string): Promise<readonly string[] | undefined> {
    const { rows } = await this.pool.query<{ answered: string | null }>(
      `SELECT answered FROM (
         SELECT 1 AS n, (record::jsonb -> 'answered')::text AS answered FROM games WHERE id = $1
         UNION ALL SELECT 2, answered FROM deleted_games WHERE id = $1
       ) AS found ORDER BY n LIMIT 1`,
      [id],
    );
    if (rows.length === 0) return undefined;
    return rows[0]!.answered === null ? [] : (JSON.parse(rows[0]!.answered) as string[]);
  }

  async get(id: string): Promise<GameRecord | undefined> {
    const { rows } = await this.pool.query<RecordRow>(`${selectRecords} WHERE id = $1`, [id]);
    return records(rows)[0];
  }

  async getWithoutHistory(id: string): Promise<StoredGame | undefined> {
    const { rows } = await this.pool.query<{ record: string }>(
      "SELECT record FROM games WHERE id = $1",
      [id],
    );
    const row = rows[0];
    return row === undefined ? undefined : (JSON.parse(row.record) as StoredGame);
  }

  async exists(id: string): Promise<boolean> {
    const { rowCount } = await this.pool.query("SELECT 1 FROM games WHERE id = $1", [id]);
    return rowCount === 1;
  }

  async listByStatus(status: GameStatusCode, limit: number): Promise<GameRecord[]> {
    const { rows } = await this.pool.query<RecordRow>(
      `${selectRecords} WHERE status = $1 AND listed ORDER BY created_at DESC, seq DESC LIMIT $2`,
      [status, limit],
    );
    return records(rows);
  }

  async listInStatuses(statuses: readonly GameStatusCode[]): Promise<GameRecord[]> {
    const { rows } = await this.pool.query<RecordRow>(
      `${selectRecords} WHERE status = ANY($1::smallint[]) ORDER BY created_at, seq`,
      [statuses],
    );
    return records(rows);
  }

  async idleCreated(before: number): Promise<string[]> {
    // A game nobody joined has a NULL last_join_at and is judged by its creation time. Created at
    // 1000 and joined at 5000, a game is not idle for `before` = 4000.
    const { rows } = await this.pool.query<{ id: string }>(
      "SELECT id FROM games WHERE status = $1 AND COALESCE(last_join_at, created_at) < $2",
      [GameStatus.created, before],
    );
    return rows.map((row) => row.id);
  }

  /** Games not over yet, from the counter the database keeps (no count over the games). */
  async countNotOver(): Promise<number> {
    const { rows } = await this.pool.query<{ not_over: string }>(
      "SELECT not_over FROM game_totals",
    );
    // The driver returns BIGINT as a string, hence the conversion.
    return Number(rows[0]?.not_over ?? 0);
  }

  async finishedOf(userId: string, before: GameKey | null, limit: number) {
    const { rows } = await this.pool.query<{ record: string }>(
      `SELECT record FROM games WHERE status = ${GameStatus.gameOver}
       AND (seat1_user = $1 OR seat2_user = $1)
       AND ($2::bigint IS NULL OR created_at < $2 OR (created_at = $2 AND id COLLATE "C" < $3))
       ORDER BY created_at DESC, id COLLATE "C" DESC LIMIT $4`,
      [userId, before?.createdAt ?? null, before?.id ?? "", limit],
    );
    return rows.map((row) => ({
      ...(JSON.parse(row.record) as Omit<GameRecord, "history">),
      history: [],
    }));
  }

  async findByCode(code: string): Promise<string | null> {
    const { rows } = await this.pool.query<{ id: string }>(
      "SELECT id FROM games WHERE code = $1 AND status = ANY($2::smallint[])",
      [code, openStatuses],
    );
    return rows[0]?.id ?? null;
  }

  async countCreatedBy(creatorId: string): Promise<number> {
    const { rows } = await this.pool.query<{ n: string }>(
      "SELECT COUNT(*) AS n FROM games WHERE status = $1 AND creator_id = $2",
      [GameStatus.created, creatorId],
    );
    return Number(rows[0]?.n ?? 0);
  }

  async currentGameOf(userId: string): Promise<string | null> {
    const { rows } = await this.pool.query<{ id: string }>(
      `SELECT id FROM games WHERE (seat1_user = $1 OR seat2_user = $1)
       AND status = ANY($2::smallint[]) ORDER BY created_at DESC, seq DESC LIMIT 1`,
      [userId, playingStatuses],
    );
    return rows[0]?.id ?? null;
  }

  async seatTokenMatches(id: string, token: string): Promise<boolean> {
    const { rows } = await this.pool.query<{ token_hash: Buffer }>(
      "SELECT token_hash FROM games WHERE id = $1",
      [id],
    );
    const row = rows[0];
    // An unknown game gives the same false as a wrong token.
    return row !== undefined && tokenHashMatches(row.token_hash, token);
  }
}
