/*
 * Follows one match from two sides: a player against the computer, and a second browser that opens
 * the same game from the lobby. The player's page drives every change of state, and after each one
 * the onlooker's page is checked for the right words and for the absence of a player's controls.
 * The game must exist before the onlooker looks for it in the lobby.
 */
import { expect } from "@playwright/test";
import { screenshot } from "../support/app";
import {
  anotherPhone,
  board,
  createGameAgainst,
  matchTest,
  openFromLobby,
  playFirstMove,
  readyAndWaitForPlay,
  statusLine,
} from "./game_steps";

// Maria takes her time, so that an onlooker's "Red Turn" lasts long enough to be read.
const test = matchTest({ AI_DELAY_MS: "2000" });

test("an onlooker watches without seat or actions", async ({ page, server, browser }) => {
  await createGameAgainst(page, server.url, "Maria");
  const onlooker = await anotherPhone(browser);
  await openFromLobby(onlooker, server.url);

  await expect(statusLine(onlooker)).toHaveText("Waiting for the players to be ready");
  await expect(onlooker.getByRole("button", { name: "Leave" })).toBeVisible();
  // Leave is offered, but neither form of the ready button, as there is no seat to be ready for.
  await expect(onlooker.getByRole("button", { name: /^(Ready|Unready)$/ })).toHaveCount(0);
  await screenshot(onlooker, "game-onlooker-before-play");

  await readyAndWaitForPlay(page);
  // An onlooker reads the colour to move, where the player would read "Your Turn".
  await expect(statusLine(onlooker)).toHaveText("Blue Turn");
  await expect(board(onlooker)).not.toHaveClass(/board-turned/);
  await expect(onlooker.getByRole("button", { name: "Back" })).toBeVisible();
  await expect(onlooker.getByRole("button", { name: "Score Sheet" })).toBeVisible();
  for (const action of ["Surrender", "End game"]) {
    await expect(onlooker.getByRole("button", { name: action })).toHaveCount(0);
  }
  // Seat 1 (blue) is on top for whoever holds no seat.
  await expect(onlooker.locator("[data-seat]").first()).toHaveAttribute("data-seat", "1");
  await screenshot(onlooker, "game-onlooker-blue-turn");

  await playFirstMove(page);
  // Must be read before the computer answers, for its move turns the line back to Blue.
  await expect(statusLine(onlooker)).toHaveText("Red Turn");
  await screenshot(onlooker, "game-onlooker-red-turn");
});
