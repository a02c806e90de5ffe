import { expect, type Locator, type Page } from "@playwright/test";
import { rewriteResults } from "../support/wamp_tamper";
import { createGameAgainst, matchTest, playFirstMove, readyAndWaitForPlay } from "./game_steps";

const test = matchTest();

type Document = Record<string, unknown> & {
  chips: Record<string, { dama: boolean }>;
  history: Array<{ chip: { dama: boolean } }>;
};

/** The real game document, with chip 1-0 and the first history entry's mover made damas. */
function withDamas(procedure: string, args: unknown[]): unknown[] | undefined {
  if (!procedure.endsWith(":details")) return undefined;
  const [document] = args as [Document];
  const chip = document.chips["1-0"];
  if (chip) chip.dama = true;
  const first = document.history[0];
  if (first) first.chip.dama = true;
  return [document];
}

/** Loads the picture a crown's mask names, as the browser resolves it, and returns its width. */
async function crownPictureWidth(page: Page, crown: Locator): Promise<number> {
  const url = await crown.evaluate((element) => {
    const mask = getComputedStyle(element).maskImage || getComputedStyle(element).webkitMaskImage;
    return /url\("?([^")]+)"?\)/.exec(mask)?.[1] ?? "";
  });
  expect(url).toMatch(/\/assets\/icons\/dama\.svg$/);
  return page.evaluate(
    (src) =>
      new Promise<number>((resolve) => {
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
