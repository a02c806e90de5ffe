// The embedded back end: one SQLite file under the data folder, and the token
// key in a file beside it.
import { SqliteGameStore } from "../games/store";
import { TokenKey } from "../identity/token-key";
import { SqliteUserStore } from "../identity/users";
import { openDatabase } from "./database";
import { LocalOwnership } from "./local-ownership";
import type { Stores } from "./stores";

export function openSqliteStores(dataDir: string): Stores {
  const db = openDatabase(dataDir);
  const games = new SqliteGameStore(db);
  return {
    users: new SqliteUserStore(db),
    games,
    tokens: TokenKey.inDataDir(dataDir),
    ownership: new LocalOwnership(games),
    clusterName: "local",
    close: async () => void db.close(),
  };
}
