// Where a test's sessions go: one server, or three nodes of one cluster
// (PostgreSQL and Redis) with the match run by one node and each player's
// sessions on a node of their own. A test written against the three URLs runs
// on both.
import { afterEach, beforeEach, describe } from "vitest";
import type { Settings } from "../../src/settings";
import { closeAll } from "../match/games";
import type { Peer } from "../match/peer";
import { startTestServer, type TestServer } from "./server";
import { describeWith, freshDatabaseUrl, serviceUrl } from "./services";

export interface Nodes {
  /** Where the games are created and run. */
  readonly owner: string;
  /** The first player's node. */
  readonly first: string;
  /** The second player's node. */
  readonly second: string;
  readonly servers: readonly TestServer[];
  close(): Promise<void>;
}

function nodes(servers: TestServer[]): Nodes {
  const [owner, first, second] = [
    servers[0]!,
    servers[1] ?? servers[0]!,
    servers[2] ?? servers[0]!,
  ];
  return {
    owner: owner.wsUrl,
    first: first.wsUrl,
    second: second.wsUrl,
    servers,
    close: async () => void (await Promise.all(servers.map((server) => server.close()))),
  };
}

/**
 * Runs `body` against one server, and against three cluster nodes where the
 * services are: new ones for each test, given by `current()`, closed after it.
 */
export function onEveryLayout(
  name: string,
  settings: Partial<Settings>,
  body: (current: () => Nodes) => void,
): void {
  const each = (start: () => Promise<Nodes>) => () => {
    let started: Nodes | undefined;
    beforeEach(async () => {
      const opened = await start();
      started = opened;
      return () => opened.close();
    });
    body(() => {
      if (started === undefined) throw new Error("no nodes outside a test");
      return started;
    });
  };
  describe(
    `${name}, on one server`,
    each(async () => nodes([await startTestServer(settings)])),
  );
  describeWith(
    ["postgres", "redis"],
    `${name}, on three nodes`,
    each(async () => {
      const cluster = { databaseUrl: await freshDatabaseUrl(), redisUrl: serviceUrl("redis") };
      const servers: TestServer[] = [];
      // One after the other: the first brings the schema up to date.
      for (let i = 0; i < 3; i++) servers.push(await startTestServer({ ...settings, ...cluster }));
      return nodes(servers);
    }),
  );
}

/** Keeps the peers a test opens (`keep(Peer.guest(url))`) and closes them after each test. */
export function peersOfEachTest(): <T extends Peer>(peer: Promise<T>) => Promise<T> {
  const open: Peer[] = [];
  afterEach(async () => {
    await closeAll(...open.splice(0));
  });
  return async (peer) => {
    const kept = await peer;
    open.push(kept);
    return kept;
  };
}
