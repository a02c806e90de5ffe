import { expect } from "@playwright/test";
import { screenshot, test } from "../support/app";
import { serverBoard } from "../support/board_state";
import { freePort, startGameServer, type GameServer } from "@sumaro/server/testing";
import { freshDatabaseOn } from "@sumaro/server/testing/database";
import { haproxyPath, startBalancer } from "@sumaro/server/testing/haproxy";
import { anotherPhone, playFirstMove, quickMatch } from "./game_steps";
import { backInGame, twoPhonesInPlay } from "./recovery_steps";

// Two phones playing through HAProxy (server/deploy/haproxy.cfg) in front of two
// cluster nodes, while each node in turn drains (SIGTERM) and starts again on
// its port: the game goes on through it, no step lost or played twice, and the
// phones show at most the reconnecting indicator on the way.
const databaseUrl = process.env["TEST_DATABASE_URL"];
const redisUrl = process.env["TEST_REDIS_URL"];
const services = databaseUrl !== undefined && redisUrl !== undefined && haproxyPath() !== undefined;

test("a game through HAProxy plays on while each node behind it restarts", async ({
  page: blue,
  browser,
}) => {
  if (!services) {
    test.skip(process.env["CI"] !== "true", "needs PostgreSQL, Redis and HAProxy");
    throw new Error("PostgreSQL, Redis or HAProxy is missing for the browser tests");
  }
  test.setTimeout(180_000);
  // A database of its own: nodes that share one form one cluster, and another test's must not take these matches.
  const env = {
    ...quickMatch,
    DATABASE_URL: await freshDatabaseOn(databaseUrl!),
    REDIS_URL: redisUrl!,
    TRUST_PROXY: "1",
  };
  const ports = [await freePort(), await freePort()];
  const start = (port: number) => startGameServer({ port, env });
  const nodes: GameServer[] = [await start(ports[0]!), await start(ports[1]!)];
  const balancer = await startBalancer(ports.map((port) => `127.0.0.1:${port}`));
  try {
    const red = await anotherPhone(browser);
    const referee = await anotherPhone(browser);
    const gameId = await twoPhonesInPlay(blue, red, balancer.url);
    let steps = 2;
    for (const n of [0, 1]) {
      await nodes[n]!.stop(); // SIGTERM: it drains, and exits once it owns nothing
      // Play goes on while the node is away...
      for (const page of [blue, red]) await backInGame(page, referee, balancer.url, gameId);
      expect(await playFirstMove(blue)).toBe(true);
      expect(await playFirstMove(red)).toBe(true);
      // ... and once it is back on its port.
      nodes[n] = await start(ports[n]!);
      expect(await playFirstMove(blue)).toBe(true);
      expect(await playFirstMove(red)).toBe(true);
      steps += 4;
      for (const page of [blue, red]) await expect(page.getByTestId("game-notice")).toHaveCount(0);
    }
    expect((await serverBoard(referee, balancer.url, gameId)).steps).toBe(steps);
    await screenshot(blue, "cluster-restarted-blue");
  } finally {
    await balancer.stop();
    await Promise.all(nodes.map((node) => node.stop()));
  }
});
