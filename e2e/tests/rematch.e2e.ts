/*
 * Plays a short match on two phones up to a surrender, then follows the rematch from offer to
 * acceptance and back into play. The names blue and red belong to the pages, not to the seats:
 * blue starts in seat 1 and ends in seat 2. Seats are checked through the panel on top, which
 * shows the opponent's number.
 */
import { expect, type Page } from "@playwright/test";
import { screenshot } from "../support/app";
import {
  anotherPhone,
  createOpenGame,
  gameOverDialog,
  matchTest,
  openFromLobby,
  playFirstMove,
  readyAndWaitForPlay,
  statusLine,
} from "./game_steps";

const test = matchTest();

/** The seat whose panel is on top: the other player's, for a player. */
function upperSeat(page: Page) {
  return page.locator("[data-seat]").first();
}

test("a whole game, then Play again: both players in the new game with their seats swapped", async ({
  page: blue,
  server,
  browser,
}) => {
  test.setTimeout(120_000);
  const firstGame = await createOpenGame(blue, server.url);
  const red = await anotherPhone(browser);
  await openFromLobby(red, server.url);
  await expect(upperSeat(blue)).toHaveAttribute("data-seat", "2");
  await expect(upperSeat(red)).toHaveAttribute("data-seat", "1");
  // Both run together because play needs both players ready; waiting for one phone first would
  // stall before the other had pressed.
  await Promise.all([readyAndWaitForPlay(blue), readyAndWaitForPlay(red)]);
  for (let turn = 0; turn < 2; turn++) {
    expect(await playFirstMove(blue)).toBe(true);
    expect(await playFirstMove(red)).toBe(true);
  }
  await red.getByRole("button", { name: "Surrender" }).click();
  await red.getByRole("dialog").getByRole("button", { name: "Yes" }).click();

  const blueResult = gameOverDialog(blue);
  const redResult = gameOverDialog(red);
  await expect(blueResult).toContainText("Red surrendered");
  await blueResult.getByRole("button", { name: "Play again" }).click();
  // Seeing the offer pending on blue's side and shown on red's comes before accepting it.
  await expect(blueResult.getByText(/^Waiting for .+ to answer…$/)).toBeVisible();
  await expect(redResult.getByText(/ wants to play again$/)).toBeVisible();
  await screenshot(red, "rematch-offered");
  await redResult.getByRole("button", { name: "Accept" }).click();

  // Both are taken to one new game, seated and asked to get ready; blue now plays red's seat.
  for (const page of [blue, red]) {
    await expect(statusLine(page)).toHaveText("Press ready to start");
    // Retries until the old id is gone, so the single read of red's id below cannot pick up the
    // finished game's.
    await expect(page.getByText(/^Game ID: /)).not.toHaveText(`Game ID: ${firstGame}`);
  }
  await expect(blue.getByText(/^Game ID: /)).toHaveText(
    (await red.getByText(/^Game ID: /).textContent()) ?? "",
  );
  // Seat 1 on top means blue now sits in seat 2, the reverse of the first game.
  await expect(upperSeat(blue)).toHaveAttribute("data-seat", "1");
  await expect(upperSeat(red)).toHaveAttribute("data-seat", "2");
  await screenshot(blue, "rematch-new-game");
  await Promise.all([readyAndWaitForPlay(blue), readyAndWaitForPlay(red)]);
  // Seat 1 moves first: now red.
  await expect(statusLine(red)).toHaveText("Your Turn");
  await expect(statusLine(blue)).toHaveText("Opponent Turn");
});
