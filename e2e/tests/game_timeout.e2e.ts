/*
 * Leaves a user idle in a game against a computer, so that the 4-second move clock runs out turn
 * after turn, and follows the notice through its two counts to the lost game in the result dialog.
 */
import { expect } from "@playwright/test";
import { screenshot } from "../support/app";
import { createGameAgainst, gameOverDialog, matchTest, readyAndWaitForPlay } from "./game_steps";

// A move clock of a few seconds, so that the server plays for a user who does not move.
const test = matchTest({ MOVE_TIME_MS: "4000" });

test("a move played for a user out of time is said, the last one before losing with a warning", async ({
  page,
  server,
}) => {
  test.setTimeout(90_000);
  await createGameAgainst(page, server.url, "Maria");
  await readyAndWaitForPlay(page);
  const notice = page.getByTestId("game-notice");
  await expect(notice).toHaveText("Time out: a move was played for you (1 of 3)", {
    timeout: 30_000,
  });
  // The locator is looked up anew on each retry, so it follows the notice from "1 of 3" to "2 of
  // 3".
  await expect(notice).toHaveText(
    "Time out: a move was played for you (2 of 3). One more time out loses the game",
    { timeout: 30_000 },
  );
  await screenshot(page, "game-timeout-warning");
  const result = gameOverDialog(page);
  await expect(result).toContainText("You lost", { timeout: 30_000 });
  await expect(result).toContainText("You ran out of time three times in a row");
});
