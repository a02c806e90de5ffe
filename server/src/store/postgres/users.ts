// Users in PostgreSQL: the same credential as in SQLite (salt and derived key).
import { craSalt, newGuest, type StoredUser, type UserDocument } from "../../identity/users";
import type { UserStore } from "../stores";
import type { PgPool } from "./database";

interface UserRow {
  id: string;
  name: string;
  guest: boolean;
  /**
   * BIGINT arrives from the driver as a string, so find() turns it into a number.
   */
  iat: string;
  salt: string;
  derived_key: Buffer;
}

export class PostgresUserStore implements UserStore {
  constructor(private readonly pool: PgPool) {}

  async createGuest(tokenOf: (userId: string) => string, now = Date.now()): Promise<UserDocument> {
    const { document, salt, derivedKey } = await newGuest(tokenOf, now);
    // The column defaults to TRUE, so FALSE must be written here or removeForgottenGuests would
    // never match a new guest.
    await this.pool.query(
      `INSERT INTO users (id, name, guest, iat, salt, derived_key, seen_again)
       VALUES ($1, $2, $3, $4, $5, $6, FALSE)`,
      [document.id, document.name, document.guest, document.iat, salt.salt, derivedKey],
    );
    return document;
  }

  async find(id: string): Promise<StoredUser | undefined> {
    const { rows } = await this.pool.query<UserRow>("SELECT * FROM users WHERE id = $1", [id]);
    const row = rows[0];
    if (row === undefined) return undefined;
    return {
      document: { id: row.id, name: row.name, guest: row.guest, iat: Number(row.iat) },
      credential: { salt: craSalt(row.salt), derivedKey: row.derived_key },
    };
  }

  /**
   * The stored salt stays as it is, so the new key must be derived with that same salt. An unknown
   * id changes nothing and raises no error.
   */
  async replaceDerivedKey(id: string, derivedKey: Buffer): Promise<void> {
    await this.pool.query("UPDATE users SET derived_key = $1 WHERE id = $2", [derivedKey, id]);
  }

  /**
   * Once the flag is set, further calls match no row and write nothing.
   */
  async markSeenAgain(id: string): Promise<void> {
    await this.pool.query("UPDATE users SET seen_again = TRUE WHERE id = $1 AND NOT seen_again", [
      id,
    ]);
  }

  /**
   * A game in any status, finished ones included, keeps its creator and both seated players from
   * being removed.
   */
  async removeForgottenGuests(madeBefore: number): Promise<number> {
    // iat counts seconds and madeBefore milliseconds: 1700000000999 becomes 1700000000, and a
    // guest with exactly that iat stays.
    const result = await this.pool.query(
      `DELETE FROM users WHERE guest AND NOT seen_again AND iat < $1
       AND NOT EXISTS (SELECT 1 FROM games WHERE games.creator_id = users.id)
       AND NOT EXISTS (SELECT 1 FROM games WHERE games.seat1_user = users.id)
       AND NOT EXISTS (SELECT 1 FROM games WHERE games.seat2_user = users.id)`,
      [Math.floor(madeBefore / 1000)],
    );
    return result.rowCount ?? 0;
  }
}
