// The schema, as the list of steps that build it. Add a step to change it;
// never edit a step that has shipped.
import type { Db } from "./db";
import { moveHistoryToRows } from "./history-rows";

export interface Migration {
  /** The schema version this step leads to; versions count up from 1 without gaps. */
  readonly version: number;
  readonly up: (db: Db) => void;
}

export const migrations: readonly Migration[] = [
  {
    version: 1,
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
  {
    // A game's history as one row per step, appended as the steps are played,
    // instead of inside the record that every step rewrote; and the number of
    // games not over kept as a counter by triggers, instead of a COUNT per call.
    version: 2,
    up: (db) => {
      db.exec(`
        CREATE TABLE game_history (
          game_id TEXT NOT NULL REFERENCES games (id) ON DELETE CASCADE,
          -- 0 for the first step of the game, counting up without gaps.
          step INTEGER NOT NULL,
          entry TEXT NOT NULL,
          PRIMARY KEY (game_id, step)
        ) STRICT, WITHOUT ROWID;

        CREATE TABLE game_totals (
          one INTEGER PRIMARY KEY CHECK (one = 1),
          -- Games in status created, started, inGame or paused.
          not_over INTEGER NOT NULL
        ) STRICT;
        INSERT INTO game_totals (one, not_over)
          SELECT 1, COUNT(*) FROM games WHERE status IN (1, 2, 3, 4);

        CREATE TRIGGER games_counted_on_insert AFTER INSERT ON games
          WHEN NEW.status IN (1, 2, 3, 4)
          BEGIN UPDATE game_totals SET not_over = not_over + 1; END;
        CREATE TRIGGER games_counted_on_delete AFTER DELETE ON games
          WHEN OLD.status IN (1, 2, 3, 4)
          BEGIN UPDATE game_totals SET not_over = not_over - 1; END;
        CREATE TRIGGER games_counted_on_status AFTER UPDATE OF status ON games
          WHEN (OLD.status IN (1, 2, 3, 4)) <> (NEW.status IN (1, 2, 3, 4))
          BEGIN
            UPDATE game_totals
              SET not_over = not_over + IIF(NEW.status IN (1, 2, 3, 4), 1, -1);
          END;
      `);
      moveHistoryToRows(db);
    },
  },
  {
    // Guests that never came back after their first session may be removed
    // once they hold no game; users from before this step count as seen.
    version: 3,
    up: (db) =>
      db.exec(`
        ALTER TABLE users ADD COLUMN seen_again INTEGER NOT NULL DEFAULT 1;
        CREATE INDEX users_forgotten ON users (iat) WHERE guest = 1 AND seen_again = 0;
        CREATE INDEX games_by_creator ON games (creator_id, status);
      `),
  },
  {
    // Games the lobby does not list (private games, rematches) and what comes
    // after a finished game: the offers to play again, which session of each
    // seat is there to answer one, and the one game that follows it.
    version: 4,
    up: (db) =>
      db.exec(`
        -- The lobby lists no game whose id has the length of an unlisted one (game-ids.ts).
        ALTER TABLE games ADD COLUMN listed INTEGER GENERATED ALWAYS AS (length(id) <> 24) VIRTUAL;
        -- A private game's join code, while the game is not over.
        ALTER TABLE games ADD COLUMN code TEXT;
        ALTER TABLE games ADD COLUMN next_game_id TEXT;
        -- Until when each seat's offer to play again stands (ms since the epoch).
        ALTER TABLE games ADD COLUMN offer1_until INTEGER;
        ALTER TABLE games ADD COLUMN offer2_until INTEGER;
        -- The session through which each seat's player last opened the game.
        ALTER TABLE games ADD COLUMN present1 INTEGER;
        ALTER TABLE games ADD COLUMN present2 INTEGER;
        CREATE INDEX games_listed ON games (status, created_at DESC) WHERE listed = 1;
        CREATE UNIQUE INDEX games_by_code ON games (code)
          WHERE code IS NOT NULL AND status IN (1, 2, 3, 4);
        CREATE INDEX games_over_by_seat1 ON games (seat1_user, created_at DESC) WHERE status = 5;
        CREATE INDEX games_over_by_seat2 ON games (seat2_user, created_at DESC) WHERE status = 5;
      `),
  },
  {
    // History rows in the order they are appended (a rowid table, its key the
    // game and step by a unique index): every game's latest entry lands on the
    // table's last page, which a turn's commit writes once for all its steps,
    // instead of splitting a leaf page of each game's own every few steps.
    version: 5,
    up: (db) =>
      db.exec(`
        CREATE TABLE game_history_appended (
          seq INTEGER PRIMARY KEY,
          game_id TEXT NOT NULL REFERENCES games (id) ON DELETE CASCADE,
          -- 0 for the first step of the game, counting up without gaps.
          step INTEGER NOT NULL,
          entry TEXT NOT NULL
        ) STRICT;
        INSERT INTO game_history_appended (game_id, step, entry)
          SELECT game_id, step, entry FROM game_history ORDER BY game_id, step;
        DROP TABLE game_history;
        ALTER TABLE game_history_appended RENAME TO game_history;
        CREATE UNIQUE INDEX game_history_by_step ON game_history (game_id, step);
      `),
  },
  {
    // A game deleted lately keeps the calls it answered last (the one that
    // deleted it among them), so that such a call tried again after its
    // answer was lost is answered as done, not "no such game".
    version: 6,
    up: (db) =>
      db.exec(`
        CREATE TABLE deleted_games (
          id TEXT PRIMARY KEY,
          -- The call ids, as a JSON list.
          answered TEXT NOT NULL,
          -- ms since the epoch.
          deleted_at INTEGER NOT NULL
        ) STRICT;
        CREATE INDEX deleted_games_by_time ON deleted_games (deleted_at);
      `),
  },
];
