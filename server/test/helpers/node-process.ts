// Server processes for the cluster tests: `node --import tsx src/main.ts` with
// its own environment, its log lines kept and waited for, signals sent to the
// node process itself (no npx in between, so SIGSTOP stops the server).
import { spawn, type ChildProcess } from "node:child_process";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { temporaryDir } from "./server";

const main = fileURLToPath(new URL("../../src/main.ts", import.meta.url));

export interface NodeProcess {
  readonly child: ChildProcess;
  readonly wsUrl: string;
  /** Every line the server wrote to standard output. */
  readonly lines: string[];
  /** The first line (from line `from` on) that matches, as soon as it is written. */
  waitForLine(pattern: RegExp, timeoutMs?: number, from?: number): Promise<string>;
  signal(signal: NodeJS.Signals): void;
  /** SIGKILL, and waits for the exit. */
  kill(): Promise<void>;
}

const running = new Set<NodeProcess>();

/** Kills every node a test left running (for afterEach). */
export async function killNodes(): Promise<void> {
  await Promise.all([...running].map((node) => node.kill()));
}

export async function startNode(env: Readonly<Record<string, string>>): Promise<NodeProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", main], {
    env: { ...process.env, HOST: "127.0.0.1", PORT: "0", DATA_DIR: temporaryDir(), ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const lines: string[] = [];
  const listeners = new Set<() => void>();
  createInterface({ input: child.stdout! }).on("line", (line) => {
    lines.push(line);
    for (const listener of [...listeners]) listener();
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const waitForLine = (pattern: RegExp, timeoutMs = 20_000, from = 0) =>
    new Promise<string>((resolve, reject) => {
      const check = () => {
        const line = lines.slice(from).find((l) => pattern.test(l));
        if (line === undefined) return false;
        clearTimeout(timer);
        listeners.delete(check);
        resolve(line);
        return true;
      };
      const timer = setTimeout(() => {
        listeners.delete(check);
        reject(new Error(`no line ${pattern}; the server wrote:\n${lines.join("\n")}`));
      }, timeoutMs);
      if (!check()) listeners.add(check);
      void exited.then(() => {
        if (listeners.delete(check)) {
          clearTimeout(timer);
          reject(new Error(`the server exited before ${pattern}:\n${lines.join("\n")}`));
        }
      });
    });
  const node: NodeProcess = {
    child,
    wsUrl: "",
    lines,
    waitForLine,
    signal: (signal) => void child.kill(signal),
    kill: async () => {
      running.delete(node);
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
      await exited;
    },
  };
  running.add(node);
  const listening = await waitForLine(/listening on (http:\/\/\S+)/);
  const url = /listening on (http:\/\/\S+)/.exec(listening)![1]!;
  return { ...node, wsUrl: url.replace(/^http/, "ws") + "ws" };
}
