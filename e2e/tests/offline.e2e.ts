// Games on the device, in Chromium with the network off from the first load
// on: the app was installed once (its service worker caches the build), then
// the device lost its network and the server went away.

import type { BrowserContext, Page } from "@playwright/test";
import { expect, openHome, screenshot, test } from "../support/app";
import { shownChips } from "../support/board_state";
import { gameOverDialog, playFirstMove, statusLine } from "./game_steps";

/** What reached for the network after `mark`: sockets and fetches the page made, requests the cache did not answer. */
interface NetworkLog {
  sockets: string[];
  fetches: string[];
  requests: string[];
}

/**
 * Watches the page's own WebSocket and fetch calls (from its first script on,
 * through every reload) and the requests of the page and its workers; `mark()`
 * starts the count, `since()` reads it.
 */
async function watchNetwork(context: BrowserContext, page: Page) {
  await page.addInitScript(() => {
    const calls: { kind: string; url: string; at: number }[] = [];
    Object.assign(window, { networkCalls: calls });
    const NativeSocket = window.WebSocket;
    window.WebSocket = new Proxy(NativeSocket, {
      construct(target, args: [string | URL, (string | string[])?]) {
        calls.push({ kind: "socket", url: String(args[0]), at: performance.now() });
        return new target(...args);
      },
    });
    const nativeFetch = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const url = input instanceof Request ? input.url : String(input);
      calls.push({ kind: "fetch", url, at: performance.now() });
      return nativeFetch(input, init);
    };
  });
  let markedAt = Infinity;
  const requests: string[] = [];
  const onRequest = async (request: import("@playwright/test").Request) => {
    const response = await request.response();
    if (!response?.fromServiceWorker()) requests.push(request.url());
  };
  return {
    async mark(): Promise<void> {
      markedAt = await page.evaluate(() => performance.now());
      context.on("requestfinished", onRequest);
      context.on("requestfailed", (request) => requests.push(`${request.url()} (failed)`));
    },
    async since(): Promise<NetworkLog> {
      const calls = await page.evaluate(
        (from) =>
          (
            window as unknown as { networkCalls: { kind: string; url: string; at: number }[] }
          ).networkCalls.filter((call) => call.at >= from),
        markedAt,
      );
      return {
        sockets: calls.filter((call) => call.kind === "socket").map((call) => call.url),
        fetches: calls.filter((call) => call.kind === "fetch").map((call) => call.url),
        requests,
      };
    },
  };
}

const NOTHING: NetworkLog = { sockets: [], fetches: [], requests: [] };

/**
 * A first visit with the network on installs the app; then the server stops
 * and, unless `networkOn`, the device goes offline; the page loads again from
 * the service worker's cache.
 */
async function installThenLoseTheServer(
  page: Page,
  server: { url: string; stop(): Promise<void> },
  networkOn = false,
): Promise<void> {
  await openHome(page, server.url);
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active !== null && navigator.serviceWorker.controller !== null;
  });
  await server.stop();
  if (!networkOn) await page.context().setOffline(true);
  const response = await page.reload();
  expect(response?.fromServiceWorker()).toBe(true);
}

/** From the loading screen to a new game on the device. */
async function startOffline(page: Page, opponent: string, names: string[] = []): Promise<void> {
  await page.getByRole("button", { name: "Play offline" }).click();
  await expect(page.getByRole("heading", { name: "Play offline" })).toBeVisible();
  await page.getByRole("radio", { name: new RegExp(`^${opponent}`) }).check();
  for (const [index, name] of names.entries()) {
    await page
      .getByRole("textbox", { name: index === 0 ? "Blue player" : "Red player" })
      .fill(name);
  }
  await page.getByRole("button", { name: "Start game" }).click();
  await expect(page.getByLabel("Game clock")).toHaveText(/^\d\d:\d\d$/);
}

/** The same game from one run to the next: the computers' chance comes from a fixed seed. */
async function fixedChance(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let state = 2024;
    Math.random = () => {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  });
}

/** "12:34" as seconds. */
function seconds(clock: string | null): number {
  const [minutes, secs] = (clock ?? "").split(":").map(Number);
  return (minutes ?? NaN) * 60 + (secs ?? NaN);
}

async function scores(page: Page): Promise<string[]> {
  return [
    (await page.getByLabel("Blue score").textContent()) ?? "",
    (await page.getByLabel("Red score").textContent()) ?? "",
  ];
}

test("a whole game against Maria by taps, with the network off and nothing sent", async ({
  page,
  context,
  server,
}) => {
  test.setTimeout(180_000);
  await fixedChance(page);
  const network = await watchNetwork(context, page);
  await installThenLoseTheServer(page, server);
  // With no network at all the loading screen offers the games on the device at once.
  await expect(page.getByRole("button", { name: "Play offline" })).toBeVisible();
  await screenshot(page, "offline-loading");
  await network.mark();
  await startOffline(page, "Maria");
  await expect(statusLine(page)).toHaveText("Your Turn");
  await screenshot(page, "offline-game");

  let moves = 0;
  while (await playFirstMove(page)) moves += 1;
  expect(moves).toBeGreaterThan(3);
  const result = gameOverDialog(page);
  await expect(result.getByRole("heading")).toHaveText(/^(You Won!|Red Wins|Draw game)$/);
  await expect(result.getByText(/^-?\d+\.\d\d$/)).toHaveCount(2);
  await screenshot(page, "offline-game-over");

  // From "Play offline" on nothing reached for the network: no socket, no fetch,
  // no request the service worker's cache did not answer.
  expect(await network.since()).toEqual(NOTHING);

  // The finished game is kept with its score sheet.
  await result.getByRole("button", { name: "New Game" }).click();
  await expect(page.getByRole("heading", { name: "Play offline" })).toBeVisible();
  const finished = page.getByRole("region", { name: "Finished games" });
  await expect(finished.getByRole("listitem")).toHaveCount(1);
  await expect(finished).toContainText("You");
  await expect(finished).toContainText("Maria");
  await finished.getByRole("button", { name: "Score Sheet" }).click();
  await expect(page.getByRole("dialog").getByRole("tab", { name: "You" })).toBeVisible();
  expect(await network.since()).toEqual(NOTHING);
});

