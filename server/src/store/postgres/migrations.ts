// The PostgreSQL schema, as the list of steps that build it. Add a step to
// change it; never edit a step that has shipped.
export interface PostgresMigration {
  /** The schema version this step leads to; versions count up from 1 without gaps. */
  readonly version: number;
  readonly sql: string;
}

export const postgresMigrations: readonly PostgresMigration[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        guest BOOLEAN NOT NULL,
        iat BIGINT NOT NULL,
        -- WAMP-CRA: the salt and the PBKDF2 key derived from the user's token.
        -- The token itself is never stored.
        salt TEXT NOT NULL,
        derived_key BYTEA NOT NULL
      );

      CREATE TABLE games (
        seq BIGSERIAL UNIQUE,
        id TEXT PRIMARY KEY,
        status SMALLINT NOT NULL,
        created_at BIGINT NOT NULL,
        creator_id TEXT NOT NULL,
        seat1_user TEXT,
        seat2_user TEXT,
        last_join_at BIGINT,
        -- SHA-256 of the seat token handed to the creator; the token is not stored.
        token_hash BYTEA NOT NULL,
        -- The rest of the game record but its history, as JSON text (member order kept).
        record TEXT NOT NULL
      );
      -- A game's history, one row per step, appended as the steps are played.
      CREATE TABLE game_history (
        game_id TEXT NOT NULL REFERENCES games (id) ON DELETE CASCADE,
        -- 0 for the first step of the game, counting up without gaps.
        step INTEGER NOT NULL,
        entry TEXT NOT NULL,
        PRIMARY KEY (game_id, step)
      );
      CREATE INDEX games_by_status ON games (status, created_at DESC, seq DESC);
      CREATE INDEX games_by_seat1 ON games (seat1_user);
      CREATE INDEX games_by_seat2 ON games (seat2_user);

      -- Keys every node must share (the token key), made once by the first node.
      CREATE TABLE server_keys (
        name TEXT PRIMARY KEY,
        value BYTEA NOT NULL
      );
    `,
  },
  {
    // Which node runs each live match: nodes renew a lease, and a game row
    // names its owner and the epoch of the owner's claim, which every write
    // of the match must still match.
    version: 2,
    sql: `
      CREATE TABLE nodes (
        id TEXT PRIMARY KEY,
        lease_until TIMESTAMPTZ NOT NULL
      );
      ALTER TABLE games ADD COLUMN owner_node TEXT;
      ALTER TABLE games ADD COLUMN owner_epoch BIGINT NOT NULL DEFAULT 0;
      CREATE INDEX games_live_by_owner ON games (owner_node, seq) WHERE status IN (2, 3);
    `,
  },
  {
    // Guests that never came back after their first session may be removed
    // once they hold no game; users from before this step count as seen.
    version: 3,
    sql: `
      ALTER TABLE users ADD COLUMN seen_again BOOLEAN NOT NULL DEFAULT TRUE;
      CREATE INDEX users_forgotten ON users (iat) WHERE guest AND NOT seen_again;
      CREATE INDEX games_by_creator ON games (creator_id, status);
    `,
  },
  {
    // The number of games not over (created, started, inGame or paused) kept as
    // a counter by a trigger, in the transaction of the change, instead of a
    // COUNT per call. Every write changes one game, so the counter's row lock
    // is the last one a transaction takes: writers queue on it, never deadlock.
    // The triggers come first: they lock the table against writes until the
    // count below is committed, so no game is missed or counted twice.
    version: 4,
    sql: `
      CREATE TABLE game_totals (
        only_row BOOLEAN PRIMARY KEY DEFAULT TRUE CHECK (only_row),
        not_over BIGINT NOT NULL
      );
      CREATE FUNCTION count_games_not_over() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP = 'TRUNCATE' THEN
          UPDATE game_totals SET not_over = 0;
        ELSIF TG_OP = 'INSERT' THEN
          UPDATE game_totals SET not_over = not_over + 1;
        ELSIF TG_OP = 'DELETE' THEN
          UPDATE game_totals SET not_over = not_over - 1;
        ELSE
          UPDATE game_totals
            SET not_over = not_over + CASE WHEN NEW.status IN (1, 2, 3, 4) THEN 1 ELSE -1 END;
        END IF;
        RETURN NULL;
      END $$;
      CREATE TRIGGER games_counted_on_insert AFTER INSERT ON games FOR EACH ROW
        WHEN (NEW.status IN (1, 2, 3, 4)) EXECUTE FUNCTION count_games_not_over();
      CREATE TRIGGER games_counted_on_delete AFTER DELETE ON games FOR EACH ROW
        WHEN (OLD.status IN (1, 2, 3, 4)) EXECUTE FUNCTION count_games_not_over();
      CREATE TRIGGER games_counted_on_status AFTER UPDATE OF status ON games FOR EACH ROW
        WHEN ((OLD.status IN (1, 2, 3, 4)) <> (NEW.status IN (1, 2, 3, 4)))
        EXECUTE FUNCTION count_games_not_over();
      CREATE TRIGGER games_counted_on_truncate AFTER TRUNCATE ON games
        FOR EACH STATEMENT EXECUTE FUNCTION count_games_not_over();
      INSERT INTO game_totals (only_row, not_over)
        SELECT TRUE, COUNT(*) FROM games WHERE status IN (1, 2, 3, 4);
    `,
  },
  {
    // Games the lobby does not list (private games, rematches) and what comes
    // after a finished game: the offers to play again, which session of each
    // seat is there to answer one, and the one game that follows it.
    version: 5,
    sql: `
      -- The lobby lists no game whose id has the length of an unlisted one (game-ids.ts).
      ALTER TABLE games ADD COLUMN listed BOOLEAN GENERATED ALWAYS AS (length(id) <> 24) STORED;
      -- A private game's join code, while the game is not over.
      ALTER TABLE games ADD COLUMN code TEXT;
      ALTER TABLE games ADD COLUMN next_game_id TEXT;
      -- Until when each seat's offer to play again stands (ms since the epoch).
      ALTER TABLE games ADD COLUMN offer1_until BIGINT;
      ALTER TABLE games ADD COLUMN offer2_until BIGINT;
      -- The session through which each seat's player last opened the game.
      ALTER TABLE games ADD COLUMN present1 BIGINT;
      ALTER TABLE games ADD COLUMN present2 BIGINT;
      CREATE INDEX games_listed ON games (status, created_at DESC, seq DESC) WHERE listed;
      CREATE UNIQUE INDEX games_by_code ON games (code)
        WHERE code IS NOT NULL AND status IN (1, 2, 3, 4);
      CREATE INDEX games_over_by_seat1 ON games (seat1_user, created_at DESC, seq DESC)
        WHERE status = 5;
      CREATE INDEX games_over_by_seat2 ON games (seat2_user, created_at DESC, seq DESC)
        WHERE status = 5;
    `,
  },
  {
    // A game deleted lately keeps the calls it answered last (the one that
    // deleted it among them), so that such a call tried again after its
    // answer was lost is answered as done, not "no such game".
    version: 6,
    sql: `
      CREATE TABLE deleted_games (
        id TEXT PRIMARY KEY,
        -- The call ids, as a JSON list.
        answered TEXT NOT NULL,
        -- ms since the epoch.
        deleted_at BIGINT NOT NULL
      );
      CREATE INDEX deleted_games_by_time ON deleted_games (deleted_at);
    `,
  },
];
