// Checkpoints of the SQLite write-ahead log off the event loop. SQLite would
// otherwise run one within a write every thousand pages, syncing the disk on
// the thread that serves the sessions: on a busy disk that held every call for
// tens of milliseconds. A worker thread with its own connection checkpoints
// instead (PASSIVE: it never waits for the server's writes, nor holds them up).
//
// Under steady writes such a checkpoint never catches up with the log, and
// the log only starts again from its beginning once all of it was copied back:
// it would grow for ever. So once the log passes `restartWalBytes`, the thread
// asks for the commits to be held (writes wait in memory, the event loop goes
// on), copies the last frames, and lets the commits go: the next one starts
// the log again. The server's connection keeps a far larger automatic
// threshold only as a safety net should that thread be gone.
import { Worker } from "node:worker_threads";
import type { Db } from "./db";
import type { TurnCommits } from "./turn-commits";

/** Log size after which the checkpointer makes the log start again (it may pass it by one turn's writes). */
export const restartWalBytes = 4 * 1024 * 1024;
/** Log size after which the server's own connection checkpoints after all. */
export const fallbackWalBytes = 64 * 1024 * 1024;
export const checkpointEveryMs = 100;
/** Commits wait for the checkpointer this long at the most. */
export const holdAtMostMs = 100;

export interface Checkpointer {
  stop(): Promise<void>;
}

export interface CheckpointerOptions {
  readonly restartWalBytes?: number;
}

export function startCheckpointer(
  db: Db,
  path: string,
  commits: TurnCommits,
  options: CheckpointerOptions = {},
): Checkpointer {
  const pageSize = db.pragma("page_size", { simple: true }) as number;
  const restartBytes = options.restartWalBytes ?? restartWalBytes;
  db.pragma(`wal_autocheckpoint = ${Math.ceil(fallbackWalBytes / pageSize)}`);
  // A log that grew past the restart size (a burst) is cut back when it starts again.
  db.pragma(`journal_size_limit = ${2 * restartBytes}`);
  const worker = new Worker(new URL("./checkpoint-worker.mjs", import.meta.url), {
    workerData: {
      path,
      everyMs: checkpointEveryMs,
      restartFrames: Math.ceil(restartBytes / pageSize),
    },
  });
  worker.unref();
  worker.on("message", (message: unknown) => {
    if (message === "hold") {
      commits.hold(holdAtMostMs);
      worker.postMessage("held");
    } else if (message === "release") {
      commits.release();
    }
  });
  const exited = new Promise<void>((resolve) => worker.once("exit", () => resolve()));
  // A checkpointer that fails leaves the fallback threshold to do its work.
  worker.on("error", () => commits.release());
  return {
    stop: async () => {
      worker.ref(); // the process waits for the thread to close its connection
      worker.postMessage("stop");
      await exited;
      commits.release();
    },
  };
}
