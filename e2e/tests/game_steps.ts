// Steps of a match as a user takes them on the game screen: open a game,
// declare ready, move, read the status line. Shared by the game browser tests
// and the move-echo measurement.

import { expect, type Browser, type Locator, type Page } from "@playwright/test";
import { devices } from "@playwright/test";
import { openHome, test as appTest } from "../support/app";
import { startGameServer, type GameServer } from "@sumaro/server/testing";

/** Server timings that keep a browser test short: a one-second count-down, quick computers. */
export const quickMatch = { START_COUNTDOWN_S: "1", AI_DELAY_MS: "50" };

/** The app's tests with a server started for quick matches (extra settings merged in). */
export function matchTest(settings: Record<string, string> = {}) {
  return appTest.extend<{ server: GameServer }>({
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a test asks for from this pattern
    server: async ({}, use) => {
      const server = await startGameServer({ env: { ...quickMatch, ...settings } });
      await use(server);
      await server.stop();
    },
  });
}

/** A second phone: a browser context of its own, so a user of its own. */
export async function anotherPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...devices["Pixel 7"] });
  return context.newPage();
}

/** The line under the board; a hint beside it is a status of its own. */
export function statusLine(page: Page): Locator {
  return page.getByRole("status").and(page.locator(':not([data-testid="game-hint"])'));
}

export function board(page: Page): Locator {
  return page.getByRole("group", { name: "Board" });
}

/** Creates a game against a computer opponent and waits for the match view. */
export async function createGameAgainst(page: Page, url: string, computer: string): Promise<void> {
  await openHome(page, url);
  await page.getByRole("button", { name: "Play", exact: true }).click();
  await page.getByRole("button", { name: "Vs Computer" }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("button", { name: computer }).click();
  await dialog.getByRole("button", { name: "Choose" }).click();
  await expect(page.getByText(/^Game ID: /)).toBeVisible();
}

/** Creates a game for a person to join; returns its id. */
export async function createOpenGame(page: Page, url: string): Promise<string> {
  await openHome(page, url);
  await page.getByRole("button", { name: "Play", exact: true }).click();
  await page.getByRole("button", { name: "Create Game" }).click();
  const line = page.getByText(/^Game ID: /);
  await expect(line).toBeVisible();
  return ((await line.textContent()) ?? "").replace("Game ID: ", "");
}

/** Opens the only open game of the lobby. */
export async function openFromLobby(page: Page, url: string): Promise<void> {
  await openHome(page, url);
  await page.getByRole("button", { name: "Lobby" }).click();
  await page.getByRole("list", { name: "Open games" }).getByRole("button").first().click();
  await expect(statusLine(page)).toBeVisible();
}

/** Presses Ready and waits for play to begin (the count-down is the server's). */
export async function readyAndWaitForPlay(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Ready", exact: true }).click();
  await expect(statusLine(page)).toHaveText(/Your Turn|Opponent Turn/, { timeout: 20_000 });
}

/** The chips the user can move now, and the targets of the selected one. */
export function movableChips(page: Page): Locator {
  return board(page).getByRole("button", { name: /, can move$/ });
}

export function targetTiles(page: Page): Locator {
  return board(page).getByRole("button", { name: /, target$/ });
}

/**
 * Waits for the user's turn and makes the first move offered: the first chip
 * that can move (unless a chain of captures has one selected already) to its
 * first target, then waits until a chip has stood on that target (an opponent
 * may capture it at once, so it need not stand there still). Returns false
 * when the game ended first. `ours`: the status lines of a turn the page
 * plays (two people on one device play both colours).
 */
export async function playFirstMove(page: Page, ours: RegExp = /^Your Turn$/): Promise<boolean> {
  const turn = statusLine(page);
  const over = /^(You Won!|Blue wins|Red wins|Draw game)$/;
  await expect(turn).toHaveText(new RegExp(`${ours.source}|${over.source}`), { timeout: 30_000 });
  if (!ours.test((await turn.textContent()) ?? "")) return false;
  await expect
    .poll(async () => (await movableChips(page).count()) + (await targetTiles(page).count()))
    .toBeGreaterThan(0);
  if ((await targetTiles(page).count()) === 0) await movableChips(page).first().click();
  const target = targetTiles(page).first();
  const { x, y } = tilePlace((await target.getAttribute("aria-label")) ?? "");
  const arrival = await watchArrival(page, x, y);
  await target.click();
  await arrival();
  return true;
}

/**
 * Starts watching the board for a shown chip arriving at a place, however
 * briefly it stays; the returned function waits until one has.
 */
async function watchArrival(page: Page, x: number, y: number): Promise<() => Promise<void>> {
  const watch = await page.evaluateHandle(
    ({ x, y }) => {
      // The whole page is watched: the board may be drawn anew meanwhile.
      const place = new RegExp(`, column ${x}, row ${y}(,|$)`);
      const standsThere = () =>
        [...document.querySelectorAll('[aria-label="Board"] button[aria-label]')].some(
          (chip) =>
            !chip.classList.contains("board-chip-eaten") &&
            place.test(chip.getAttribute("aria-label") ?? ""),
        );
      const arrived = new Promise<void>((resolve) => {
        const observer = new MutationObserver(() => {
          if (!standsThere()) return;
          observer.disconnect();
          resolve();
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      });
      return { arrived };
    },
    { x, y },
  );
  return async () => {
    await watch.evaluate((handle) => handle.arrived);
    await watch.dispose();
  };
}

/** The column and row of a tile, from what it says, e.g. "Column 3, row 4, plus, target". */
export function tilePlace(label: string): { x: number; y: number } {
  const match = /^Column (\d), row (\d)/.exec(label);
  if (!match) throw new Error(`not a tile: ${label}`);
  return { x: Number(match[1]), y: Number(match[2]) };
}

/** The chip standing at a place, e.g. "Blue 5, column 3, row 4". */
export function chipAt(page: Page, x: number, y: number): Locator {
  return board(page).getByRole("button", {
    name: new RegExp(`, column ${x}, row ${y}(,|$)`),
  });
}

/** The result dialog, once the game is over. */
export function gameOverDialog(page: Page): Locator {
  return page.getByRole("dialog").filter({ has: page.getByRole("button", { name: "New Game" }) });
}