test("a reload in the middle of a game brings back the same position, clocks and score", async ({
  page,
  server,
}) => {
  await fixedChance(page);
  await installThenLoseTheServer(page, server);
  await startOffline(page, "Juan");
  for (let n = 0; n < 4; n++) expect(await playFirstMove(page)).toBe(true);
  await expect(statusLine(page)).toHaveText("Your Turn");
  const before = {
    chips: await shownChips(page),
    scores: await scores(page),
    game: seconds(await page.getByLabel("Game clock").textContent()),
    move: seconds(await page.getByLabel("Move clock").textContent()),
  };

  await page.reload();
  await page.getByRole("button", { name: "Play offline" }).click();
  const current = page.getByRole("region", { name: "Game in progress" });
  await expect(current).toContainText("You");
  await expect(current).toContainText("Juan");
  await current.getByRole("button", { name: "Resume" }).click();
  await expect(statusLine(page)).toHaveText("Your Turn");
  await expect.poll(() => shownChips(page)).toEqual(before.chips);
  expect(await scores(page)).toEqual(before.scores);
  // The clocks stood still while the game was not on screen; a save waits at most two seconds.
  const game = seconds(await page.getByLabel("Game clock").textContent());
  const move = seconds(await page.getByLabel("Move clock").textContent());
  expect(Math.abs(game - before.game)).toBeLessThanOrEqual(3);
  expect(Math.abs(move - before.move)).toBeLessThanOrEqual(3);
  await screenshot(page, "offline-resumed");
  // And the game goes on.
  expect(await playFirstMove(page)).toBe(true);
});

test("two people play a game to its end on one device, the board turning to whoever moves", async ({
  page,
  context,
  server,
}) => {
  test.setTimeout(180_000);
  const network = await watchNetwork(context, page);
  await installThenLoseTheServer(page, server);
  await network.mark();
  await startOffline(page, "Two players", ["Ana", ""]);

  await expect(statusLine(page)).toHaveText("Blue Turn");
  await expect(page.getByText("Ana", { exact: true }).first()).toBeVisible();
  await expect(page.getByText("Red", { exact: true }).first()).toBeVisible();
  // The board faces whoever is to move.
  await expect(page.locator(".board")).toHaveClass(/board-upright/);

  expect(await playFirstMove(page, /^(Blue|Red) Turn$/)).toBe(true);
  await expect(statusLine(page)).toHaveText("Red Turn");
  await expect(page.locator(".board")).toHaveClass(/board-turned/);
  await screenshot(page, "offline-pass-and-play");
  // Neither of the two is "You" on a shared device: the score sheet's tabs name the colours.
  await page.getByRole("button", { name: "Score Sheet" }).click();
  await expect(page.getByRole("tab")).toHaveText(["All moves", "Blue", "Red"]);
  await page.getByRole("button", { name: "Close" }).click();

  let moves = 1;
  while (await playFirstMove(page, /^(Blue|Red) Turn$/)) moves += 1;
  expect(moves).toBeGreaterThan(10);
  const result = gameOverDialog(page);
  await expect(result.getByRole("heading")).toHaveText(/^(Blue Wins|Red Wins|Draw game)$/);
  await expect(result).not.toContainText("You Won!");
  await screenshot(page, "offline-pass-and-play-over");
  expect(await network.since()).toEqual(NOTHING);
});

test("with the server down the loading screen offers offline play beside Retry, and it works", async ({
  page,
  context,
  server,
}) => {
  const network = await watchNetwork(context, page);
  await installThenLoseTheServer(page, server, true);
  await expect(page.getByRole("button", { name: "Retry" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Play offline" })).toBeVisible();
  await screenshot(page, "offline-server-down");
  await network.mark();
  await startOffline(page, "Jose");
  expect(await playFirstMove(page)).toBe(true);
  // Jose thinks in his worker and answers.
  expect(await playFirstMove(page)).toBe(true);
  expect(await network.since()).toEqual(NOTHING);

  // Given up, it is played again against him: a new game on the device opens.
  await page.getByRole("button", { name: "Surrender" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Yes" }).click();
  await gameOverDialog(page).getByRole("button", { name: "Play again" }).click();
  await expect(statusLine(page)).toHaveText("Your Turn");
  await expect(page.getByLabel("Blue score")).toHaveText("0.00");
  await expect(page.getByLabel("Red score")).toHaveText("0.00");
  expect(seconds(await page.getByLabel("Game clock").textContent())).toBeGreaterThan(19 * 60);

  // Back leaves the game, which waits on the device; home is under it.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("region", { name: "Game in progress" })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("button", { name: "Play offline" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Lobby" })).toBeVisible();
});
