import { expect } from "@playwright/test";
import { screenshot, test } from "../support/app";
import { startGameServer, type GameServer } from "@sumaro/server/testing";
import { freshDatabaseOn } from "@sumaro/server/testing/database";
import {
  anotherPhone,
  createOpenGame,
  openFromLobby,
  playFirstMove,
  quickMatch,
  statusLine,
} from "./game_steps";

// Two phones on two nodes of a cluster (PostgreSQL and Redis from scripts/cluster-services.sh):
// the game one creates on its node is in the other's lobby, and they play it across nodes.
const databaseUrl = process.env["TEST_DATABASE_URL"];
const redisUrl = process.env["TEST_REDIS_URL"];
const services = databaseUrl !== undefined && redisUrl !== undefined;

test("two phones on two nodes of a cluster play one game", async ({ page: blue, browser }) => {
  if (!services) {
    // In CI the services are started for the browser tests; without them this is a failure.
    test.skip(
      process.env["CI"] !== "true",
      "needs PostgreSQL and Redis (scripts/cluster-services.sh)",
    );
    throw new Error("PostgreSQL and Redis did not start for the browser tests");
  }
  test.setTimeout(120_000);
  // A database of its own: nodes that share one form one cluster with other tests' nodes.
  const env = {
    ...quickMatch,
    DATABASE_URL: await freshDatabaseOn(databaseUrl!),
    REDIS_URL: redisUrl!,
  };
  const nodes: GameServer[] = await Promise.all([
    startGameServer({ env }),
    startGameServer({ env }),
  ]);
  try {
    const [first, second] = nodes as [GameServer, GameServer];
    await createOpenGame(blue, first.url);
    await expect(statusLine(blue)).toHaveText("Waiting for other player to join");

    const red = await anotherPhone(browser);
    await openFromLobby(red, second.url);
    for (const page of [blue, red])
      await expect(statusLine(page)).toHaveText("Press ready to start");

    await blue.getByRole("button", { name: "Ready", exact: true }).click();
    await red.getByRole("button", { name: "Ready", exact: true }).click();
    await expect(statusLine(blue)).toHaveText("Your Turn", { timeout: 20_000 });
    await expect(statusLine(red)).toHaveText("Opponent Turn");

    expect(await playFirstMove(blue)).toBe(true);
    await expect(statusLine(red)).toHaveText("Your Turn");
    expect(await playFirstMove(red)).toBe(true);
    await expect(statusLine(blue)).toHaveText("Your Turn");
    await screenshot(blue, "cluster-blue");
    await screenshot(red, "cluster-red");
  } finally {
    await Promise.all(nodes.map((node) => node.stop()));
  }
});
