// The WAL checkpointer's thread: its own connection copies the write-ahead
// log back into the database file now and then (PASSIVE: never waiting for,
// nor holding up, the server's writes), so that the copying and its disk
// syncs happen here and not on the event loop. Once the log is longer than
// `restartFrames`, it asks the server to hold its commits ("hold"), copies
// what is left once they are held ("held"), and lets them go ("release"): the
// next commit, finding the whole log copied, then starts it again.
import Database from "better-sqlite3";
import { clearInterval, setInterval } from "node:timers";
import { parentPort, workerData } from "node:worker_threads";

const db = new Database(workerData.path);
db.pragma("busy_timeout = 1000");
let holding = false;

/** One PASSIVE checkpoint: the frames in the log and those copied back, or null when busy. */
function pass() {
  try {
    const [result] = db.pragma("wal_checkpoint(PASSIVE)");
    return { frames: result.log, copied: result.checkpointed };
  } catch (error) {
    // busy now: the next turn copies what is left (anything else is no SQLite answer, and is thrown)
    if (!(error instanceof Database.SqliteError)) throw error;
    return null;
  }
}

const timer = setInterval(() => {
  if (holding) return;
  const progress = pass();
  if (progress === null) return;
  // The log grew during the pass (what it copied is only what was there when it began).
  if (progress.frames >= workerData.restartFrames) {
    holding = true;
    parentPort.postMessage("hold");
  }
}, workerData.everyMs);

parentPort.on("message", (message) => {
  if (message === "held") {
    try {
      pass();
    } finally {
      holding = false;
      parentPort.postMessage("release");
    }
  } else if (message === "stop") {
    clearInterval(timer);
    db.close();
    parentPort.close();
  }
});
