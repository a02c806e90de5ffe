// A session that starts to follow a game while Redis is down (the app's
// match session opening, or coming back, during an outage): its SUBSCRIBE is
// answered SUBSCRIBED all the same, and once Redis is back it is told to read
// the game again and hears the steps that follow, though another node runs
// the match. Two nodes on a Redis of the test's own, stopped and started.
import { afterAll, expect, it } from "vitest";
import { PrivateRedis } from "../helpers/private-redis";
import { startTestServer, type TestServer } from "../helpers/server";
import { describeWith, freshDatabaseUrl } from "../helpers/services";
import { closeAll, playFirstStep, startedGame } from "../match/games";
import { Peer } from "../match/peer";

describeWith(["postgres", "redis"], "following a game while Redis is down", () => {
  const redis = new PrivateRedis();
  const nodes: TestServer[] = [];
  const peers: Peer[] = [];
  afterAll(async () => {
    await closeAll(...peers);
    for (const node of nodes) await node.close();
    await redis.stop();
  });

  /** /readyz's status, asked again until it is `status` (the node's own word that Redis is lost). */
  async function readyzBecomes(node: TestServer, status: number): Promise<void> {
    while ((await fetch(new URL("/readyz", node.url))).status !== status) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  it("is subscribed, told to read again once Redis is back, then hears every step", async () => {
    await redis.start();
    const settings = {
      databaseUrl: await freshDatabaseUrl(),
      redisUrl: redis.url,
      startCountdownS: 0,
    };
    const owner = await startTestServer(settings);
    nodes.push(owner);
    const other = await startTestServer(settings);
    nodes.push(other);
    // Both players on the owner's node, which so runs the match.
    const game = await startedGame(owner.wsUrl);
    peers.push(game.creator, game.second);

    await redis.stop();
    await readyzBecomes(other, 503);
    // The creator's match session opens on the other node meanwhile.
    const creator = await Peer.signIn(other.wsUrl, game.creator.credentials);
    peers.push(creator);
    await creator.follow(game.gameId);
    await playFirstStep(game.creator); // unheard on the other node: the bus is down

    await redis.start();
    // Safety net for a loaded machine: Redis's client tries again at most every 2 s.
    await creator.waitFor("refresh", () => true, 0, 20_000);
    expect((await creator.details())["history"]).toHaveLength(1);
    // The next step crosses the bus once the owner's link is back too.
    await readyzBecomes(owner, 200);
    await game.second.waitFor("moved");
    await playFirstStep(game.second);
    const moved = await creator.waitFor("moved");
    expect((moved.args[0] as { step: number }).step).toBe(1);
  }, 60_000);
});
