/*
 * Checks the lobby screen in a real browser while a second client, in a browser context of its
 * own, creates the games it lists. othersCreate puts games on the server and returns their ids,
 * openLobby brings the page to the list, and rows reads what the page shows. Hooks on the page's
 * calls and results go in before the lobby opens, so its first list passes through them too.
 */
import type { Browser, Page } from "@playwright/test";
import { expect, openFromHome, screenshot, test } from "../support/app";
import { createGamesAsAnotherUser } from "../support/wamp_client";
import { rewriteResults } from "../support/wamp_tamper";
import { watchWampCalls } from "../support/wamp_frames";

/** Another user, on a client of their own, creates open games; returns their ids. */
async function othersCreate(browser: Browser, url: string, count = 1, variation = "counting") {
  const context = await browser.newContext();
  try {
    // The await matters: a bare returned promise would let the finally block close the context
    // while the games were still being created.
    return await createGamesAsAnotherUser(await context.newPage(), url, variation, count);
  } finally {
    await context.close();
  }
}

/** The lobby's rows; `underneath` also finds them while another screen lies on top. */
const rows = (page: Page, underneath = false) =>
  page
    .getByRole("list", { name: "Open games", includeHidden: underneath })
    .getByRole("button", { includeHidden: underneath });

function openLobby(page: Page, url: string): Promise<void> {
  return openFromHome(page, url, "Lobby", "Active Games");
}

test("the lobby lists another user's games, follows new ones, and opens one", async ({
  page,
  server,
  browser,
}) => {
  const calls = watchWampCalls(page);
  const [first] = await othersCreate(browser, server.url);
  await openLobby(page, server.url);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText("Counting");
  await expect(rows(page).first()).toContainText(/Created By\s*Guest \d{4}/);

  await othersCreate(browser, server.url, 1, "polynomial");
  await expect(rows(page)).toHaveCount(2);
  // Newest first.
  await expect(rows(page).first()).toContainText("Polynomial");
  await screenshot(page, "lobby");

  // Listening starts before the click, so the join call cannot go out unnoticed.
  const joined = calls.nextCall(`game:${first}:join`);
  // Newest first puts the polynomial game at index 0 and the first game at index 1.
  await rows(page).nth(1).click();
  expect(await joined).toEqual(["", ""]);
  await expect(page.getByText(`Game ID: ${first}`)).toBeVisible();

  // The lobby lies below the game screen and goes on following the server.
  await othersCreate(browser, server.url);
  await expect(rows(page, true)).toHaveCount(3);
  await expect(rows(page)).toHaveCount(0);
});

test("a long list of games scrolls to its last row", async ({ page, server, browser }) => {
  const ids = await othersCreate(browser, server.url, 14, "integers");
  await openLobby(page, server.url);
  await expect(rows(page)).toHaveCount(ids.length);
  const last = rows(page).last();
  await expect(last).not.toBeInViewport();

  await page.getByRole("list", { name: "Open games" }).hover();
  await page.mouse.wheel(0, 3000);
  await expect(last).toBeInViewport();
  await last.click();
  // The ids come in order of creation and the list is newest first, so the last of the 14 rows is
  // ids[0].
  await expect(page.getByText(`Game ID: ${ids[0]}`)).toBeVisible();
});

test("a list with a game that cannot be read leaves the rows as they were", async ({
  page,
  server,
  browser,
}) => {
  // The rewriter reads this flag at every result, so the test can spoil lists and stop again
  // without installing anything anew.
  let breakLists = false;
  await rewriteResults(page, (procedure, args) => {
    if (procedure !== "games.list" || !breakLists) return undefined;
    const [games] = args as [Array<Record<string, unknown>>];
    return [[...games, { ...games[0], status: "created" }]];
  });
  await othersCreate(browser, server.url);
  await openLobby(page, server.url);
  await expect(rows(page)).toHaveCount(1);

  breakLists = true;
  await othersCreate(browser, server.url);
  // One row is already showing, so the count below would pass at once; the pause gives the spoiled
  // list time to arrive.
  await page.waitForTimeout(1000);
  await expect(rows(page)).toHaveCount(1);

  breakLists = false;
  await othersCreate(browser, server.url);
  // One row from the start, one created while lists were spoiled, one now: the next readable list
  // brings both missing games.
  await expect(rows(page)).toHaveCount(3);
});
