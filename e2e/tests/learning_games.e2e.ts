// Learning from a game against the computer and after it: a hint shows the
// best move on the board and is played by taps; the review after a game
// lists the turn where a better capture was there, and shows its position.

import { expect, type Page } from "@playwright/test";
import { MISSED_CAPTURE_GAME } from "@sumaro/rules/testing";
import { screenshot } from "../support/app";
import {
  anotherPhone,
  board,
  chipAt,
  createGameAgainst,
  createOpenGame,
  gameOverDialog,
  matchTest,
  openFromLobby,
  readyAndWaitForPlay,
  statusLine,
} from "./game_steps";

const test = matchTest();

interface Square {
  readonly x: number;
  readonly y: number;
}

function tileAt(page: Page, square: Square) {
  return board(page).getByRole("button", {
    name: new RegExp(`^Column ${square.x}, row ${square.y},`),
  });
}

/** The squares of the move the board shows (a hint's), in order, read from what the tiles say. */
async function shownPath(page: Page): Promise<Square[]> {
  const labels = await board(page)
    .getByRole("button", { name: /shown move/ })
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute("aria-label") ?? ""));
  const steps = labels.map((label) => {
    const [, x, y] = /^Column (\d), row (\d)/.exec(label) ?? [];
    const step = /shown move, step (\d+)/.exec(label)?.[1];
    return { x: Number(x), y: Number(y), step: step === undefined ? 0 : Number(step) };
  });
  return steps.sort((a, b) => a.step - b.step).map(({ x, y }) => ({ x, y }));
}

/** Taps a chip, then each square of its way. */
async function playPath(page: Page, path: readonly Square[]): Promise<void> {
  const [from, ...landings] = path;
  await chipAt(page, from!.x, from!.y).click();
  for (const to of landings) {
    await tileAt(page, to).click();
    await expect(chipAt(page, to.x, to.y)).toBeVisible();
  }
}

const points = (text: string | null) => Number((text ?? "").replace(/[^\d.-]/g, ""));

test("a hint against Juan shows the best move on the board, and is played by taps", async ({
  page,
  server,
}) => {
  test.setTimeout(120_000);
  await createGameAgainst(page, server.url, "Juan");
  await readyAndWaitForPlay(page);
  const hint = page.getByRole("button", { name: /^Hint/ });
  const line = page.getByTestId("move-hint");

  // Every turn is played as the hint says, until one says which capture scores most.
  let captures = 0;
  for (let turn = 0; captures === 0 && turn < 40; turn++) {
    await expect(statusLine(page)).toHaveText(/^(Your Turn|You Won!|Red wins|Draw game)$/, {
      timeout: 30_000,
    });
    if ((await statusLine(page).textContent()) !== "Your Turn") break;
    await expect(hint).toHaveText("Hint (2)");
    await hint.click();
    await expect(line).toBeVisible();
    await expect(hint).toHaveText("Hint (1)");
    const path = await shownPath(page);
    expect(path.length).toBeGreaterThanOrEqual(2);
    const said = (await line.textContent()) ?? "";
    if (turn === 0) {
      expect(said).toBe("Good move: the chip in violet to the tile marked 1.");
      await screenshot(page, "hint-move");
    }
    const capture = /^Best capture: .+, (-?[\d.]+) points$/.exec(said);
    const before = points(await page.getByLabel("Blue score").textContent());
    if (capture) await screenshot(page, "hint-capture");
    await playPath(page, path);
    await expect(line).toBeHidden();
    if (capture) {
      captures += 1;
      await expect
        .poll(async () => points(await page.getByLabel("Blue score").textContent()))
        .toBeCloseTo(before + Number(capture[1]), 2);
    }
  }
  expect(captures).toBe(1);
});

test("the review after a game lists the capture missed, and shows its position", async ({
  page: blue,
  server,
  browser,
}) => {
  test.setTimeout(120_000);
  await createOpenGame(blue, server.url);
  const red = await anotherPhone(browser);
  await openFromLobby(red, server.url);
  await blue.getByRole("button", { name: "Ready", exact: true }).click();
  await red.getByRole("button", { name: "Ready", exact: true }).click();
  await expect(statusLine(blue)).toHaveText("Your Turn", { timeout: 15_000 });

  // Blue's last capture there takes 2 − 5 = −3 where one worth 20 was there.
  for (const [index, turn] of MISSED_CAPTURE_GAME.entries()) {
    const page = index % 2 === 0 ? blue : red;
    await expect(statusLine(page)).toHaveText("Your Turn");
    const path = turn.split(">").map((key) => {
      const [x, y] = key.split("-").map(Number);
      return { x: x!, y: y! };
    });
    await playPath(page, path);
  }
  await expect(statusLine(blue)).toHaveText("Opponent Turn");
  await blue.getByRole("button", { name: "Surrender" }).click();
  await blue.getByRole("dialog").getByRole("button", { name: "Yes" }).click();
  const result = gameOverDialog(blue);
  await expect(result).toBeVisible();
  await result.getByRole("button", { name: "Review the game" }).click();

  const review = blue.getByRole("dialog").filter({ hasText: "Points missed" });
  await expect(review).toContainText("Points missed: 23.00");
  const turns = review
    .getByRole("list", { name: "Turns with a better capture" })
    .getByRole("button");
  await expect(turns).toHaveCount(1);
  await expect(turns.first()).toContainText("You took 8 - 11 = -3;");
  await expect(turns.first()).toContainText("was there.");
  await turns.first().click();
  await expect(turns.first()).toHaveAttribute("aria-pressed", "true");
  // The position before that turn: the chip that took stands where it started.
  const position = review.getByTestId("review-board");
  await expect(position.getByRole("img", { name: "Board" })).toBeVisible();
  await screenshot(blue, "review");
});
