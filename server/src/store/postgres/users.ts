// Users in PostgreSQL: the same credential as in SQLite (salt and derived key).
import type { StoredUser, UserDocument } from "../../identity/users";
import { craSalt, newGuest } from "../../identity/users";
import type { UserStore } from "../stores";
import type { PgPool } from "./database";

interface UserRow {
  id: string;
  name: string;
  guest: boolean;
  iat: string;
  salt: string;
  derived_key: Buffer;
}

export class PostgresUserStore implements UserStore {
  constructor(private readonly pool: PgPool) {}

  async createGuest(tokenOf: (userId: string) => string, now = Date.now()): Promise<UserDocument> {
    const { document, salt, derivedKey } = await newGuest(tokenOf, now);
    await this.pool.query(
      "INSERT INTO users (id, name, guest, iat, salt, derived_key) VALUES ($1, $2, $3, $4, $5, $6)",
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

  async replaceDerivedKey(id: string, derivedKey: Buffer): Promise<void> {
    await this.pool.query("UPDATE users SET derived_key = $1 WHERE id = $2", [derivedKey, id]);
  }
}
