// The game server as a child process, for the tests and scripts of every
// workspace (the app's tests, the browser tests, the server's cluster tests):
// `node --import tsx src/main.ts` itself, no npx in between, so that a signal
// reaches the server. It listens on loopback on a free port (or the one given)
// with a fresh data folder (or the one given), and counts as started once it
// has printed its "listening on" line. Whatever a test leaves running is
// killed, and every folder made here removed, when the test process exits.
import { WAMP_PATH } from "@sumaro/protocol";
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";

const repoRoot = fileURLToPath(new URL("../../..", import.meta.url));
const main = join(repoRoot, "server", "src", "main.ts");
const LISTENING = /Sumaro server listening on (https?:\/\/\S+?)\/?$/;
// Safety nets for a machine under heavy load; nothing waits for them to pass.
const START_TIMEOUT_MS = 60_000;
const LINE_TIMEOUT_MS = 20_000;
const STOP_GRACE_MS = 5_000;

/**
 * Every client of a test comes from this machine: the limits per address and
 * per user (tested in the server's own tests) are lifted unless `env` sets them.
 */
export const liftedLimits: Readonly<Record<string, string>> = {
  GUEST_BURST: "100000",
  SIGN_IN_BURST: "100000",
  SIGN_INS_PER_MINUTE: "100000",
  GUESTS_PER_MINUTE: "100000",
  MAX_OPEN_GAMES: "100000",
  GAME_CREATES_PER_MINUTE: "100000",
};

export interface GameServerOptions {
  /** 0 (the default): a free port. */
  port?: number;
  /**
   * A folder to keep between runs (identities and games survive a restart).
   * Default: a new one, removed once the server has stopped or been killed.
   */
  dataDir?: string;
  /** Added to this process's environment, after the lifted limits. */
  env?: Readonly<Record<string, string>>;
}

export interface GameServer {
  readonly child: ChildProcess;
  /** E.g. "http://127.0.0.1:41234", without a trailing slash. */
  readonly url: string;
  /** The WAMP endpoint, e.g. "ws://127.0.0.1:41234/ws". */
  readonly wsUrl: string;
  readonly port: number;
  readonly dataDir: string;
  /** Every line the server wrote to standard output so far. */
  readonly lines: readonly string[];
  /** Everything the server wrote to either stream, for a failing test to show. */
  output(): string;
  /** The first line (from line `from` on) that matches, as soon as it is written. */
  waitForLine(pattern: RegExp, timeoutMs?: number, from?: number): Promise<string>;
  signal(signal: NodeJS.Signals): void;
  /** SIGTERM (SIGKILL after a grace) and waits for the exit. */
  stop(): Promise<void>;
  /** SIGKILL, as a crash would, and waits for the exit. */
  kill(): Promise<void>;
}

const running = new Set<ChildProcess>();
const madeDirs = new Set<string>();

process.once("exit", () => {
  for (const child of running) child.kill("SIGKILL");
  for (const dir of madeDirs) rmSync(dir, { recursive: true, force: true });
});

export async function startGameServer(options: GameServerOptions = {}): Promise<GameServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "sumaro-game-server-"));
  if (options.dataDir === undefined) madeDirs.add(dataDir);
  const child = spawn(process.execPath, ["--import", "tsx", main], {
    cwd: repoRoot,
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: String(options.port ?? 0),
      DATA_DIR: dataDir,
      ...liftedLimits,
      ...options.env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  running.add(child);
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  void exited.then(() => running.delete(child));

  const lines: string[] = [];
  let output = "";
  const listeners = new Set<() => void>();
  createInterface({ input: child.stdout! }).on("line", (line) => {
    lines.push(line);
    output += line + "\n";
    for (const listener of [...listeners]) listener();
  });
  child.stderr!.on("data", (chunk: Buffer) => (output += chunk.toString()));

  const waitForLine = (pattern: RegExp, timeoutMs = LINE_TIMEOUT_MS, from = 0) =>
    new Promise<string>((resolve, reject) => {
      const settle = (error: Error | null, line = "") => {
        if (!listeners.delete(check)) return;
        clearTimeout(timer);
        if (error === null) resolve(line);
        else reject(error);
      };
      const check = () => {
        const line = lines.slice(from).find((l) => pattern.test(l));
        if (line !== undefined) settle(null, line);
      };
      const timer = setTimeout(
        () => settle(new Error(`no line ${pattern}; the server wrote:\n${output}`)),
        timeoutMs,
      );
      listeners.add(check);
      check();
      // The streams may still deliver the last lines after the exit itself.
      void exited.then(() =>
        setImmediate(() => {
          check();
          settle(new Error(`the server exited before ${pattern}:\n${output}`));
        }),
      );
    });

  const removeMadeDir = () => {
    if (madeDirs.delete(dataDir)) rmSync(dataDir, { recursive: true, force: true });
  };
  const kill = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
    await exited;
    removeMadeDir();
  };
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const force = setTimeout(() => child.kill("SIGKILL"), STOP_GRACE_MS);
      child.kill("SIGTERM");
      await exited;
      clearTimeout(force);
    }
    removeMadeDir();
  };

  let url: string;
  try {
    url = LISTENING.exec(await waitForLine(LISTENING, START_TIMEOUT_MS))![1]!;
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    child,
    url,
    wsUrl: `${url.replace(/^http/, "ws")}${WAMP_PATH}`,
    port: Number(new URL(url).port),
    dataDir,
    lines,
    output: () => output,
    waitForLine,
    signal: (signal) => void child.kill(signal),
    stop,
    kill,
  };
}

/** A port that nothing listens on right now, for a server that starts later on it. */
export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const address = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  if (address === null || typeof address === "string") throw new Error("no port");
  return address.port;
}
