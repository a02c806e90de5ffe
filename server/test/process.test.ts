// The server as a process: the line it prints once listening, and plain failures.
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { temporaryDir } from "./helpers/server";

const main = fileURLToPath(new URL("../src/main.ts", import.meta.url));
/**
 * Every launched child is kept here, including one that fails to start, so that none outlives its
 * test.
 */
const running: ReturnType<typeof spawn>[] = [];

afterEach(() => {
  // splice(0) empties the list as it hands the children over, so the next test does not go through
  // them again.
  for (const child of running.splice(0)) child.kill();
});

/**
 * A launch that listens has a line and no code; one that exits has a code and no line. The code is
 * null when a signal ended the process.
 */
interface Outcome {
  readonly line?: string;
  readonly code?: number | null;
  readonly stderr: string;
}

/** Starts the server; settles on its listening line, or on its exit. */
function launch(env: Record<string, string>): Promise<Outcome> {
  // Runs the TypeScript source through the tsx loader with the same Node that runs the tests. The
  // given settings come after the inherited environment and replace it where both name a variable.
  const child = spawn(process.execPath, ["--import", "tsx", main], {
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  running.push(child);
  let stderr = "";
  child.stderr!.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve) => {
    let stdout = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      // Output arrives in chunks of any size, so it is gathered and searched afresh each time; a
      // prefix split over two chunks is still found.
      stdout += chunk.toString();
      const line = stdout.split("\n").find((l) => l.startsWith("Sumaro server listening on "));
      if (line !== undefined) resolve({ line, stderr });
    });
    // A promise settles once, so the exit caused later by the clean-up kill changes nothing for a
    // server that had already listened.
    child.on("exit", (code) => resolve({ code, stderr }));
  });
}

describe("server process", () => {
  it("prints where it listens, and a second one on the same port says the port is taken", async () => {
    // Port 0 lets the system pick a free port, which is then read back from the printed line. Each
    // process gets its own data directory, so the port is all the two compete for.
    const first = await launch({ PORT: "0", DATA_DIR: temporaryDir() });
    expect(first.line).toMatch(/^Sumaro server listening on http:\/\/127\.0\.0\.1:\d+\/$/);
    const port = /:(\d+)\/$/.exec(first.line!)![1]!;
    const page = await fetch(`http://127.0.0.1:${port}/`);
    // Whatever the status, an answer proves that the printed address is really served.
    expect(page.status).toBeLessThan(600);

    const second = await launch({ PORT: port, DATA_DIR: temporaryDir() });
    expect(second.code).not.toBe(0);
    expect(second.stderr).toContain(`port ${port} on 127.0.0.1 is already in use`);
  });

  it.each([
    [{ PORT: "eighty" }, "PORT must be a whole number"],
    [{ GAME_LENGTH_MS: "-5" }, "GAME_LENGTH_MS must be a whole number"],
    [{ TLS_CERT: "/tmp/cert.pem" }, "TLS_CERT and TLS_KEY must be set together"],
    [{ REDIS_URL: "redis://127.0.0.1:1" }, "REDIS_URL needs DATABASE_URL"],
  ])("refuses the setting %o", async (env, message) => {
    // The case's settings come last, so PORT "eighty" replaces the "0" given here.
    const outcome = await launch({ PORT: "0", DATA_DIR: temporaryDir(), ...env });
    expect(outcome.code).not.toBe(0);
    expect(outcome.stderr).toContain(message);
  });
});
