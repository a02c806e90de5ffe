/*
 * Checks the board as player 2 sees it and as the keyboard and a screen reader meet it. The first
 * two tests seat the page in a game that a short-lived second user created, then read positions
 * and focus through accessible names such as "Column 1, row 1, times" and "Blue 0, column 0, row
 * 0". The last test plays a real match between two pages up to the first capture, and freezes
 * animations just before it so that the fading chip can be examined.
 */
import type { Page } from "@playwright/test";
import { expect, openFromHome, screenshot, test } from "../support/app";
import { createGamesAsAnotherUser } from "../support/wamp_client";
import {
  anotherPhone,
  board,
  chipAt,
  createOpenGame,
  matchTest,
  openFromLobby,
  statusLine,
} from "./game_steps";

/** Takes seat 2 of a game another user created, through the lobby. */
async function sitAsPlayer2(page: Page, url: string, browser: import("@playwright/test").Browser) {
  // A context of its own shares no cookies or storage with `page`, so the creator and the player
  // who joins are different users. It is closed before the lobby opens: the test relies on the
  // open game outliving its creator's connection.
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
 * Gives viewport coordinates, where x grows to the right and y grows downwards. A pattern such as
 * /^Red .*, row 6$/ matches several chips; the first will do, as only its row matters.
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
  expect(origin.x).toBeGreaterThan(far.x);
  expect(origin.y).toBeLessThan(far.y);
  // Player 2's own chips (red, rows 5 to 7) stand at the bottom.
  const red = await centre(page, /^Red .*, row 6$/);
  const blue = await centre(page, /^Blue .*, row 1$/);
  expect(red.y).toBeGreaterThan(blue.y);
  await screenshot(page, "board-player-2");
});

test("Tab stops on playable tiles only; the arrow keys reach every square, chips included", async ({
  page,
  server,
  browser,
}) => {
  await sitAsPlayer2(page, server.url, browser);
  // An element without a label, or no focused element, gives "", so the sets below hold strings
  // only.
  const focused = () =>
    page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? "");
  await page.getByRole("button", { name: /^Column 0, row 0,/ }).focus();
  const tabbed = new Set<string>();
  // Each name is recorded before Tab is pressed, so the starting tile counts too. Forty rounds
  // leave room beyond the 32 playable tiles; whatever else takes the focus is dropped by the
  // "Column " filter.
  for (let i = 0; i < 40; i++) {
    tabbed.add(await focused());
    await page.keyboard.press("Tab");
  }
  const tabTiles = [...tabbed].filter((name) => name.startsWith("Column "));
  // Nothing can act before the game starts: no chip and no dark tile is a Tab stop.
  expect(tabTiles).toHaveLength(32);
  expect(tabTiles).toContain("Column 1, row 1, times");
  expect(tabTiles.some((name) => name.endsWith(", dark"))).toBe(false);
  expect([...tabbed].some((name) => /^(Blue|Red) /.test(name))).toBe(false);

  // Player 2 sees (0, 0) at the top right: left along each row, then down a row.
  await page.getByRole("button", { name: "Blue 0, column 0, row 0" }).focus();
  const reached = new Set<string>([await focused()]);
  // The walk snakes over the board: even rows run from column 0 to 7, which is leftwards for
  // player 2, and odd rows run back. The start, 8 × 7 sideways steps and 7 steps down make 1 + 56
  // + 7 = 64 squares.
  for (let row = 0; row < 8; row++) {
    for (let step = 0; step < 7; step++) {
      await page.keyboard.press(row % 2 === 0 ? "ArrowLeft" : "ArrowRight");
      reached.add(await focused());
    }
    if (row < 7) {
      await page.keyboard.press("ArrowDown");
      reached.add(await focused());
    }
  }
  // Chip and tile names both reduce to their coordinates: "Blue 0, column 0, row 0" becomes "0-0"
  // and "Column 0, row 1, dark" becomes "0-1". The i flag is what lets one pattern read both
  // spellings of "column".
  const squares = new Set(
    [...reached].map((name) => /column (\d), row (\d)/i.exec(name)?.slice(1).join("-")),
  );
  expect(squares.size).toBe(64);
  // A square with a chip on it gives the focus to the chip.
  expect([...reached].filter((name) => /^(Blue|Red) /.test(name))).toHaveLength(24);
  expect(reached).toContain("Column 0, row 1, dark");
  expect(reached).toContain("Blue 0, column 0, row 0");
});

const quick = matchTest();

quick(
  "a captured chip, still fading out, is no longer there for a screen reader",
  async ({ page: blue, server, browser }) => {
    await createOpenGame(blue, server.url);
    const red = await anotherPhone(browser);
    await openFromLobby(red, server.url);
    await blue.getByRole("button", { name: "Ready", exact: true }).click();
    await red.getByRole("button", { name: "Ready", exact: true }).click();
    // Squares are [column, row]. Waiting for the turn first keeps the moves of the two pages in
    // order, and waiting for the chip on its target means the move has been drawn before the next
    // one begins.
    const tap = async (page: Page, from: [number, number], to: [number, number]) => {
      await expect(statusLine(page)).toHaveText("Your Turn", { timeout: 15_000 });
      await chipAt(page, ...from).click();
      await page
        .getByRole("button", { name: new RegExp(`^Column ${to[0]}, row ${to[1]},`) })
        .click();
      await expect(chipAt(page, ...to)).toBeVisible();
    };
    await tap(blue, [4, 2], [3, 3]);
    await tap(red, [5, 5], [4, 4]);
    // Held still, the red chip taken below stays drawn as it fades, for as long as the test looks.
    const cdp = await blue.context().newCDPSession(blue);
    // Earlier moves must finish first, because a playback rate of 0 would also hold their
    // animations halfway.
    await expect.poll(() => blue.evaluate(() => document.getAnimations().length)).toBe(0);
    await cdp.send("Animation.enable");
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 0 });
    // Blue jumps from (3, 3) over the red chip on (4, 4) to (5, 5), the square red left with its
    // own move.
    await tap(blue, [3, 3], [5, 5]);
    const fading = board(blue).locator(".board-chip-eaten");
    await expect(fading).toHaveCount(1);
    await expect(fading).toBeVisible();
    expect(await chipAt(blue, 4, 4).count(), "a chip said to stand where it was taken").toBe(0);
    // A lookup by role passes over elements hidden from assistive technology, so the chip still
    // drawn is not counted: 12 red chips less the captured one leave 11.
    expect(await board(blue).getByRole("button", { name: /^Red / }).count()).toBe(11);
  },
);
