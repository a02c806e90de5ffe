/*
 * Drives the lobby in a real browser against a game server, checking which open games it lists,
 * how it follows new ones and what each row offers. Games are made by other users in browser
 * contexts of their own, so the page under test learns of them only through the server. Most tests
 * create games first, open the lobby from home, then compare row counts and texts. Rows come
 * newest first, and several tests rely on that order to tell which game a row stands for.
 */
import type { Browser, Page } from "@playwright/test";
import { expect, openFromHome, screenshot, test } from "../support/app";
import { createGamesAsAnotherUser } from "../support/wamp_client";
import { rewriteResults } from "../support/wamp_tamper";
import { watchWampCalls } from "../support/wamp_frames";
import { createOpenGame } from "./game_steps";

/** Another user, on a client of their own, creates open games; returns their ids. */
async function othersCreate(browser: Browser, url: string, count = 1, variation = "counting") {
  // A context of its own shares no storage with the tested page, so the creator is a different
  // user. It closes even when creation fails; the games stay listed afterwards, as the callers'
  // row counts show.
  const context = await browser.newContext();
  try {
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

  // The wait is armed before the click and awaited after it, since the join call could otherwise
  // go out before anything listens for it. The polynomial game is now row 0, so the first game is
  // row 1.
  const joined = calls.nextCall(`game:${first}:join`);
  await rows(page).nth(1).click();
  expect(await joined).toEqual(["", ""]);
  await expect(page.getByText(`Game ID: ${first}`)).toBeVisible();

  // The lobby lies below the game screen and goes on following the server.
  await othersCreate(browser, server.url);
  await expect(rows(page, true)).toHaveCount(3);
  // Without `underneath` the same three rows count as none, because the covered lobby is hidden
  // from the accessibility tree that role queries read.
  await expect(rows(page)).toHaveCount(0);
});

test("a long list of games scrolls to its last row", async ({ page, server, browser }) => {
  const ids = await othersCreate(browser, server.url, 14, "integers");
  await openLobby(page, server.url);
  await expect(rows(page)).toHaveCount(ids.length);
  const last = rows(page).last();
  // Guards the test itself: if all 14 rows fitted on the screen, the scroll below would prove
  // nothing.
  await expect(last).not.toBeInViewport();

  // Wheel events go to whatever lies under the mouse, so the pointer must be over the list first.
  await page.getByRole("list", { name: "Open games" }).hover();
  await page.mouse.wheel(0, 3000);
  await expect(last).toBeInViewport();
  await last.click();
  // With the newest on top, the last row is the game created first, `ids[0]`.
  await expect(page.getByText(`Game ID: ${ids[0]}`)).toBeVisible();
});

test("a game that cannot be read costs only its own row, never the list", async ({
  page,
  server,
  browser,
}) => {
  // Each open game is followed by three broken copies of it: an unknown
  // variation, a malformed "players" entry, a status of the wrong kind.
  let breakLists = false;
  // Installed before the page connects; `breakLists` is read on each result, so flipping it later
  // affects only the lists that follow.
  await rewriteResults(page, (procedure, args) => {
    if (procedure !== "games.list" || !breakLists) return undefined;
    const [games] = args as [Array<Record<string, unknown>>];
    const broken = games.flatMap((game) => [
      {
        ...game,
        id: `${String(game.id)}-v`,
        config: { ...(game.config as object), variation: "no-such" },
      },
      { ...game, id: `${String(game.id)}-p`, players: [{ num: 1, name: 7 }] },
      { ...game, id: `${String(game.id)}-s`, status: "created" },
    ]);
    // The real games stay in front of the broken ones: two games give 2 + 6 = 8 entries, of which
    // the lobby must show just 2.
    return [[...games, ...broken]];
  });
  await othersCreate(browser, server.url);
  await openLobby(page, server.url);
  await expect(rows(page)).toHaveCount(1);

  breakLists = true;
  await othersCreate(browser, server.url);
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).first()).toContainText("Counting");

  // A whole list after a broken one must still be taken in, giving three rows.
  breakLists = false;
  await othersCreate(browser, server.url);
  await expect(rows(page)).toHaveCount(3);
});

test("an empty lobby says so and offers to create a game", async ({ page, server }) => {
  await openLobby(page, server.url);
  await expect(page.getByRole("main")).toContainText("No open games right now");
  await screenshot(page, "lobby-empty");
  await page.getByRole("button", { name: "Create a game" }).click();
  await expect(page.getByRole("heading", { name: "New Game" })).toBeVisible();
});

test("rows say join for a free seat and watch for a full game, with the players' names", async ({
  page,
  server,
  browser,
}) => {
  // A game whose creator waits on its screen, and one whose second seat
  // another phone has taken from its lobby.
  const waiting = await browser.newPage();
  // `browser.newPage()` makes a new context each time, so these pages are separate guests, and
  // each stays open on its game.
  const open = await createOpenGame(waiting, server.url);
  const creator = await browser.newPage();
  const full = await createOpenGame(creator, server.url);
  const joiner = await browser.newPage();
  await openLobby(joiner, server.url);
  await joiner.locator(`[data-game="${full}"]`).click();
  // Waiting for this status makes sure the second seat is taken before the tested page reads the
  // lobby; otherwise the full game could still show as free.
  await expect(joiner.getByRole("status")).toHaveText("Press ready to start");

  await openLobby(page, server.url);
  await expect(rows(page)).toHaveCount(2);
  const rowOf = (id: string) => page.locator(`[data-game="${id}"]`);
  await expect(rowOf(open)).toHaveAttribute("data-action", "join");
  await expect(rowOf(open)).toContainText("Join");
  await expect(rowOf(open)).toContainText(/Guest \d{4} vs a free seat/);
  await expect(rowOf(full)).toHaveAttribute("data-action", "watch");
  await expect(rowOf(full)).toContainText("Watch");
  await expect(rowOf(full)).toContainText(/Guest \d{4} vs Guest \d{4}/);
  await screenshot(page, "lobby-badges");

  // The creator's own row says so rather than inviting them to join.
  await openLobby(creator, server.url);
  await expect(creator.locator(`[data-game="${full}"]`)).toHaveAttribute("data-action", "open");
  // Closing each context also closes its page.
  for (const other of [waiting, creator, joiner]) await other.context().close();
});
