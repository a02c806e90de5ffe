// An in-process server on a free port with its own data folder, for tests.
// In mode "cluster" it is a cluster node instead (PostgreSQL and Redis from
// scripts/cluster-services.sh), its database standing for its data folder:
// the same folder again is the same database, a deleted one a new one.
import { WAMP_PATH } from "@sumaro/protocol";
import { existsSync, mkdirSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { lineLogger } from "../../src/log";
import { startServer, type RunningServer, type ServerOptions } from "../../src/server";
import { settingsFromEnvironment, type Settings } from "../../src/settings";
import { freshDatabaseUrl, serviceUrl } from "./services";

export interface TestServer extends RunningServer {
  readonly wsUrl: string;
  readonly dataDir: string;
  /** Every line the server logged. */
  readonly logLines: string[];
}

const liftedLimits = {
  guestBurst: 100_000,
  guestsPerMinute: 100_000,
  signInBurst: 100_000,
  signInsPerMinute: 100_000,
  maxOpenGamesPerUser: 100_000,
  gameCreatesPerMinute: 100_000,
};

export function temporaryDir(): string {
  return mkdtempSync(join(tmpdir(), "sumaro-server-test-"));
}

const databaseOfDir = new Map<string, string>();

/** A single server on SQLite, or a cluster node on PostgreSQL and Redis. */
export type TestServerMode = "single" | "cluster";

export interface TestServerOptions extends ServerOptions {
  /** "single" unless given. */
  readonly mode?: TestServerMode;
}

/** In cluster mode, the settings that make a node whose database stands for `dataDir`. */
async function clusterSettings(mode: TestServerMode, dataDir: string): Promise<Partial<Settings>> {
  if (mode !== "cluster") return {};
  let databaseUrl = databaseOfDir.get(dataDir);
  if (databaseUrl === undefined || !existsSync(dataDir)) {
    mkdirSync(dataDir, { recursive: true });
    databaseUrl = await freshDatabaseUrl();
    databaseOfDir.set(dataDir, databaseUrl);
  }
  return { databaseUrl, redisUrl: serviceUrl("redis") };
}

export async function startTestServer(
  settings: Partial<Settings> = {},
  { mode = "single", ...options }: TestServerOptions = {},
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
      ...(await clusterSettings(mode, dataDir)),
      ...settings,
    },
    { logger: lineLogger((line) => logLines.push(line)), ...options },
  );
  return {
    ...server,
    wsUrl: new URL(WAMP_PATH, server.url.replace(/^http/, "ws")).href,
    dataDir,
    logLines,
  };
}
