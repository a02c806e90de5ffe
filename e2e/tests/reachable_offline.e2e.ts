// While the server is down, or the device offline, every control of every
// screen still takes a tap: the connection indicator covers nothing, at every
// window size from the smallest phone to a tablet, upright and on its side.
// A player in play can leave the game screen while the link is down.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, openFromHome, screenshot, test } from "../support/app";
import { unreachableControls } from "../support/reachable";
import { layoutViewports, minTarget } from "../support/screen_checks";
import { createGamesAsAnotherUser } from "../support/wamp_client";
import { freePort, startGameServer, type GameServer } from "@sumaro/server/testing";
import { gameOverDialog, quickMatch, readyAndWaitForPlay } from "./game_steps";

for (const viewport of layoutViewports) {
  test.describe(`at ${viewport.name}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test("every control takes a tap while the server is down", async ({
      page,
      context,
      browser,
    }) => {
      test.setTimeout(180_000);
      const dataDir = mkdtempSync(join(tmpdir(), "sumaro-reachable-"));
      const port = await freePort();
      const start = () => startGameServer({ port, dataDir, env: quickMatch });
      let server: GameServer = await start();
      const indicator = page.getByTestId("connection-indicator");
      const retry = indicator.getByRole("button", { name: "Retry now" });

      const stopServer = async () => {
        await server.kill();
        await expect(indicator).toContainText("Reconnecting…");
      };
      const startServer = async () => {
        server = await start();
        // "Retry now", unless the app's own next try was quicker (in the page: no race with it).
        await page.evaluate(() =>
          document
            .querySelector<HTMLElement>('[data-testid="connection-indicator"] button')
            ?.click(),
        );
        await expect(indicator).toBeHidden({ timeout: 30_000 });
      };
      /** Checks the screen as it is, then again with the device offline too. */
      const check = async (name: string) => {
        const box = await retry.boundingBox();
        expect(box?.height ?? 0, "Retry now is tall enough to tap").toBeGreaterThanOrEqual(
          minTarget,
        );
        await expectReachable(page, `${viewport.name}-${name}-reconnecting`);
        await context.setOffline(true);
        await expect(indicator).toHaveText("Offline");
        await expectReachable(page, `${viewport.name}-${name}-offline`);
        await context.setOffline(false);
        await expect(indicator).toContainText("Reconnecting…");
      };
      const newGameScreen = page.getByRole("heading", { name: "New Game" });
      const vsComputer = async () => {
        await page.getByRole("button", { name: "Vs Computer" }).click();
        await page.getByRole("dialog").getByRole("button", { name: "Choose" }).click();
        await expect(page.getByText(/^Game ID: /)).toBeVisible();
        await readyAndWaitForPlay(page);
      };

      try {
        const other = await browser.newContext();
        await createGamesAsAnotherUser(await other.newPage(), server.url, "counting", 2);
        await other.close();

        // The lobby, home and the create screen.
        await openFromHome(page, server.url, "Lobby", "Active Games");
        await expect(
          page.getByRole("list", { name: "Open games" }).getByRole("button"),
        ).toHaveCount(2);
        await stopServer();
        await check("lobby");
        await page.getByRole("button", { name: "Back" }).click();
        await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
        await check("home");
        await page.getByRole("button", { name: "Play", exact: true }).click();
        await expect(page.getByRole("img", { name: "Board" })).toBeVisible(); // the preview
        await check("create");
        await startServer();

        // A game waiting for its second player: Ready and Leave. The system's
        // back leaves it while the link is down (on the match view it is
        // refused otherwise).
        await page.getByRole("button", { name: "Create Game" }).click();
        await expect(page.getByRole("button", { name: "Leave" })).toBeEnabled();
        await stopServer();
        await check("game-waiting");
        await page.goBack();
        await expect(newGameScreen).toBeVisible();
        await startServer();

        // A finished game: its back arrow and the score sheet.
        await vsComputer();
        await page.getByRole("button", { name: "Surrender" }).click();
        await page.getByRole("dialog").getByRole("button", { name: "Yes" }).click();
        await expect(gameOverDialog(page)).toBeVisible({ timeout: 20_000 });
        await gameOverDialog(page).getByRole("button", { name: "Close" }).click();
        await stopServer();
        await check("game-over");
        await page.getByRole("button", { name: "Back" }).click();
        await expect(newGameScreen).toBeVisible();
        await startServer();

        // A game in play: while the link is down a player has a back arrow too.
        await vsComputer();
        await stopServer();
        await check("game-in-play");
        await page.getByRole("button", { name: "Back" }).click();
        await expect(newGameScreen).toBeVisible();
      } finally {
        await server.stop();
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  });
}

async function expectReachable(page: Page, name: string): Promise<void> {
  await screenshot(page, `reachable-${name}`);
  expect.soft(await unreachableControls(page), name).toEqual([]);
}
