// Checkpoints of the SQLite write-ahead log off the event loop. SQLite would
// otherwise run one within a write every thousand pages, syncing the disk on
// the thread that serves the sessions: on a busy disk that held every call for
// tens of milliseconds. A worker thread with its own connection checkpoints
// instead; the server's connection keeps a far larger automatic threshold
// only as a safety net should that thread be gone.
import { Worker } from "node:worker_threads";
import type { Db } from "./db";

/** Pages of WAL after which the server's own connection checkpoints after all (~40 MB). */
export const fallbackCheckpointPages = 10_000;
export const checkpointEveryMs = 1000;

export interface Checkpointer {
  stop(): Promise<void>;
}

export function startCheckpointer(db: Db, path: string): Checkpointer {
  db.pragma(`wal_autocheckpoint = ${fallbackCheckpointPages}`);
  const worker = new Worker(new URL("./checkpoint-worker.mjs", import.meta.url), {
    workerData: { path, everyMs: checkpointEveryMs },
  });
  worker.unref();
  const exited = new Promise<void>((resolve) => worker.once("exit", () => resolve()));
  // A checkpointer that fails leaves the fallback threshold to do its work.
  worker.on("error", () => {});
  return {
    stop: async () => {
      worker.ref(); // the process waits for the thread to close its connection
      worker.postMessage("stop");
      await exited;
    },
  };
}
