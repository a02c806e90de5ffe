import { expect, type Locator, type Page } from "@playwright/test";
import { openHome, screenshot } from "../support/app";
import { boardTileSize, checkScreen, type Viewport } from "../support/screen_checks";
import {
  board,
  createGameAgainst,
  gameOverDialog,
  matchTest,
  playFirstMove,
  readyAndWaitForPlay,
} from "./game_steps";

const test = matchTest();

const phone: Viewport = { name: "360x740", width: 360, height: 740 };
const sideways: Viewport = { name: "844x390", width: 844, height: 390 };

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  expect(found, "drawn").not.toBeNull();
  return found!;
}

/** What the board's chips and tiles say, their places included. */
function boardSays(page: Page): Promise<(string | null)[]> {
  return board(page)
    .getByRole("button")
    .evaluateAll((controls) => controls.map((control) => control.getAttribute("aria-label")));
}

/** Shows the window at `size` and waits until the board is drawn square in it again. */
async function resize(page: Page, size: { width: number; height: number }) {
  await page.setViewportSize(size);
  await expect
    .poll(async () => {
      const { width, height } = await box(board(page));
      return Math.abs(width - height) < 1 && Math.max(width, height) <= size.width;
    })
    .toBe(true);
}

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
  // The score sheet stands beside the board, every move of the game in it, none current yet.
  const sheet = page.getByRole("region", { name: "Score Sheet" });
  const moves = sheet.getByRole("list", { name: "Moves in playing order" });
  const current = moves.locator('[aria-current="step"]');
  await expect(moves.getByRole("button")).toHaveCount(steps);
  await expect(current).toHaveCount(0);
  /** The step's row is the sheet's current one, and in view. */
  const atStep = async (step: number) => {
    await expect(replay.getByText(`Step ${step} of ${steps}`)).toBeVisible();
    await expect(current).toHaveText(new RegExp(`^${step}\\. `));
    await expect(current).toBeInViewport({ ratio: 1 });
  };
  const tapRow = (step: number) =>
    moves
      .getByRole("button")
      .nth(step - 1)
      .click();
  const startingBoard = await boardSays(page);
  await replay.getByRole("button", { name: "Step forward" }).click();
  await expect(replay.getByText(`Step 1 of ${steps}`)).toBeVisible();
  await expect(current).toHaveText(/^1\. Blue /);
  await replay.getByRole("button", { name: "Step back" }).click();
  await expect(replay.getByText(`Step 0 of ${steps}`)).toBeVisible();
  expect(await boardSays(page)).toEqual(startingBoard);
  await expect(current).toHaveCount(0);

  // A phone upright: the sheet under the board, scrolling on its own; a tap on a row goes there.
  await resize(page, phone);
  const [boardBox, sheetBox] = [await box(board(page)), await box(sheet)];
  expect(sheetBox.y, "the sheet under the board").toBeGreaterThanOrEqual(
    boardBox.y + boardBox.height - 1,
  );
  expect(sheetBox.y + sheetBox.height).toBeLessThanOrEqual(phone.height);
  expect(boardBox.width, "the board keeps the width of the window").toBeGreaterThan(
    phone.width - 1,
  );
  expect(
    await moves.evaluate((element) => element.scrollHeight > element.clientHeight),
    "the list is longer than the sheet",
  ).toBe(true);
  await tapRow(4);
  await atStep(4);
  expect(await boardSays(page)).not.toEqual(startingBoard);
  await checkScreen(page, phone, "replay");

  // To the end: the last row is current and scrolled into view; the panels show the final scores.
  await replay.getByRole("button", { name: "To end" }).click();
  await atStep(steps);
  for (const [seat, score] of finalScores.entries()) {
    await expect(page.locator(`[data-seat="${seat + 1}"]`)).toContainText(score);
  }
  await screenshot(page, "replay-end");

  // On its side: the sheet beside the board, the current row still in view; a tap goes back.
  await resize(page, sideways);
  const [wideBoard, wideSheet] = [await box(board(page)), await box(sheet)];
  expect(wideSheet.x, "the sheet beside the board").toBeGreaterThanOrEqual(
    wideBoard.x + wideBoard.width - 1,
  );
  expect(wideSheet.y + wideSheet.height).toBeGreaterThan(wideBoard.y);
  expect(wideSheet.y).toBeLessThan(wideBoard.y + wideBoard.height);
  await expect(current).toBeInViewport({ ratio: 1 });
  await tapRow(2);
  await atStep(2);
  await expect(current).toHaveText(/^2\. Red /);
  await checkScreen(page, sideways, "replay");

  // The smallest phone keeps a board a player can read, and the sheet in the window.
  await resize(page, { width: 320, height: 568 });
  expect(await boardTileSize(page), "a tile at 320x568").toBeGreaterThanOrEqual(26);
  await expect(current).toBeInViewport({ ratio: 1 });
  await screenshot(page, "replay-320x568");
  await resize(page, { width: 820, height: 1180 });
  await expect(current).toBeInViewport({ ratio: 1 });
  await screenshot(page, "replay-820x1180");

  await replay.getByRole("button", { name: "To start" }).click();
  await expect(replay.getByText(`Step 0 of ${steps}`)).toBeVisible();
  await expect(current).toHaveCount(0);
});
