// A reload while the player's own game waits for an opponent goes back to
// that game, as a reload in the middle of a game does; another tab of the
// same phone still starts at home, where it may make another game.

import { expect, openHome, screenshot, test } from "../support/app";
import { createOpenGame, statusLine } from "./game_steps";

test("a reload while the user's created game waits returns to it; a new tab goes home", async ({
  page,
  server,
}) => {
  const id = await createOpenGame(page, server.url);
  await expect(page.locator('[data-seat="1"]')).toContainText("You play Blue");
  await page.reload();
  await expect(page.getByText(`Game ID: ${id}`)).toBeVisible();
  await expect(page.locator('[data-seat="1"]')).toContainText("You play Blue");
  await expect(statusLine(page)).toHaveText("Waiting for other player to join");
  await screenshot(page, "reload-waiting-game");

  const other = await page.context().newPage();
  await openHome(other, server.url);
});
