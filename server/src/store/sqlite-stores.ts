// The embedded back end: one SQLite file under the data folder, and the token
// key in a file beside it.
import { join } from "node:path";
import { SqliteGameStore } from "../games/store";
import { TokenKey } from "../identity/token-key";
import { SqliteUserStore } from "../identity/users";
import { startCheckpointer } from "./checkpointer";
import { databaseFileName, openDatabase } from "./database";
import { LocalOwnership } from "./local-ownership";
import { SqliteRematchStore } from "./sqlite/rematches";
import type { Stores } from "./stores";

export function openSqliteStores(dataDir: string): Stores {
  const db = openDatabase(dataDir);
  const checkpointer = startCheckpointer(db, join(dataDir, databaseFileName));
  const games = new SqliteGameStore(db);
  return {
    users: new SqliteUserStore(db),
    games,
    rematches: new SqliteRematchStore(db, games),
    tokens: TokenKey.inDataDir(dataDir),
    ownership: new LocalOwnership(games),
    clusterName: "local",
    close: async () => {
      await checkpointer.stop();
      db.close();
    },
  };
}
