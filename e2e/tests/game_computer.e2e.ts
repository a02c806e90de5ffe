/*
 * Plays matches against the computer from creation to the end and checks the way out of each. One
 * test plays move by move until no move can be made, others end the game by surrender, and one
 * reloads the page in mid-game. They share the steps from game_steps: create the game, get ready,
 * then move, in that order, because moves need a game in play. Where the computer's choices or
 * timing decide what is shown, the checks accept each possible text instead of a fixed one.
 */
import { expect } from "@playwright/test";
import { screenshot } from "../support/app";
import {
  board,
  createGameAgainst,
  gameOverDialog,
  matchTest,
  playFirstMove,
  readyAndWaitForPlay,
  statusLine,
} from "./game_steps";

// A short game clock, so that a game that nobody wins by moves still ends by time.
const test = matchTest({ GAME_LENGTH_MS: "45000" });

test("a whole game against Maria, to the result and on to a new game", async ({ page, server }) => {
  // The game clock alone may run for 45 seconds, and the setup, the result and the ad come on top
  // of that.
  test.setTimeout(150_000);
  await createGameAgainst(page, server.url, "Maria");
  await expect(statusLine(page)).toHaveText("Press ready to start");
  await expect(page.getByRole("button", { name: "Leave" })).toBeEnabled();
  await screenshot(page, "game-before-ready");
  // The system back action does nothing on the match: it is left through its controls.
  await page.goBack();
  await expect(statusLine(page)).toHaveText("Press ready to start");

  await readyAndWaitForPlay(page);
  await expect(page.getByLabel("Game clock")).toHaveText(/^\d\d:\d\d$/);
  // The pattern allows minutes 00 or 01 only, so a move clock showing the 45-second game time
  // passes but one of two minutes or more does not.
  await expect(page.getByLabel("Move clock")).toHaveText(/^0[01]:\d\d$/);
  await expect(page.getByRole("button", { name: "Back" })).toHaveCount(0);
  await screenshot(page, "game-in-play");

  let moves = 0;
  // playFirstMove tells by its result whether a move was made, so the loop ends by itself once the
  // game is over, whether by moves or by the clock.
  while (await playFirstMove(page)) {
    moves += 1;
    if (moves === 3) await screenshot(page, "game-after-three-moves");
  }
  // Without this, a game in which the first call found nothing to move would still pass on its
  // result dialog.
  expect(moves).toBeGreaterThan(0);

  const result = gameOverDialog(page);
  await expect(result).toBeVisible();
  // The outcome depends on the computer's moves, so a win, a loss and a draw are all accepted.
  await expect(result.getByRole("heading")).toHaveText(/^(You Won!|Red Wins|Draw game)$/);
  // One score for each side, with two decimals and perhaps a minus sign, such as "-12.50".
  await expect(result.getByText(/^-?\d+\.\d\d$/)).toHaveCount(2);
  await screenshot(page, "game-over");

  await result.getByRole("button", { name: "New Game" }).click();
  // The end-of-game ad comes first; the next screen opens once it is closed.
  const ad = page.getByRole("dialog", { name: "Test interstitial ad" });
  await expect(ad).toBeVisible();
  await ad.getByRole("button", { name: "Close ad" }).click();
  await expect(page.getByRole("heading", { name: "New Game" })).toBeVisible();
});

test("a surrender ends the game for the other side, after a No and a dismissal that change nothing", async ({
  page,
  server,
}) => {
  await createGameAgainst(page, server.url, "Maria");
  await readyAndWaitForPlay(page);

  await page.getByRole("button", { name: "Surrender" }).click();
  const question = page.getByRole("dialog");
  await expect(question).toContainText("Are you sure you want to surrender?");
  await screenshot(page, "game-surrender-question");
  // "No" must close the question and leave the game running; the turn shown further down proves it
  // for this answer and for the dismissal together.
  await question.getByRole("button", { name: "No" }).click();
  await expect(question).toBeHidden();
  // Touching outside the question is no answer either.
  await page.getByRole("button", { name: "Surrender" }).click();
  await expect(question).toBeVisible();
  // A point near the window's top left corner, outside the dialog.
  await page.mouse.click(8, 8);
  await expect(question).toBeHidden();
  await expect(statusLine(page)).toHaveText(/Your Turn|Opponent Turn/);

  await page.getByRole("button", { name: "Surrender" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Yes" }).click();
  const result = gameOverDialog(page);
  await expect(result.getByRole("heading")).toHaveText("Red Wins");
  await expect(result).toContainText("You surrendered");
  // The status line writes "wins" in lower case while the heading has "Wins". A plain string in
  // toHaveText is compared with case, so the two are not interchangeable.
  await expect(statusLine(page)).toHaveText("Red wins");

  // Closing the result leaves the user on the finished game, with the way back.
  await result.getByRole("button", { name: "Close" }).click();
  await expect(result).toBeHidden();
  await expect(page.getByText(/^Game ID: /)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Back" })).toBeVisible();
  await screenshot(page, "game-after-surrender");
});

test("reopening the app during a game goes straight back into it", async ({ page, server }) => {
  await createGameAgainst(page, server.url, "Maria");
  await readyAndWaitForPlay(page);
  await playFirstMove(page);

  await page.reload();
  // The reload may come before or after the computer has answered the move, so either turn is
  // right.
  await expect(statusLine(page)).toHaveText(/Your Turn|Opponent Turn/);
  await expect(board(page)).toBeVisible();
  await screenshot(page, "game-resumed");
  // A board that is merely visible could be a dead picture; a move that goes through shows that
  // the resumed game still takes input.
  expect(await playFirstMove(page)).toBe(true);

  // The resumed game is the only screen: leaving it goes to the home screen.
  await page.getByRole("button", { name: "Surrender" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Yes" }).click();
  await gameOverDialog(page).getByRole("button", { name: "Close" }).click();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
});

test.describe("on a phone held sideways", () => {
  // Only 390 px high, which is where a stacked dialog would push its buttons out of sight.
  test.use({ viewport: { width: 844, height: 390 } });

  test("the result's choices are there at once, and Lobby leaves the game", async ({
    page,
    server,
  }) => {
    await createGameAgainst(page, server.url, "Maria");
    await readyAndWaitForPlay(page);
    await page.getByRole("button", { name: "Surrender" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Yes" }).click();
    const result = gameOverDialog(page);
    await expect(result.getByRole("heading")).toHaveText("Red Wins");
    // Laid out side by side, the result fits the window: nothing to scroll to reach Lobby.
    await expect(result.getByRole("button", { name: "Lobby" })).toBeInViewport({ ratio: 1 });
    // The short timeout makes a button that cannot be reached fail here instead of using up the
    // time of the whole test.
    await result.getByRole("button", { name: "Lobby" }).click({ timeout: 10_000 });
    await expect(result).toBeHidden();
  });
});
