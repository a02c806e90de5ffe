// A match through a lost connection, at a phone's size, against the real
// server: the server killed and started again on the same port and data, and
// one phone offline while the other moves. The times the issue asks for are
// measured and printed; the test waits for events, never for a time.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect } from "@playwright/test";
import { screenshot, test } from "../support/app";
import { serverBoard } from "../support/board_state";
import { freePort, startGameServer, type GameServer } from "@sumaro/server/testing";
import { anotherPhone, movableChips, playFirstMove, quickMatch, statusLine } from "./game_steps";
import { backInGame, twoPhonesInPlay } from "./recovery_steps";

function report(what: string, ms: number, goal: number): void {
  console.log(`${what}: ${ms} ms (goal ${goal} ms)`);
}

test("the server killed mid-game and started again: the game comes back and goes on", async ({
  page: blue,
  browser,
}) => {
  test.setTimeout(180_000);
  const dataDir = mkdtempSync(join(tmpdir(), "sumaro-kill-"));
  const port = await freePort();
  const start = () => startGameServer({ port, dataDir, env: quickMatch });
  let server: GameServer = await start();
  const red = await anotherPhone(browser);
  const referee = await anotherPhone(browser);
  try {
    const gameId = await twoPhonesInPlay(blue, red, server.url);

    await server.kill();
    const lostAt = Date.now();
    await expect(blue.getByTestId("connection-indicator")).toContainText("Reconnecting…");
    report("loss to indicator", Date.now() - lostAt, 2000);
    await expect(blue.locator("[data-waiting]")).toHaveCount(1); // the board takes no input
    // A tap while the game cannot be reached says why, and sends nothing.
    await movableChips(blue).first().click();
    await expect(blue.getByTestId("game-hint")).toHaveText(/^Reconnecting/);
    await screenshot(blue, "game-reconnecting");

    // Started again 5 s after the loss: part of the scenario, not a condition.
    await new Promise((resolve) => setTimeout(resolve, 5000));
    let answeredAt = 0;
    blue.on("websocket", (ws) => ws.once("framereceived", () => (answeredAt ||= Date.now())));
    server = await start();
    const listeningAt = Date.now();
    const backAt = await backInGame(blue, referee, server.url, gameId);
    report("server listening to game back", backAt - listeningAt, 3000);
    report("server answering the app to game back", backAt - (answeredAt || listeningAt), 3000);
    await backInGame(red, referee, server.url, gameId);

    // The users can move again, and each sees the other's move.
    const before = (await serverBoard(referee, server.url, gameId)).steps;
    expect(await playFirstMove(blue)).toBe(true);
    await expect(statusLine(red)).toHaveText("Your Turn");
    expect(await playFirstMove(red)).toBe(true);
    await expect(statusLine(blue)).toHaveText("Your Turn");
    expect((await serverBoard(referee, server.url, gameId)).steps).toBeGreaterThanOrEqual(
      before + 2,
    );
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test("a phone offline for 10 s while the other moves shows those moves once online", async ({
  page: blue,
  context,
  browser,
  server,
}) => {
  test.setTimeout(120_000);
  const red = await anotherPhone(browser);
  const referee = await anotherPhone(browser);
  const gameId = await twoPhonesInPlay(blue, red, server.url);
  expect(await playFirstMove(blue)).toBe(true);
  await expect(statusLine(red)).toHaveText("Your Turn");

  await context.setOffline(true);
  const offlineAt = Date.now();
  await expect(blue.getByTestId("connection-indicator")).toHaveText("Offline");
  await screenshot(blue, "game-offline");
  expect(await playFirstMove(red)).toBe(true); // made while blue cannot hear of it
  const wait = 10_000 - (Date.now() - offlineAt);
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, wait))); // the outage itself

  await context.setOffline(false);
  const onlineAt = Date.now();
  const backAt = await backInGame(blue, referee, server.url, gameId);
  report("online to the opponent's moves shown", backAt - onlineAt, 3000);
  await expect(statusLine(blue)).toHaveText("Your Turn");
  expect(await playFirstMove(blue)).toBe(true);
  await expect(statusLine(red)).toHaveText("Your Turn");
});
