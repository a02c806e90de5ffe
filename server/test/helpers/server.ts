// An in-process server on a free port with its own data folder, for tests.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { lineLogger } from "../../src/log";
import { startServer, type RunningServer, type ServerOptions } from "../../src/server";
import { settingsFromEnvironment, type Settings } from "../../src/settings";

export interface TestServer extends RunningServer {
  readonly wsUrl: string;
  readonly dataDir: string;
  /** Every line the server logged. */
  readonly logLines: string[];
}

const liftedLimits = {
  guestBurst: 100_000,
  guestsPerMinute: 100_000,
  maxOpenGamesPerUser: 100_000,
  gameCreatesPerMinute: 100_000,
};

export function temporaryDir(): string {
  return mkdtempSync(join(tmpdir(), "sumaro-server-test-"));
}

export async function startTestServer(
  settings: Partial<Settings> = {},
  options: ServerOptions = {},
): Promise<TestServer> {
  const logLines: string[] = [];
  const dataDir = settings.dataDir ?? temporaryDir();
  const defaults = settingsFromEnvironment({});
  const server = await startServer(
    {
      ...defaults,
      // Every test client comes from this machine: the limits per address and per
      // user are lifted unless a test is about them.
      limits: { ...defaults.limits, ...liftedLimits },
      port: 0,
      dataDir,
      appDir: join(dataDir, "no-app"),
      ...settings,
    },
    { logger: lineLogger((line) => logLines.push(line)), ...options },
  );
  return { ...server, wsUrl: server.url.replace(/^http/, "ws") + "ws", dataDir, logLines };
}
