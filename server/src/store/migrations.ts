// The schema, as the list of steps that build it. Add a step to change it;
// never edit a step that has shipped.
import type { Migration } from "./database";

/**
 * Holds the SQLite schema as versioned steps, each a function that runs its SQL on the database it
 * is given. Version 1 lays down users and games.
 */
export const migrations: readonly Migration[] = [
  {
    version: 1,
    // Plain CREATE without IF NOT EXISTS fails if a table is already there, so this step can run
    // only once per database. STRICT makes SQLite refuse values that don't fit a column's type.
    // The status index also holds created_at descending, so one status reads newest first without
    // a sort.
    up: (db) =>
      db.exec(`
        CREATE TABLE users (
          id TEXT PRIMARY KEY,
          name TEXT NOT NULL,
          guest INTEGER NOT NULL,
          iat INTEGER NOT NULL,
          -- WAMP-CRA: the salt and the PBKDF2 key derived from the user's token.
          -- The token itself is never stored.
          salt TEXT NOT NULL,
          derived_key BLOB NOT NULL
        ) STRICT;

        CREATE TABLE games (
          id TEXT PRIMARY KEY,
          status INTEGER NOT NULL,
          created_at INTEGER NOT NULL,
          creator_id TEXT NOT NULL,
          seat1_user TEXT,
          seat2_user TEXT,
          -- SHA-256 of the seat token handed to the creator; the token is not stored.
          token_hash BLOB NOT NULL,
          -- The rest of the game record, as JSON.
          record TEXT NOT NULL
        ) STRICT;
        CREATE INDEX games_by_status ON games (status, created_at DESC);
        CREATE INDEX games_by_seat1 ON games (seat1_user);
        CREATE INDEX games_by_seat2 ON games (seat2_user);
      `),
  },
];
