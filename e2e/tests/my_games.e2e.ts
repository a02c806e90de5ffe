import { expect } from "@playwright/test";
import { openHome, screenshot } from "../support/app";
import {
  board,
  createGameAgainst,
  gameOverDialog,
  matchTest,
  playFirstMove,
  readyAndWaitForPlay,
} from "./game_steps";

const test = matchTest();

test("My games lists a finished game and replays it step by step to its final score", async ({
  page,
  server,
}) => {
  test.setTimeout(90_000);
  await createGameAgainst(page, server.url, "Maria");
  await readyAndWaitForPlay(page);
  for (let turn = 0; turn < 3; turn++) expect(await playFirstMove(page)).toBe(true);
  await page.getByRole("button", { name: "Surrender" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Yes" }).click();
  const result = gameOverDialog(page);
  const finalScores = await result.getByText(/^-?\d+\.\d\d$/).allTextContents();
  expect(finalScores).toHaveLength(2);

  await openHome(page, server.url);
  await page.getByRole("button", { name: "My games" }).click();
  const row = page.getByRole("list", { name: "My games" }).getByRole("button");
  await expect(row).toHaveCount(1);
  await expect(row).toContainText("vs Maria");
  await expect(row).toContainText("Lost");
  await expect(row).toContainText(`${finalScores[0]} – ${finalScores[1]}`);
  await screenshot(page, "my-games");
  await row.click();

  // The board as the game began, then step by step, then at once to the end.
  const replay = page.getByRole("region", { name: "Replay" });
  await expect(replay.getByText(/^Step 0 of \d+$/)).toBeVisible();
  const steps = Number(/of (\d+)/.exec((await replay.getByText(/^Step/).textContent()) ?? "")?.[1]);
  expect(steps).toBeGreaterThanOrEqual(6);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  const startingBoard = await board(page).getByRole("button").allTextContents();
  await replay.getByRole("button", { name: "Step forward" }).click();
  await expect(replay.getByText(`Step 1 of ${steps}`)).toBeVisible();
  await expect(replay.getByText(/^1\. Blue /)).toBeVisible();
  await replay.getByRole("button", { name: "Step back" }).click();
  await expect(replay.getByText(`Step 0 of ${steps}`)).toBeVisible();
  expect(await board(page).getByRole("button").allTextContents()).toEqual(startingBoard);
  await replay.getByRole("button", { name: "To end" }).click();
  await expect(replay.getByText(`Step ${steps} of ${steps}`)).toBeVisible();
  for (const [seat, score] of finalScores.entries()) {
    await expect(page.locator(`[data-seat="${seat + 1}"]`)).toContainText(score);
  }
  await screenshot(page, "replay-end");
  await replay.getByRole("button", { name: "To start" }).click();
  await expect(replay.getByText(`Step 0 of ${steps}`)).toBeVisible();
});
