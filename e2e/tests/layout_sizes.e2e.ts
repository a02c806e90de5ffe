// Three layouts at every window size: the result dialog shows its choices
// without a scroll, two capture equations never lie over each other, and a
// lobby row shows names whole on up to two lines.

import type { Browser, Page } from "@playwright/test";
import { expect, openFromHome, screenshot, test } from "../support/app";
import { unreachableControls } from "../support/reachable";
import { layoutViewports, type Viewport } from "../support/screen_checks";
import { createGamesAsAnotherUser } from "../support/wamp_client";
import { rewriteResults } from "../support/wamp_tamper";
import { startGameServer } from "@sumaro/server/testing";
import {
  board,
  chipAt,
  createGameAgainst,
  createOpenGame,
  gameOverDialog,
  openFromLobby,
  quickMatch,
  readyAndWaitForPlay,
  statusLine,
} from "./game_steps";

/**
 * Eight steps of a two-player game: Red takes (on row 2), Blue takes
 * landing on row 3, and Red takes at once landing two squares beside it.
 */
const CAPTURES_SIDE_BY_SIDE = [
  { from: [0, 2], to: [1, 3] },
  { from: [7, 5], to: [6, 4] },
  { from: [2, 2], to: [3, 3] },
  { from: [3, 5], to: [4, 4] },
  { from: [1, 3], to: [2, 4] },
  { from: [4, 4], to: [2, 2] },
  { from: [3, 1], to: [1, 3] },
  { from: [1, 5], to: [3, 3] },
] as const;

