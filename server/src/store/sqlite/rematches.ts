// Playing again after a finished game, in SQLite: columns of the game's row.
// One process writes the file, and every change is one statement or one
// transaction, so two decisions taken at the same moment are taken in turn.
// Each call first commits the steps of the turn that wait (TurnCommits), so
// that it sees the game as written.
import { GameStatus, type GameRecord, type SeatNumber } from "../../games/record";
import type { SqliteGameStore } from "./games";
import type { Db } from "./db";
import type { RematchRow, RematchStore } from "../stores";

/**
 * The columns of a games row used here. Null means no offer, no session present, or no following
 * game yet.
 */
interface Row {
  offer1_until: number | null;
  offer2_until: number | null;
  present1: number | null;
  present2: number | null;
  next_game_id: string | null;
}

/**
 * Session numbers stay inside the store; callers learn only whether a seat has one, and session 0
 * counts as present. An offer's time is passed on as stored, even if it has gone by.
 */
function rematchRow(row: Row): RematchRow {
  return {
    offers: { 1: row.offer1_until, 2: row.offer2_until },
    present: { 1: row.present1 !== null, 2: row.present2 !== null },
    next: row.next_game_id,
  };
}

const rowColumns = "offer1_until, offer2_until, present1, present2, next_game_id";

export class SqliteRematchStore implements RematchStore {
  private readonly selectRow;
  private readonly setPresent;
  private readonly leave;
  private readonly setOffer;
  private readonly clearOffer;
  private readonly linkNext;
  private readonly selectNext;
  private readonly departedNow;
  private readonly followNow;

  constructor(
    db: Db,
    private readonly games: SqliteGameStore,
  ) {
    this.selectRow = db.prepare<[string], Row>(`SELECT ${rowColumns} FROM games WHERE id = ?`);
    // A column name cannot be a bound parameter, so each seat has its own statement, found at
    // index `seat - 1`.
    this.setPresent = ([1, 2] as const).map((seat) =>
      db.prepare<[number, string]>(`UPDATE games SET present${seat} = ? WHERE id = ?`),
    );
    // The session must still be the stored one: if a player reopened the game through session 8,
    // the late departure of session 7 matches no row and leaves presence and offer alone.
    this.leave = ([1, 2] as const).map((seat) =>
      db.prepare<[string, number], { status: number; next_game_id: string | null }>(
        `UPDATE games SET present${seat} = NULL, offer${seat}_until = NULL
         WHERE id = ? AND present${seat} = ? RETURNING status, next_game_id`,
      ),
    );
    this.setOffer = ([1, 2] as const).map((seat) =>
      db.prepare<[number, string], Row>(
        `UPDATE games SET offer${seat}_until = ? WHERE id = ? RETURNING ${rowColumns}`,
      ),
    );
    // The last two parameters take the same value. Null ends whatever offer stands; a time ends
    // only that offer, so one renewed from 1000 to 2000 survives a call made for 1000.
    this.clearOffer = ([1, 2] as const).map((seat) =>
      db.prepare<[string, number | null, number | null]>(
        `UPDATE games SET offer${seat}_until = NULL WHERE id = ? AND offer${seat}_until IS NOT NULL
         AND (? IS NULL OR offer${seat}_until = ?)`,
      ),
    );
    // The first link wins: once `next_game_id` is set no row matches. Linking also withdraws both
    // offers.
    this.linkNext = db.prepare<[string, string]>(
      `UPDATE games SET next_game_id = ?, offer1_until = NULL, offer2_until = NULL
       WHERE id = ? AND next_game_id IS NULL`,
    );
    this.selectNext = db.prepare<[string], Pick<Row, "next_game_id">>(
      "SELECT next_game_id FROM games WHERE id = ?",
    );
    // Stops at the first seat the session held, so one call clears one seat at most; null when it
    // held neither.
    this.departedNow = db.transaction((gameId: string, session: number) => {
      for (const seat of [1, 2] as const) {
        const left = this.leave[seat - 1]!.get(gameId, session);
        if (left === undefined) continue;
        const awaitingRematch = left.status === GameStatus.gameOver && left.next_game_id === null;
        return { seat, awaitingRematch };
      }
      return null;
    });
    // Link and new game are stored together: if `insertNow` throws, as on a taken join code, the
    // link is rolled back too. A second call for the same game links nothing, drops its `next` and
    // returns the id already linked; a game that is not there gives null.
    this.followNow = db.transaction((gameId: string, next: GameRecord, seatToken: string) => {
      if (this.linkNext.run(next.id, gameId).changes === 1) this.games.insertNow(next, seatToken);
      return this.selectNext.get(gameId)?.next_game_id ?? null;
    });
  }

  async rematchOf(gameId: string): Promise<RematchRow | undefined> {
    this.games.commits.flush();
    const row = this.selectRow.get(gameId);
    return row === undefined ? undefined : rematchRow(row);
  }

  async arrived(gameId: string, seat: SeatNumber, session: number): Promise<void> {
    this.games.commits.flush();
    this.setPresent[seat - 1]!.run(session, gameId);
  }

  async departed(gameId: string, session: number) {
    this.games.commits.flush();
    return this.departedNow(gameId, session);
  }

  async offer(gameId: string, seat: SeatNumber, until: number): Promise<RematchRow | undefined> {
    this.games.commits.flush();
    // RETURNING gives the row as updated, so the answer already holds the new offer; undefined
    // means no such game.
    const row = this.setOffer[seat - 1]!.get(until, gameId);
    return row === undefined ? undefined : rematchRow(row);
  }

  async endOffer(gameId: string, seat?: SeatNumber, until?: number): Promise<boolean> {
    this.games.commits.flush();
    // Without a seat, both seats' offers are tried; the result is true if at least one was ended.
    const seats = seat === undefined ? ([1, 2] as const) : [seat];
    let ended = false;
    for (const each of seats) {
      const only = until ?? null;
      if (this.clearOffer[each - 1]!.run(gameId, only, only).changes === 1) ended = true;
    }
    return ended;
  }

  async follow(gameId: string, next: GameRecord, seatToken: string): Promise<string | null> {
    // `insertNow` does not flush by itself, so waiting steps are committed here, before the
    // transaction opens.
    this.games.commits.flush();
    return this.followNow(gameId, next, seatToken);
  }
}
