// The repository's HAProxy configuration in front of two cluster nodes: new
// sessions are spread over the nodes, and a node that stops saying it is ready
// gets none until it says so again.
import { afterAll, beforeAll, expect, it } from "vitest";
import { haproxyPath, startBalancer, type Balancer } from "../helpers/haproxy";
import { RawSocket } from "../helpers/raw-socket";
import { startTestServer, type TestServer } from "../helpers/server";
import { describeWith, freshDatabaseUrl, serviceUrl } from "../helpers/services";

const withBalancer = haproxyPath() !== undefined || process.env["CI"] === "true";

describeWith(["postgres", "redis"], "HAProxy in front of the nodes", () => {
  let nodes: TestServer[] = [];
  let balancer: Balancer;
  const sockets: RawSocket[] = [];
  beforeAll(async () => {
    const databaseUrl = await freshDatabaseUrl();
    const redisUrl = serviceUrl("redis");
    nodes = [
      await startTestServer({ databaseUrl, redisUrl }),
      await startTestServer({ databaseUrl, redisUrl }),
    ];
    balancer = await startBalancer(nodes.map((node) => `127.0.0.1:${node.port}`));
  });
  afterAll(async () => {
    for (const socket of sockets) socket.close();
    await balancer?.stop();
    for (const node of nodes) await node.close();
  });

  /** Opens a session through the balancer; the index of the node it landed on. */
  async function openSession(): Promise<number> {
    const counts = nodes.map((node) => node.router.sessionCount);
    sockets.push(await RawSocket.signedIn(balancer.wsUrl));
    return nodes.findIndex((node, i) => node.router.sessionCount > counts[i]!);
  }

  it.runIf(withBalancer)(
    "spreads sessions over the ready nodes only",
    async () => {
      const landed = [];
      for (let i = 0; i < 6; i++) landed.push(await openSession());
      expect(landed.filter((node) => node === 0).length).toBe(3);

      nodes[0]!.readiness.drain();
      // Until HAProxy's checks see it (about a second), sessions may still land on it.
      let inARow = 0;
      while (inARow < 3) inARow = (await openSession()) === 1 ? inARow + 1 : 0;
      const after = [];
      for (let i = 0; i < 4; i++) after.push(await openSession());
      expect(after).toEqual([1, 1, 1, 1]);
    },
    30_000,
  );
});
