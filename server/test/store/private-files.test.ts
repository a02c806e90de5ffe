// Every file under the data folder is the owner's alone; an open folder is warned about.
import { chmodSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { RawSocket } from "../helpers/raw-socket";
import { startTestServer, temporaryDir } from "../helpers/server";

/**
 * Runs a server in a temporary data folder, then checks the permission bits of the files there and
 * what the log says about the folder's own mode. The & 0o777 drops the file type bits, so a
 * regular file's 0o100600 compares as 0o600. Both tests go through runOnce, which reads the modes
 * between sign-in and shutdown.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

/** Mode of every file in the folder after a server ran in it and made a guest. */
async function runOnce(dataDir: string): Promise<{ modes: Record<string, number>; log: string }> {
  const server = await startTestServer({ dataDir });
  const socket = await RawSocket.signedIn(server.wsUrl);
  // Read while the server still runs, because SQLite normally removes the -wal and -shm files when
  // the last connection closes.
  const modes = Object.fromEntries(
    readdirSync(dataDir).map((name) => [name, modeOf(join(dataDir, name))]),
  );
  socket.close();
  await server.close();
  return { modes, log: server.logLines.join("\n") };
}

describe("the data folder", () => {
  it("gets the database, its side files and the token key owner-only, in a folder open to all", async () => {
    const dataDir = temporaryDir();
    chmodSync(dataDir, 0o755);
    const { modes, log } = await runOnce(dataDir);
    expect(Object.keys(modes)).toEqual(
      expect.arrayContaining(["sumaro.db", "sumaro.db-wal", "sumaro.db-shm", "token.key"]),
    );
    // Comparing name and mode as a pair makes a failure show which file is wrong.
    for (const [name, mode] of Object.entries(modes)) expect([name, mode]).toEqual([name, 0o600]);
    expect(log).toMatch(/data_dir\.open_to_others .*mode=755/);
  });

  it("closes files an older server left open, and says nothing of an owner-only folder", async () => {
    const dataDir = temporaryDir();
    await runOnce(dataDir);
    // Loosens the files left by the first run, so the second start must tighten existing files and
    // not just create new ones correctly.
    for (const name of readdirSync(dataDir)) chmodSync(join(dataDir, name), 0o644);
    const { modes, log } = await runOnce(dataDir);
    expect(Object.values(modes).every((mode) => mode === 0o600)).toBe(true);
    expect(modeOf(dataDir)).toBe(0o700);
    expect(log).not.toContain("data_dir.open_to_others");
  });
});
