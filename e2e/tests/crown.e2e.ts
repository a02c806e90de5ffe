/*
 * Checks that a dama's crown is really drawn, on the board and in the score sheet. No dama is won
 * by play here: callbacks handed to rewriteResults set the dama flags in the game details, so the
 * rewrite is installed before the game is created. The first test loads the picture that the
 * crown's mask names, while the tests made for each viewport measure the painted crown. Each test
 * makes a move and reloads before it opens the score sheet, because the crowns there come from
 * history entries.
 */
import { expect, type Locator, type Page } from "@playwright/test";
import { screenshot } from "../support/app";
import { crownPaint } from "../support/crown_paint";
import { layoutViewports } from "../support/screen_checks";
import { rewriteResults } from "../support/wamp_tamper";
import {
  board,
  createGameAgainst,
  matchTest,
  playFirstMove,
  readyAndWaitForPlay,
  statusLine,
} from "./game_steps";

const test = matchTest();

type Document = Record<string, unknown> & {
  chips: Record<string, { dama: boolean }>;
  history: Array<{ chip: { dama: boolean } }>;
};

/** The real game document, with chip 1-0 and the first history entry's mover made damas. */
function withDamas(procedure: string, args: unknown[]): unknown[] | undefined {
  // Results of other procedures give undefined, so that only game details are altered.
  if (!procedure.endsWith(":details")) return undefined;
  const [document] = args as [Document];
  // The Record type promises a chip for every id, but a taken or absent chip would be undefined,
  // hence the check before its flag is set. The same goes for the first entry of an empty history.
  const chip = document.chips["1-0"];
  if (chip) chip.dama = true;
  const first = document.history[0];
  if (first) first.chip.dama = true;
  return [document];
}

/** Loads the picture a crown's mask names, as the browser resolves it, and returns its width. */
async function crownPictureWidth(page: Page, crown: Locator): Promise<number> {
  // The exec keeps what stands between the brackets of url(...), with or without quotes. A mask of
  // "none" gives an empty string, which then fails the path check below.
  const url = await crown.evaluate((element) => {
    const mask = getComputedStyle(element).maskImage || getComputedStyle(element).webkitMaskImage;
    return /url\("?([^")]+)"?\)/.exec(mask)?.[1] ?? "";
  });
  expect(url).toMatch(/\/assets\/icons\/dama\.svg$/);
  return page.evaluate(
    (src) =>
      new Promise<number>((resolve) => {
        // A stylesheet rule can name a picture that does not exist, so the file itself is loaded.
        // A failed load resolves to 0 rather than leaving the promise pending, and the callers'
        // check for a width above 0 then fails at once.
        const picture = new Image();
        picture.onload = () => resolve(picture.naturalWidth);
        picture.onerror = () => resolve(0);
        picture.src = src;
      }),
    url,
  );
}

test("a dama's crown picture loads on the board and in the score sheet", async ({
  page,
  server,
}) => {
  await rewriteResults(page, withDamas);
  await createGameAgainst(page, server.url, "Maria");
  await readyAndWaitForPlay(page);
  await playFirstMove(page);
  await page.reload();
  const dama = page.getByRole("button", { name: /^Blue 0, dama, / });
  await expect(dama).toBeVisible();
  expect(await crownPictureWidth(page, dama.locator(".chip-crown"))).toBeGreaterThan(0);

  await page.getByRole("button", { name: "Score Sheet" }).click();
  const sheetCrown = page.getByRole("dialog").locator(".chip-crown").first();
  await expect(sheetCrown).toBeVisible();
  expect(await crownPictureWidth(page, sheetCrown)).toBeGreaterThan(0);
});

/** Damas of both colours: on the back rows, and on the front rows where blue's can move. */
const DAMAS = ["1-0", "1-9", "2-0", "2-9"];

function withManyDamas(procedure: string, args: unknown[]): unknown[] | undefined {
  if (!procedure.endsWith(":details")) return undefined;
  const [document] = args as [Document];
  for (const id of DAMAS) {
    const chip = document.chips[id];
    if (chip) chip.dama = true;
  }
  // With every mover a dama, it does not matter which entry the sheet shows first.
  for (const entry of document.history) entry.chip.dama = true;
  return [document];
}

/** Plain at a glance: large enough, and drawn over everything else on its chip (the ring too). */
async function expectPlainCrown(page: Page, crown: Locator, what: string): Promise<void> {
  const paint = await crownPaint(page, crown);
  // Soft checks let the other measurements, and the remaining crowns, be reported in the same run
  // after one has failed.
  expect.soft(paint.size, `${what}: the crown's side in px`).toBeGreaterThanOrEqual(14);
  expect.soft(paint.orangeCentre, `${what}: the crown's centre is orange`).toBe(true);
  expect
    .soft(paint.orangeShare, `${what}: share of the crown's box in orange`)
    .toBeGreaterThan(0.25);
}

for (const viewport of layoutViewports) {
  test(`at ${viewport.name}: a dama's crown is plain on the board and in the score sheet`, async ({
    page,
    server,
  }) => {
    await page.setViewportSize({ width: viewport.width, height: viewport.height });
    await rewriteResults(page, withManyDamas);
    await createGameAgainst(page, server.url, "Maria");
    await readyAndWaitForPlay(page);
    await expect(statusLine(page)).toHaveText("Your Turn");
    const damas = board(page).getByRole("button", { name: /^(Blue|Red) \d+, dama, / });
    await expect(damas).toHaveCount(DAMAS.length);
    // The rings of the chips that can move are drawn once the moves are known.
    await expect(board(page).getByRole("button", { name: /, dama, .*can move$/ })).toHaveCount(1);
    await screenshot(page, `crown-${viewport.name}-board`);
    // The chip's own label names it in a failure message, so it is clear which of the four fell
    // short.
    for (const dama of await damas.all()) {
      const what = (await dama.getAttribute("aria-label")) ?? "a dama";
      await expectPlainCrown(page, dama.locator(".chip-crown"), what);
    }

    await playFirstMove(page);
    await page.reload();
    await page.getByRole("button", { name: "Score Sheet" }).click();
    const sheet = page.getByRole("dialog");
    await sheet.getByRole("tab", { name: "You" }).click();
    // The pages slide to it: wait until the page stands where the sheet shows it.
    const page1 = sheet.getByRole("tabpanel", { name: "You" });
    await expect
      .poll(async () => {
        // Compares left edges, so the result does not depend on where the sheet stands in the
        // window. A page still 390 px to the right gives 390 and is polled again; rounding lets a
        // fraction of a pixel pass as 0.
        const [shown, sheetBox] = [await page1.boundingBox(), await sheet.boundingBox()];
        return Math.round((shown?.x ?? 0) - (sheetBox?.x ?? 0));
      })
      .toBe(0);
    // Searched inside the "You" page, since a crown on another page of the sheet could be out of
    // sight.
    const sheetCrown = page1.locator(".chip-crown").first();
    await screenshot(page, `crown-${viewport.name}-score-sheet`);
    await expectPlainCrown(page, sheetCrown, "score sheet");
  });
}
