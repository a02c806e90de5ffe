// Runs test/python/client.py (autobahn under Debian's python3) and reads its
// JSON lines as they come.
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { createInterface } from "node:readline";

const script = fileURLToPath(new URL("../python/client.py", import.meta.url));

export type Line = Record<string, unknown>;

/**
 * Lines and the end of the process both wake the waiting readers, which then look through `lines`
 * again from the start.
 */
export class PythonClient {
  readonly lines: Line[] = [];
  private readonly waiters: (() => void)[] = [];
  readonly exited: Promise<number | null>;
  private stderr = "";
  private ended = false;

  constructor(url: string, scenario: string, credentials?: { authid: string; secret: string }) {
    const args = [script, url, scenario];
    if (credentials !== undefined) args.push(credentials.authid, credentials.secret);
    const child = spawn("/usr/bin/python3", args, { stdio: ["ignore", "pipe", "pipe"] });
    // A client that hangs is ended after 25 seconds, so `exited` still resolves, with a null code
    // if the signal killed it.
    const timer = setTimeout(() => child.kill(), 25_000);
    child.stderr.on("data", (chunk: Buffer) => (this.stderr += chunk.toString()));
    createInterface({ input: child.stdout }).on("line", (text) => {
      this.lines.push(JSON.parse(text) as Line);
      // `splice(0)` empties the list before waking anyone, so a reader that finds nothing can
      // queue again for the next line.
      this.waiters.splice(0).forEach((wake) => wake());
    });
    // `close` comes after the output streams have closed, unlike `exit`, which can come while
    // output is still pending.
    this.exited = new Promise((resolve) =>
      child.on("close", (code) => {
        clearTimeout(timer);
        // Set before the wake-ups, so that a reader still without its line throws instead of
        // waiting for ever.
        this.ended = true;
        this.waiters.splice(0).forEach((wake) => wake());
        resolve(code);
      }),
    );
  }

  /** The first line with this member, waiting for it; fails when the client ends without it. */
  async line(member: string): Promise<unknown> {
    for (;;) {
      const found = this.lines.find((line) => member in line);
      if (found !== undefined) return found[member];
      if (this.ended)
        throw new Error(`no "${member}" line; got ${JSON.stringify(this.lines)}\n${this.stderr}`);
      // Nothing is awaited between the search and this push, so no line can slip in unnoticed.
      await new Promise<void>((wake) => this.waiters.push(wake));
    }
  }

  /** Runs to the end and gives every line. */
  async finish(): Promise<Line[]> {
    await this.exited;
    return this.lines;
  }
}

export async function runPython(
  url: string,
  scenario: string,
  credentials?: { authid: string; secret: string },
): Promise<PythonClient> {
  const client = new PythonClient(url, scenario, credentials);
  await client.finish();
  return client;
}
