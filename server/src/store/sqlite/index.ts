// The embedded back end: one SQLite file under the data folder, and the token
// key in a file beside it.
import { join } from "node:path";
import { TokenKey } from "../../identity/token-key";
import type { Stores } from "../stores";
import { startCheckpointer } from "./checkpointer";
import { databaseFileName, openDatabase } from "./database";
import { SqliteGameStore } from "./games";
import { LocalOwnership } from "./ownership";
import { SqliteRematchStore } from "./rematches";
import { TurnCommits } from "./turn-commits";
import { SqliteUserStore } from "./users";

/**
 * One connection and one TurnCommits serve the stores: games and users are handed it, and the
 * rematch store reaches it through `games.commits`, so a flush by any of them commits the same
 * waiting steps.
 */
export function openSqliteStores(dataDir: string): Stores {
  const db = openDatabase(dataDir);
  const commits = new TurnCommits(db);
  const checkpointer = startCheckpointer(db, join(dataDir, databaseFileName), commits);
  const games = new SqliteGameStore(db, commits);
  return {
    users: new SqliteUserStore(db, commits),
    games,
    rematches: new SqliteRematchStore(db, games),
    tokens: TokenKey.inDataDir(dataDir),
    ownership: new LocalOwnership(games),
    clusterName: "local",
    close: async () => {
      // Order matters: waiting steps need the connection open, and the checkpointer is awaited
      // before the connection it was given closes.
      commits.flush();
      await checkpointer.stop();
      db.close();
    },
  };
}
