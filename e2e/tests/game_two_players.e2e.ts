/*
 * Plays one match between two browser contexts on one server, from an open game nobody has joined
 * to its end by agreement. Blue creates the game and red joins from the lobby; steps taken on one
 * page are then looked for on the other, which shows that the server carried them across. The
 * steps build on each other: the score sheet expects exactly the two moves made before it.
 */
import { expect, type Page } from "@playwright/test";
import { screenshot } from "../support/app";
import {
  anotherPhone,
  board,
  createOpenGame,
  gameOverDialog,
  matchTest,
  openFromLobby,
  playFirstMove,
  statusLine,
} from "./game_steps";

const test = matchTest();

/**
 * Shown on both sides of a proposal: to the proposer as a confirmation, to the other player as the
 * request to answer.
 */
const endGameQuestion =
  "Do you agree to end the game? By agreeing the player with highest score will be the winner.";

/**
 * Returns while the proposal is still unanswered; the caller then has the other page say Yes or
 * No.
 */
async function proposeEnd(page: Page): Promise<void> {
  await page.getByRole("button", { name: "End game" }).click();
  const question = page.getByRole("dialog");
  await expect(question).toContainText(endGameQuestion);
  await question.getByRole("button", { name: "Yes" }).click();
  await expect(page.getByText("Waiting for the other player response...")).toBeVisible();
}

test("two players: seats, readiness, count-down, moves, score sheet and ending by agreement", async ({
  page: blue,
  server,
  browser,
}) => {
  test.setTimeout(120_000);
  await createOpenGame(blue, server.url);
  await expect(statusLine(blue)).toHaveText("Waiting for other player to join");
  await expect(blue.getByRole("button", { name: "Ready", exact: true })).toBeDisabled();
  await screenshot(blue, "game-waiting-for-join");

  const red = await anotherPhone(browser);
  await openFromLobby(red, server.url);
  for (const page of [blue, red]) {
    await expect(statusLine(page)).toHaveText("Press ready to start");
  }
  // Player 2 sees the board turned and blue's panel on top.
  await expect(board(red)).toHaveClass(/board-turned/);
  await expect(red.locator("[data-seat]").first()).toHaveAttribute("data-seat", "1");
  // Blue has the same order from its side: the opponent's seat, here 2, comes first in the
  // document.
  await expect(blue.locator("[data-seat]").first()).toHaveAttribute("data-seat", "2");
  await screenshot(red, "game-player-two");

  await blue.getByRole("button", { name: "Ready", exact: true }).click();
  await expect(statusLine(blue)).toHaveText("Waiting for other player to be ready");
  await expect(blue.getByRole("button", { name: "Unready" })).toBeVisible();
  await red.getByRole("button", { name: "Ready", exact: true }).click();
  await expect(statusLine(red)).toHaveText(/^Game start in \d$/);
  await screenshot(red, "game-count-down");
  await expect(statusLine(blue)).toHaveText("Your Turn", { timeout: 15_000 });
  await expect(statusLine(red)).toHaveText("Opponent Turn");
  await screenshot(blue, "game-your-turn");

  // False would mean that the game had ended before the move. Red's status is awaited next, so red
  // plays only once the turn has passed.
  expect(await playFirstMove(blue)).toBe(true);
  await expect(statusLine(red)).toHaveText("Your Turn");
  expect(await playFirstMove(red)).toBe(true);
  await expect(statusLine(blue)).toHaveText("Your Turn");

  await blue.getByRole("button", { name: "Score Sheet" }).click();
  const sheet = blue.getByRole("dialog");
  // A list given to toHaveText fixes the number and order of the tabs as well as their texts.
  await expect(sheet.getByRole("tab")).toHaveText(["All moves", "You", "Opponent"]);
  // Both players' moves in playing order, e.g. "1. Blue 5 (2,2)→(3,3)".
  await expect(sheet.getByRole("tabpanel", { name: "All moves" }).getByRole("listitem")).toHaveText(
    [/^1\. Blue \S+ \(\d,\d\)→\(\d,\d\)$/, /^2\. Red \S+ \(\d,\d\)→\(\d,\d\)$/],
  );
  await expect(sheet.getByRole("tabpanel", { name: "You" })).toContainText("Move");
  await expect(sheet.getByText("Total:")).toHaveCount(2);
  await screenshot(blue, "game-score-sheet");
  await sheet.getByRole("tab", { name: "Opponent" }).click();
  await expect(sheet.getByRole("tab", { name: "Opponent" })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  await sheet.getByRole("button", { name: "Close" }).click();
  // proposeEnd expects a single dialog on the page, so the score sheet must be gone first: with
  // two open, its locator would match both and fail.
  await expect(sheet).toBeHidden();

  // A proposal refused, then one accepted.
  await proposeEnd(blue);
  await expect(red.getByText(endGameQuestion)).toBeVisible();
  await screenshot(red, "game-end-proposal");
  await red.getByRole("button", { name: "No" }).click();
  await expect(blue.getByRole("button", { name: "Score Sheet" })).toBeVisible();
  await expect(blue.getByText("Waiting for the other player response...")).toHaveCount(0);

  await proposeEnd(blue);
  await red.getByRole("button", { name: "Yes" }).click();
  for (const page of [blue, red]) {
    const result = gameOverDialog(page);
    await expect(result).toBeVisible();
    // The score depends on whichever moves playFirstMove was offered, so a draw is as right an
    // ending as a winner.
    await expect(result).toContainText(/agreed to end|Draw game/);
  }
  await screenshot(red, "game-over-by-agreement");
});
