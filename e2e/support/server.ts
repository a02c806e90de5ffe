// Starts the real game server for a test: a fresh temporary data folder, a
// free port (or the one given), serving the built app. It builds nothing:
// the test command builds the app before the browser tests.

import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { firstMatch } from "./child_output";

const repoRoot = fileURLToPath(new URL("../..", import.meta.url));
const LISTENING = /Sumaro server listening on (http:\/\/\S+?)\/?\s*$/m;

export interface RunningServer {
  readonly url: string; // e.g. "http://127.0.0.1:41234"
  readonly port: number;
  stop(): Promise<void>;
  /** Ends the process with SIGKILL, as a crash would; the data folder stays. */
  kill(): Promise<void>;
}

export interface ServerOptions {
  port?: number; // 0 (default): any free port
  dataDir?: string; // a folder to keep between runs; default: a new temporary one
  env?: Record<string, string>;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "sumaro-e2e-"));
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(options.port ?? 0),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      // Every page of a test comes from this machine: the limits per address and per
      // user (tested in the server's own tests) are lifted.
      GUEST_BURST: "100000",
      GUESTS_PER_MINUTE: "100000",
      MAX_OPEN_GAMES: "100000",
      GAME_CREATES_PER_MINUTE: "100000",
      ...options.env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const url = await listeningUrl(child);
  const port = Number(new URL(url).port);
  return {
    url,
    port,
    stop: async () => {
      await stopChild(child);
      if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
    },
    kill: async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGKILL");
      await exited;
    },
  };
}

/** A port that nothing listens on right now, for a server that starts later. */
export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const address = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  if (address === null || typeof address === "string") throw new Error("no port");
  return address.port;
}

async function listeningUrl(child: ChildProcess): Promise<string> {
  const match = await firstMatch(child, "stdout", LISTENING, "server");
  return (match[1] as string).replace(/\/$/, "");
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.kill("SIGTERM");
  const timer = setTimeout(() => child.kill("SIGKILL"), 5000);
  await exited;
  clearTimeout(timer);
}
