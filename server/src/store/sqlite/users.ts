// Users in SQLite. A user's credential is the salt and the PBKDF2 key derived
// from the token; the token itself is never written.
import { craSalt, newGuest, type StoredUser, type UserDocument } from "../../identity/users";
import type { UserStore } from "../stores";
import type { Db } from "./db";
import type { TurnCommits } from "./turn-commits";

/**
 * Serves both as the named parameters of the insert and as the shape read back. The table's
 * seen_again column is not in it: the insert writes 0 itself, and only SQL reads it.
 */
interface UserRow {
  id: string;
  name: string;
  guest: number;
  iat: number;
  salt: string;
  derived_key: Buffer;
}

export class SqliteUserStore implements UserStore {
  private readonly insertRow;
  private readonly selectRow;
  private readonly updateKey;
  private readonly updateSeen;
  private readonly deleteForgotten;

  constructor(
    db: Db,
    /** The games' turn commits: what waits there is committed before guests are judged. */
    private readonly commits?: TurnCommits,
  ) {
    this.insertRow = db.prepare<[UserRow]>(
      "INSERT INTO users (id, name, guest, iat, salt, derived_key, seen_again) VALUES (@id, @name, @guest, @iat, @salt, @derived_key, 0)",
    );
    // The seen_again = 0 condition makes repeats cheap: once the mark is set, later sign-ins match
    // no row and change nothing.
    this.updateSeen = db.prepare<[string]>(
      "UPDATE users SET seen_again = 1 WHERE id = ? AND seen_again = 0",
    );
    // A game in any status keeps its guest, finished ones included, since the subqueries don't
    // look at status.
    this.deleteForgotten = db.prepare<[number]>(
      `DELETE FROM users WHERE guest = 1 AND seen_again = 0 AND iat < ?
       AND NOT EXISTS (SELECT 1 FROM games WHERE games.creator_id = users.id)
       AND NOT EXISTS (SELECT 1 FROM games WHERE games.seat1_user = users.id)
       AND NOT EXISTS (SELECT 1 FROM games WHERE games.seat2_user = users.id)`,
    );
    this.selectRow = db.prepare<[string], UserRow>("SELECT * FROM users WHERE id = ?");
    this.updateKey = db.prepare<[Buffer, string]>("UPDATE users SET derived_key = ? WHERE id = ?");
  }

  /** A new guest whose token is `tokenOf(id)`. */
  async createGuest(tokenOf: (userId: string) => string, now = Date.now()): Promise<UserDocument> {
    const { document, salt, derivedKey } = await newGuest(tokenOf, now);
    this.insertRow.run({
      id: document.id,
      name: document.name,
      guest: document.guest ? 1 : 0,
      iat: document.iat,
      salt: salt.salt,
      derived_key: derivedKey,
    });
    return document;
  }

  async find(id: string): Promise<StoredUser | undefined> {
    const row = this.selectRow.get(id);
    if (row === undefined) return undefined;
    return {
      document: { id: row.id, name: row.name, guest: row.guest === 1, iat: row.iat },
      credential: { salt: craSalt(row.salt), derivedKey: row.derived_key },
    };
  }

  async replaceDerivedKey(id: string, derivedKey: Buffer): Promise<void> {
    // Parameters bind by position, so the key comes before the id. An unknown id updates no row
    // and raises no error.
    this.updateKey.run(derivedKey, id);
  }

  async markSeenAgain(id: string): Promise<void> {
    this.updateSeen.run(id);
  }

  async removeForgottenGuests(madeBefore: number): Promise<number> {
    // A waiting game write may name a guest as creator or seat, which the NOT EXISTS checks can't
    // see until it is committed. No await separates this from the delete, so no new write can
    // queue in between.
    this.commits?.flush();
    // iat is compared in whole seconds: 5999 ms becomes 5, so a guest with iat 4 goes and one with
    // iat 5 stays.
    return this.deleteForgotten.run(Math.floor(madeBefore / 1000)).changes;
  }
}
