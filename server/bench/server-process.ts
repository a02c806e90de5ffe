// The server as a child process for the benchmarks, so that the clients' work
// is not counted in its event loop; and what the kernel says of its CPU time.
import { spawn, type ChildProcess } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

const main = fileURLToPath(new URL("../src/main.ts", import.meta.url));

export interface ServerProcess {
  readonly child: ChildProcess;
  readonly wsUrl: string;
  /** Stops the server and waits until it has exited. */
  stop(): Promise<void>;
}

/** Every bench client comes from this machine: the limits per address and user are lifted. */
export const liftedLimits: Readonly<Record<string, string>> = {
  GUEST_BURST: "1000000",
  SIGN_IN_BURST: "1000000",
  SIGN_INS_PER_MINUTE: "1000000",
  GUESTS_PER_MINUTE: "1000000",
  MAX_OPEN_GAMES: "1000000",
  GAME_CREATES_PER_MINUTE: "1000000",
};

/** Starts `src/main.ts` on a free port with `env` added to this process's environment. */
export async function startServerProcess(
  dataDir: string,
  env: Readonly<Record<string, string>> = {},
): Promise<ServerProcess> {
  // E.g. BENCH_SERVER_NODE_ARGS="--cpu-prof --cpu-prof-dir=/tmp/prof" profiles the server.
  const nodeArgs = (process.env.BENCH_SERVER_NODE_ARGS ?? "").split(" ").filter(Boolean);
  const child = spawn(process.execPath, [...nodeArgs, "--import", "tsx", main], {
    env: { ...process.env, PORT: "0", DATA_DIR: dataDir, ...liftedLimits, ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let seen = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /listening on (\S+)/.exec(seen);
      if (found?.[1] !== undefined) resolve(found[1]);
    });
    child.once("exit", (code) => reject(new Error(`server exited with ${code}`)));
  });
  child.stdout!.resume(); // its log lines are not read any further
  const exited = new Promise((resolve) => child.once("exit", resolve));
  return {
    child,
    wsUrl: url.replace(/^http/, "ws") + "ws",
    stop: async () => {
      if (child.exitCode === null) child.kill("SIGINT");
      await exited;
    },
  };
}

/**
 * Nanoseconds the process's main thread (its event loop) has run on a CPU,
 * from the scheduler's own count: exact where /proc/PID/stat counts 10 ms ticks.
 */
export function mainThreadCpuNs(pid: number): number {
  return Number(readFileSync(`/proc/${pid}/schedstat`, "utf8").split(" ")[0]);
}

/** Nanoseconds every thread of the process has run on a CPU (the event loop, workers, libuv's pool). */
export function processCpuNs(pid: number): number {
  let total = 0;
  for (const thread of readdirSync(`/proc/${pid}/task`)) {
    try {
      total += Number(readFileSync(`/proc/${pid}/task/${thread}/schedstat`, "utf8").split(" ")[0]);
    } catch {
      // A thread that ended meanwhile; its time is lost to the count (a few at the most).
    }
  }
  return total;
}

export function residentBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kib = /VmRSS:\s+(\d+) kB/.exec(status)?.[1];
  return kib === undefined ? NaN : Number(kib) * 1024;
}

export function percentile(sorted: readonly number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? NaN;
}
