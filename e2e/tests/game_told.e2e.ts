// What the game screen tells a player beyond the board: their colour, why a
// tap did nothing, how to leave when back does nothing, what its icon
// buttons are, and who surrendered, in their own words.

import { expect, screenshot } from "../support/app";
import {
  chipAt,
  createGameAgainst,
  gameOverDialog,
  matchTest,
  readyAndWaitForPlay,
  statusLine,
} from "./game_steps";

const test = matchTest();

test("a player is told their colour, why a tap did nothing, and how to leave", async ({
  page,
  server,
}) => {
  await createGameAgainst(page, server.url, "Maria");
  const hint = page.getByTestId("game-hint");
  await expect(page.locator('[data-seat="1"]')).toContainText("You play Blue");
  await expect(page.locator('[data-seat="2"]')).not.toContainText("You play");

  // Before play: a chip says the game has not begun; back stays and says how to leave.
  await chipAt(page, 0, 0).click();
  await expect(hint).toHaveText("The game starts once both players are ready");
  await page.goBack();
  await expect(hint).toHaveText("Use Leave or Surrender to leave the game");
  await expect(page.getByText(/^Game ID: /)).toBeVisible();
  await readyAndWaitForPlay(page);

  // In play, once it is Blue's turn: the other side's chip, and a chip that cannot move.
  await expect(statusLine(page)).toHaveText("Your Turn");
  await chipAt(page, 7, 7).click();
  await expect(hint).toHaveText("Your chips are the blue ones");
  await chipAt(page, 0, 0).click();
  await expect(hint).toHaveText("This chip can't move now");
  // The two icon buttons say what they are.
  for (const name of ["Surrender", "End game"]) {
    await expect(page.getByRole("button", { name })).toHaveText(name);
  }
  await screenshot(page, "game-told-in-play");

  await page.getByRole("button", { name: "Surrender" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Yes" }).click();
  await expect(gameOverDialog(page)).toContainText("You surrendered");
});
