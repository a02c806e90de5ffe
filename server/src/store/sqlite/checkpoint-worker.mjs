// The WAL checkpointer's thread: its own connection to the database copies
// the write-ahead log back into the database file now and then (PASSIVE:
// never waiting for, nor holding up, the server's writes), so that the
// copying and its disk syncs happen here and not on the event loop.
import Database from "better-sqlite3";
import { clearInterval, setInterval } from "node:timers";
import { parentPort, workerData } from "node:worker_threads";

const db = new Database(workerData.path);
db.pragma("busy_timeout = 1000");
const timer = setInterval(() => {
  try {
    db.pragma("wal_checkpoint(PASSIVE)");
  } catch (error) {
    // busy now: the next turn copies what is left (anything else is no SQLite answer, and is thrown)
    if (!(error instanceof Database.SqliteError)) throw error;
  }
}, workerData.everyMs);

parentPort.on("message", (message) => {
  if (message !== "stop") return;
  clearInterval(timer);
  db.close();
  parentPort.close();
});
