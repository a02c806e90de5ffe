// The embedded back end: one SQLite file under the data folder, and the token
// key in a file beside it.
import { join } from "node:path";
import { TokenKey } from "../../identity/token-key";
import type { Stores } from "../stores";
import { startCheckpointer } from "./checkpointer";
import { databaseFileName, openDatabase } from "./database";
import { SqliteGameStore } from "./games";
import { LocalOwnership } from "./ownership";
import { SqliteUserStore } from "./users";

export function openSqliteStores(dataDir: string): Stores {
  const db = openDatabase(dataDir);
  const checkpointer = startCheckpointer(db, join(dataDir, databaseFileName));
  const games = new SqliteGameStore(db);
  return {
    users: new SqliteUserStore(db),
    games,
    tokens: TokenKey.inDataDir(dataDir),
    ownership: new LocalOwnership(games),
    clusterName: "local",
    close: async () => {
      await checkpointer.stop();
      db.close();
    },
  };
}
