// A cluster node says it is not ready while Redis is down, and ready again
// once Redis is back and the node follows its channels again.
import { afterAll, expect, it } from "vitest";
import { PrivateRedis } from "../helpers/private-redis";
import { startTestServer, type TestServer } from "../helpers/server";
import { describeWith, freshDatabaseUrl } from "../helpers/services";

describeWith(["postgres", "redis"], "readiness of a cluster node", () => {
  const redis = new PrivateRedis();
  let node: TestServer | undefined;
  afterAll(async () => {
    await node?.close();
    await redis.stop();
  });

  /** /readyz's answer, once it is `status` (asked again until then; the test's timeout bounds it). */
  async function readyzBecomes(status: number): Promise<string> {
    for (;;) {
      const response = await fetch(new URL("/readyz", node!.url));
      const body = await response.text();
      if (response.status === status) return body;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  it("is not ready while Redis is stopped and ready again when it returns", async () => {
    await redis.start();
    node = await startTestServer({ databaseUrl: await freshDatabaseUrl(), redisUrl: redis.url });
    expect(await readyzBecomes(200)).toBe("ready\n");
    await redis.stop();
    expect(await readyzBecomes(503)).toBe("not ready: redis unreachable\n");
    await redis.start();
    expect(await readyzBecomes(200)).toBe("ready\n");
  }, 30_000);
});
