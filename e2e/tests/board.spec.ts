/*
 * Seats the page as player 2 in a counting game created by another user, then checks which way
 * round the board is drawn and that Tab alone visits all its tiles and chips. Both tests find
 * squares by accessible name, so a change to the labels' wording breaks them even if the layout is
 * right.
 */
import type { Page } from "@playwright/test";
import { expect, openFromHome, screenshot, test } from "../support/app";
import { createGamesAsAnotherUser } from "../support/wamp_client";

/** Takes seat 2 of a game another user created, through the lobby. */
async function sitAsPlayer2(page: Page, url: string, browser: import("@playwright/test").Browser) {
  const context = await browser.newContext();
  await createGamesAsAnotherUser(await context.newPage(), url, "counting", 1);
  await context.close();
  await openFromHome(page, url, "Lobby", "Active Games");
  await page.getByRole("list", { name: "Open games" }).getByRole("button").first().click();
  const board = page.getByRole("group", { name: "Board" });
  await expect(board).toBeVisible();
  return board;
}

/**
 * Returns the middle of the first match in viewport pixels: a box at x 10 that is 40 wide gives x
 * 30. An element that is not visible has no box, and the error then names the pattern that failed.
 */
const centre = async (page: Page, name: RegExp) => {
  const box = await page.getByRole("button", { name }).first().boundingBox();
  if (!box) throw new Error(`${name} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

test("player 2 sees the board turned, with (0, 0) at the top right", async ({
  page,
  server,
  browser,
}) => {
  await sitAsPlayer2(page, server.url, browser);
  const origin = await centre(page, /^Column 0, row 0,/);
  const far = await centre(page, /^Column 7, row 7,/);
  // Together the two comparisons put (0, 0) at the top right and (7, 7) at the bottom left, since
  // a smaller y is higher up.
  expect(origin.x).toBeGreaterThan(far.x);
  expect(origin.y).toBeLessThan(far.y);
  // Player 2's own chips (red, rows 5 to 7) stand at the bottom.
  const red = await centre(page, /^Red .*, row 6$/);
  const blue = await centre(page, /^Blue .*, row 1$/);
  expect(red.y).toBeGreaterThan(blue.y);
  await screenshot(page, "board-player-2");
});

test("every tile and chip of the board can be reached with the keyboard", async ({
  page,
  server,
  browser,
}) => {
  await sitAsPlayer2(page, server.url, browser);
  await page.getByRole("button", { name: /^Column 0, row 0,/ }).focus();
  const reached = new Set<string>();
  // The board has 64 tiles and 24 chips, 88 stops in all, so 90 rounds leave only two to spare.
  // Starting on the board itself matters: stops spent on other controls first would use up that
  // margin.
  for (let i = 0; i < 90; i++) {
    reached.add(
      await page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? ""),
    );
    await page.keyboard.press("Tab");
  }
  const tiles = [...reached].filter((name) => name.startsWith("Column "));
  const chips = [...reached].filter((name) => /^(Blue|Red) /.test(name));
  expect(tiles).toHaveLength(64);
  expect(chips).toHaveLength(24);
  expect(tiles).toContain("Column 1, row 1, times");
  expect(tiles).toContain("Column 0, row 1, dark");
  expect(chips).toContain("Blue 0, column 0, row 0");
});