for (const viewport of layoutViewports) {
  test.describe(`at ${viewport.name}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test("the result dialog shows New Game and Lobby without a scroll", async ({ page }) => {
      const server = await startGameServer({ env: quickMatch });
      try {
        await createGameAgainst(page, server.url, "Maria");
        await readyAndWaitForPlay(page);
        await page.getByRole("button", { name: "Surrender" }).click();
        await page.getByRole("dialog").getByRole("button", { name: "Yes" }).click();
        const result = gameOverDialog(page);
        await expect(result).toBeVisible({ timeout: 20_000 });
        await screenshot(page, `result-${viewport.name}`);
        for (const name of ["New Game", "Lobby"]) {
          expect(await seenWhole(page, result.getByRole("button", { name })), name).toBe(true);
        }
        expect(await unreachableControls(page), "the dialog's controls").toEqual([]);
      } finally {
        await server.stop();
      }
    });

    test("a game id stands whole on a line, and the board keeps its room", async ({ page }) => {
      const server = await startGameServer({});
      try {
        const id = await createOpenGame(page, server.url);
        const shown = page.getByText(id, { exact: true });
        await expect(shown).toBeVisible();
        const element = (await shown.elementHandle())!; // its text is changed below
        const boardWidth = (await board(page).boundingBox())!.width;
        // Ids differ in width: one seen split over two lines (10.6 em) and one of the widest
        // in ten thousand (12 em) are put in the real one's place.
        for (const wide of ["3LSbZm0GEC2X5aEz", "3bGQ_OmwDHmNKCAU"]) {
          const fit = await element.evaluate((element, text) => {
            element.textContent = text;
            const box = element.getBoundingClientRect();
            const line = element.parentElement!.parentElement!; // the top line, padded clear of its corners
            const style = getComputedStyle(line);
            const room = line.getBoundingClientRect();
            return {
              lines: box.height / parseFloat(getComputedStyle(element).fontSize),
              inside:
                box.left >= room.left + parseFloat(style.paddingLeft) - 0.5 &&
                box.right <= room.right - parseFloat(style.paddingRight) + 0.5,
            };
          }, wide);
          expect(fit.lines, `${wide} on one line`).toBeLessThan(1.6);
          expect(fit.inside, `${wide} clear of the corners`).toBe(true);
          const width = (await board(page).boundingBox())!.width;
          expect(width, `the board beside ${wide}`).toBeGreaterThanOrEqual(boardWidth - 0.5);
        }
        await screenshot(page, `game-id-${viewport.name}`);
      } finally {
        await server.stop();
      }
    });

    test("two capture equations never lie over each other", async ({ browser }) => {
      test.setTimeout(120_000);
      const server = await startGameServer({ env: quickMatch });
      const [blue, red] = [await phone(browser, viewport), await phone(browser, viewport)];
      try {
        await createOpenGame(blue, server.url);
        await openFromLobby(red, server.url);
        await blue.getByRole("button", { name: "Ready", exact: true }).click();
        await red.getByRole("button", { name: "Ready", exact: true }).click();
        await expect(statusLine(blue)).toHaveText("Your Turn", { timeout: 20_000 });
        for (const page of [blue, red]) await watchEquations(page);

        // The equations float together, however quick the test is, once all three are up.
        for (const [index, step] of CAPTURES_SIDE_BY_SIDE.entries()) {
          const [mover, other] = index % 2 === 0 ? [blue, red] : [red, blue];
          await chipAt(mover, step.from[0], step.from[1]).click();
          await board(mover).locator(`.tile[data-place="${step.to[0]}-${step.to[1]}"]`).click();
          await expect(statusLine(other)).toHaveText("Your Turn");
        }
        for (const page of [blue, red]) {
          await expect(page.locator(".board-equation")).toHaveCount(3);
        }
        await screenshot(blue, `equations-${viewport.name}-blue`);
        await screenshot(red, `equations-${viewport.name}-red`);
        const seen = await Promise.all([blue, red].map((page) => floatAndMeasure(page)));
        for (const [index, { together, overlap }] of seen.entries()) {
          const who = index === 0 ? "blue" : "red";
          expect(together, `${who}: equations floating together`).toBe(3);
          expect(overlap, `${who}: most px² of one equation over another`).toBe(0);
        }
      } finally {
        await blue.context().close();
        await red.context().close();
        await server.stop();
      }
    });

    test("a lobby row shows the names whole, on two lines when one is too short", async ({
      page,
      browser,
    }) => {
      const server = await startGameServer({ env: quickMatch });
      try {
        await rewriteResults(page, withNames("Maximiliana Okonkwo", "Guest 0871"));
        const other = await browser.newContext();
        await createGamesAsAnotherUser(await other.newPage(), server.url, "counting", 2);
        await other.close();
        await openFromHome(page, server.url, "Lobby", "Active Games");
        const rows = page.getByRole("list", { name: "Open games" }).getByRole("button");
        await expect(rows).toHaveCount(2);
        await expect(rows.first()).toContainText("Maximiliana Okonkwo vs Guest 0871");
        await screenshot(page, `lobby-rows-${viewport.name}`);
        const texts = await rows
          .first()
          .locator(".list-item-players, .list-item-creator-name")
          .evaluateAll((elements) =>
            elements.map((element) => {
              const style = getComputedStyle(element);
              return {
                text: element.textContent,
                cut:
                  element.scrollWidth > element.clientWidth + 1 ||
                  element.scrollHeight > element.clientHeight + 1,
                lines: Math.round(element.clientHeight / parseFloat(style.lineHeight)),
              };
            }),
          );
        for (const { text, cut, lines } of texts) {
          expect(cut, `"${text}" is cut`).toBe(false);
          expect(lines, `"${text}" lines`).toBeLessThanOrEqual(2);
        }
      } finally {
        await server.stop();
      }
    });
  });
}

async function phone(browser: Browser, viewport: Viewport): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: viewport.width, height: viewport.height },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  return context.newPage();
}

/** Whether the element is in the window and the first thing under its centre, as it stands. */
async function seenWhole(page: Page, target: ReturnType<Page["locator"]>): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const inWindow =
      box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return inWindow && hit !== null && element.contains(hit);
  });
}

/** Game documents of the lobby with these names in the seats (the first one the creator's). */
function withNames(first: string, second: string) {
  return (procedure: string, args: unknown[]): unknown[] | undefined => {
    if (procedure !== "games.list") return undefined;
    const [games] = args as [Array<Record<string, unknown>>];
    for (const game of games) {
      const creator = game["creator"] as Record<string, unknown>;
      creator["name"] = first;
      game["players"] = [
        { user_id: creator["_id"], name: first, num: 1, guest: true, ready: false },
        { user_id: "guest-0871-user", name: second, num: 2, guest: true, ready: false },
      ];
    }
    return [games];
  };
}

/**
 * From now on each new equation is held a third of its way (risen a little,
 * fully shown) until floatAndMeasure lets them all go on together: the worst
 * case, whatever the timing of the steps, and one that can be looked at.
 */
async function watchEquations(page: Page): Promise<void> {
  await page.evaluate((HELD_AT_MS) => {
    const state = window as unknown as { __holdEquations: boolean };
    state.__holdEquations = true;
    new MutationObserver(() => {
      if (!state.__holdEquations) return;
      for (const text of document.querySelectorAll(".board-equation-text")) {
        for (const animation of text.getAnimations()) {
          animation.pause();
          animation.currentTime = HELD_AT_MS;
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  }, 600);
}

/**
 * Lets the held equations float and, every frame until they are gone, finds
 * the largest area of one visible equation over another and how many float at once.
 */
function floatAndMeasure(page: Page): Promise<{ together: number; overlap: number }> {
  return page.evaluate(
    () =>
      new Promise<{ together: number; overlap: number }>((resolve) => {
        (window as unknown as { __holdEquations: boolean }).__holdEquations = false;
        const texts = () => [
          ...document.querySelectorAll<HTMLElement>(".screen:not([hidden]) .board-equation-text"),
        ];
        for (const text of texts()) for (const animation of text.getAnimations()) animation.play();
        let together = 0;
        let overlap = 0;
        const frame = () => {
          const shown = texts().filter((text) => parseFloat(getComputedStyle(text).opacity) > 0.05);
          together = Math.max(together, shown.length);
          const boxes = shown.map((text) => text.getBoundingClientRect());
          for (const [i, a] of boxes.entries()) {
            for (const b of boxes.slice(i + 1)) {
              const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
              const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
              if (width > 0.5 && height > 0.5)
                overlap = Math.max(overlap, Math.round(width * height));
            }
          }
          if (texts().length === 0) resolve({ together, overlap });
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}
