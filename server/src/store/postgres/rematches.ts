// Playing again after a finished game, in PostgreSQL: columns of the game's
// row, each change one statement (or one transaction), so that nodes deciding
// at the same moment wait for each other's row lock and see each other's write.
import { GameStatus, type GameRecord, type SeatNumber } from "../../games/record";
import type { RematchRow, RematchStore } from "../stores";
import { Unavailable } from "../../unavailable";
import { databaseUnreachable, type PgPool } from "./database";
import { insertGame } from "./games";

interface Row {
  offer1_until: string | null;
  offer2_until: string | null;
  present1: string | null;
  present2: string | null;
  next_game_id: string | null;
}

function until(value: string | null): number | null {
  return value === null ? null : Number(value);
}

function rematchRow(row: Row): RematchRow {
  return {
    offers: { 1: until(row.offer1_until), 2: until(row.offer2_until) },
    present: { 1: row.present1 !== null, 2: row.present2 !== null },
    next: row.next_game_id,
  };
}

const rowColumns = "offer1_until, offer2_until, present1, present2, next_game_id";

export class PostgresRematchStore implements RematchStore {
  constructor(private readonly pool: PgPool) {}

  async rematchOf(gameId: string): Promise<RematchRow | undefined> {
    const { rows } = await this.pool.query<Row>(`SELECT ${rowColumns} FROM games WHERE id = $1`, [
      gameId,
    ]);
    return rows[0] === undefined ? undefined : rematchRow(rows[0]);
  }

  async arrived(gameId: string, seat: SeatNumber, session: number): Promise<void> {
    await this.pool.query(`UPDATE games SET present${seat} = $2 WHERE id = $1`, [gameId, session]);
  }

  async departed(gameId: string, session: number) {
    for (const seat of [1, 2] as const) {
      const { rows } = await this.pool.query<{ status: number; next_game_id: string | null }>(
        `UPDATE games SET present${seat} = NULL, offer${seat}_until = NULL
         WHERE id = $1 AND present${seat} = $2 RETURNING status, next_game_id`,
        [gameId, session],
      );
      const left = rows[0];
      if (left === undefined) continue;
      const awaitingRematch = left.status === GameStatus.gameOver && left.next_game_id === null;
      return { seat, awaitingRematch };
    }
    return null;
  }

  async offer(gameId: string, seat: SeatNumber, until: number): Promise<RematchRow | undefined> {
    // RETURNING reads the row as this write left it: an offer of the other
    // seat's committed meanwhile is in it (the row lock orders the two).
    const { rows } = await this.pool.query<Row>(
      `UPDATE games SET offer${seat}_until = $2 WHERE id = $1 RETURNING ${rowColumns}`,
      [gameId, until],
    );
    return rows[0] === undefined ? undefined : rematchRow(rows[0]);
  }

  async endOffer(gameId: string, seat?: SeatNumber, until?: number): Promise<boolean> {
    const seats = seat === undefined ? ([1, 2] as const) : [seat];
    let ended = false;
    for (const each of seats) {
      const { rowCount } = await this.pool.query(
        `UPDATE games SET offer${each}_until = NULL WHERE id = $1 AND offer${each}_until IS NOT NULL
         AND ($2::bigint IS NULL OR offer${each}_until = $2)`,
        [gameId, until ?? null],
      );
      if (rowCount === 1) ended = true;
    }
    return ended;
  }

  async follow(gameId: string, next: GameRecord, seatToken: string): Promise<string | null> {
    const connection = await this.pool.connect();
    const client: Pick<PgPool, "query"> = {
      query: (text, values) =>
        connection.query(text, values === undefined ? undefined : [...values]),
    };
    try {
      await client.query("BEGIN");
      // A second follow at the same moment waits here for the first one's commit,
      // then finds next_game_id set and writes nothing.
      const { rowCount } = await client.query(
        `UPDATE games SET next_game_id = $2, offer1_until = NULL, offer2_until = NULL
         WHERE id = $1 AND next_game_id IS NULL`,
        [gameId, next.id],
      );
      if (rowCount === 1) await insertGame(client, next, seatToken);
      await client.query("COMMIT");
      const { rows } = await client.query<{ next_game_id: string | null }>(
        "SELECT next_game_id FROM games WHERE id = $1",
        [gameId],
      );
      return rows[0]?.next_game_id ?? null;
    } catch (error) {
      await client.query("ROLLBACK").catch(() => undefined);
      throw databaseUnreachable(error) ? new Unavailable("the database", { cause: error }) : error;
    } finally {
      connection.release();
    }
  }
}
