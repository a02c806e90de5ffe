// Before play: each seat's readiness shown to everyone, the game's facts, and
// a Share link that lets a friend on another device take the free seat.

import type { BrowserContext, Page } from "@playwright/test";
import { expect } from "../support/app";
import {
  anotherPhone,
  createGameAgainst,
  createOpenGame,
  matchTest,
  statusLine,
} from "./game_steps";
import { devices } from "@playwright/test";

const test = matchTest();

/**
 * A string name matches any part of the accessible name, yet "Blue is ready" is not contained in
 * "Blue is not ready", so the two states cannot be confused.
 */
const readiness = (page: Page, seat: "Blue" | "Red", ready: boolean) =>
  page.getByRole("img", { name: `${seat} ${ready ? "is ready" : "is not ready"}` });

test("both seats show their readiness to both players", async ({ page: blue, server, browser }) => {
  await createOpenGame(blue, server.url);
  const red = await anotherPhone(browser);
  await red.goto(server.url);
  await red.getByRole("button", { name: "Lobby" }).click();
  await red.getByRole("list", { name: "Open games" }).getByRole("button").first().click();
  await expect(statusLine(red)).toHaveText("Press ready to start");
  for (const page of [blue, red]) {
    await expect(readiness(page, "Blue", false)).toBeVisible();
    await expect(readiness(page, "Red", false)).toBeVisible();
  }

  // Without exact, "Ready" would also match a button named "Unready", since names match by
  // substring and ignore case.
  await blue.getByRole("button", { name: "Ready", exact: true }).click();
  // Red's phone is checked first: blue's press has to travel through the server to show there.
  // Red's own seat must stay unready.
  await expect(readiness(red, "Blue", true)).toBeVisible();
  await expect(readiness(red, "Red", false)).toBeVisible();
  await expect(readiness(blue, "Blue", true)).toBeVisible();

  await blue.getByRole("button", { name: "Unready" }).click();
  await expect(readiness(red, "Blue", false)).toBeVisible();
  await red.context().close();
});

// The header reads the game's own lengths, here other than the defaults.
const shortGames = matchTest({ GAME_LENGTH_MS: "600000", MOVE_TIME_MS: "30000" });

shortGames(
  "against the computer its seat is ready at once, the user's only after Ready",
  async ({ page, server }) => {
    await createGameAgainst(page, server.url, "Juan");
    // The fixture's 600000 ms are 10 minutes and its 30000 ms are 30 seconds, so this text can
    // only come from the lengths given to the server.
    await expect(page.getByText(/^Counting · 10 min game · 30 sec a move$/)).toBeVisible();
    await expect(readiness(page, "Red", true)).toBeVisible();
    await expect(readiness(page, "Blue", false)).toBeVisible();
    await expect(page.getByRole("button", { name: "Ready", exact: true })).toBeEnabled();
  },
);

/** A phone whose browser has no share sheet, or one that refuses, and a clipboard that may fail. */
async function sharingPhone(
  context: BrowserContext,
  options: { shareRefused?: boolean; copyFails?: boolean },
): Promise<Page> {
  // Reading is granted as well as writing, because the test reads the copied link back from the
  // clipboard.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  // The script runs in the browser before the page's own scripts and cannot see variables of this
  // process, so the options are handed over as an argument.
  await context.addInitScript((opts) => {
    const nav = navigator as Navigator & { share?: unknown };
    if (opts.shareRefused) {
      // An own property on navigator hides the one inherited from the prototype, so the page finds
      // a share function that always rejects.
      nav.share = () => Promise.reject(new DOMException("refused", "NotAllowedError"));
    } else {
      // The method is inherited, so it has to be deleted from the prototype; deleting it from
      // navigator itself would leave it reachable.
      delete (Navigator.prototype as { share?: unknown }).share;
    }
    if (opts.copyFails) {
      navigator.clipboard.writeText = () =>
        Promise.reject(new DOMException("no", "NotAllowedError"));
    }
  }, options);
  // The page is opened last, so the permissions and the script are in place before its first load.
  return context.newPage();
}

test("a shared link, opened on a device that never ran the app, joins seat 2", async ({
  server,
  browser,
}) => {
  const context = await browser.newContext({ ...devices["Pixel 7"] });
  const blue = await sharingPhone(context, { shareRefused: true });
  const id = await createOpenGame(blue, server.url);
  await blue.getByRole("button", { name: "Share" }).click();
  // The share sheet refused: the link is copied instead, and the screen says so.
  await expect(blue.getByText("Link copied")).toBeVisible();
  const link = await blue.evaluate(() => navigator.clipboard.readText());
  // The id is encoded the same way here as in the link, so an id with reserved characters would
  // still compare equal.
  expect(link).toBe(`${server.url}/game?id=${encodeURIComponent(id)}`);

  const friendContext = await browser.newContext({ ...devices["Pixel 7"] });
  // Which of the two screens appeared, in order, as the page drew them.
  await friendContext.addInitScript(() => {
    const seen: string[] = [];
    // The window holds the same array that the observer pushes to, so a later evaluate reads
    // everything seen so far. Each newly loaded document starts with an empty one.
    (window as unknown as { seenScreens: string[] }).seenScreens = seen;
    // The observer watches document because the body need not exist yet when this script runs; the
    // optional chaining below covers the same moment.
    new MutationObserver(() => {
      const text = document.body?.innerText ?? "";
      for (const [name, mark] of [
        ["loading", "Loading..."],
        ["game", "Game ID: "],
      ]) {
        // A screen is noted only at its first sight, so redraws add nothing. If both texts
        // appeared in one batch of changes, "loading" would still be pushed first.
        if (text.includes(mark!) && !seen.includes(name!)) seen.push(name!);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  const friend = await friendContext.newPage();
  await friend.goto(link);
  await expect(friend.getByText(`Game ID: ${id}`)).toBeVisible();
  // Through the loading screen (it made the friend's identity), then the game itself.
  expect(
    await friend.evaluate(() => (window as unknown as { seenScreens: string[] }).seenScreens),
  ).toEqual(["loading", "game"]);
  await expect(statusLine(friend)).toHaveText("Press ready to start");
  await expect(friend.locator("[data-seat]").last()).toHaveAttribute("data-seat", "2");
  // Blue's phone did nothing since sharing, so this text shows that the friend's join reached the
  // creator too.
  await expect(statusLine(blue)).toHaveText("Press ready to start");
  // The address went back to the app's root: a reload starts at home.
  expect(new URL(friend.url()).pathname).toBe("/");
  await friendContext.close();
  await context.close();
});

test("a link to a game the server does not have says so, and Back goes home", async ({
  page,
  server,
}) => {
  await page.goto(`${server.url}/game?id=${encodeURIComponent("noSuchGame123")}`);
  await expect(page.getByRole("heading", { name: "Game not found" })).toBeVisible();
  await expect(page.getByText("There is no game at this link")).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
});

test("a copy that fails says so", async ({ server, browser }) => {
  const context = await browser.newContext({ ...devices["Pixel 7"] });
  // With shareRefused left out, the share function is removed altogether, so Share has only the
  // clipboard left, and that rejects.
  const page = await sharingPhone(context, { copyFails: true });
  await createOpenGame(page, server.url);
  await page.getByRole("button", { name: "Share" }).click();
  await expect(page.getByText("Couldn't copy the link")).toBeVisible();
  await context.close();
});
