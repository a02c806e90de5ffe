// Starts the reference game server as a child process on a free loopback
// port with a fresh data directory, and stops it again. Tests talk to it
// exactly as the app does, over its WAMP endpoint.

import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const REPO_ROOT = fileURLToPath(new URL("../../../", import.meta.url));
const LISTENING = /Sumaro server listening on (http:\/\/\S+?)\/?\s/;
const START_TIMEOUT_MS = 30_000;

export interface GameServer {
  /** The WAMP endpoint, e.g. "ws://127.0.0.1:40123/ws". */
  readonly wsUrl: string;
  readonly dataDir: string;
  /** Everything the server printed, for a failing test to show. */
  output(): string;
  /** Stops the server; the data directory is kept until `dispose`. */
  stop(): Promise<void>;
  /** Stops the server and removes its data directory. */
  dispose(): Promise<void>;
}

export interface GameServerOptions {
  /** Reuse the data of an earlier run (identities and games survive). */
  dataDir?: string;
  env?: Record<string, string>;
}

export async function startGameServer(options: GameServerOptions = {}): Promise<GameServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "sumaro-app-test-"));
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      // Every test client comes from this machine: the limits per address and per
      // user (tested in the server's own tests) are lifted.
      GUEST_BURST: "100000",
      GUESTS_PER_MINUTE: "100000",
      MAX_OPEN_GAMES: "100000",
      GAME_CREATES_PER_MINUTE: "100000",
      ...options.env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const httpUrl = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`the game server did not start:\n${output}`));
    }, START_TIMEOUT_MS);
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      const match = LISTENING.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1] as string);
      }
    };
    child.stdout?.on("data", take);
    child.stderr?.on("data", take);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`the game server exited (${code}):\n${output}`));
    });
  });
  const stop = () => stopChild(child);
  return {
    wsUrl: `${httpUrl.replace(/^http/, "ws")}/ws`,
    dataDir,
    output: () => output,
    stop,
    dispose: async () => {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill("SIGKILL"), 5000);
    child.once("exit", () => {
      clearTimeout(force);
      resolve();
    });
    child.kill("SIGTERM");
  });
}
