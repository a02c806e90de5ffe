// Waiting for a child process to announce itself on its output (a server's
// "listening on" line, Chromium's DevTools address).
import type { ChildProcess } from "node:child_process";

const START_TIMEOUT_MS = 30_000;

/**
 * The first match of `pattern` in what `child` writes to `stream`. When the
 * child exits first, or stays silent for 30 s, it is killed and the promise
 * fails with everything it wrote.
 */
export function firstMatch(
  child: ChildProcess,
  stream: "stdout" | "stderr",
  pattern: RegExp,
  what: string,
): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    let watched = "";
    let output = "";
    const timer = setTimeout(
      () => fail(new Error(`${what} did not start:\n${output}`)),
      START_TIMEOUT_MS,
    );
    const fail = (error: Error) => {
      clearTimeout(timer);
      child.kill("SIGKILL");
      reject(error);
    };
    child.stdout?.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child[stream]?.on("data", (chunk: Buffer) => {
      watched += chunk.toString();
      const match = pattern.exec(watched);
      if (match) {
        clearTimeout(timer);
        resolve(match);
      }
    });
    child.once("exit", (code) => fail(new Error(`${what} exited (${code}):\n${output}`)));
  });
}
