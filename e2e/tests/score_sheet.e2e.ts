// The score sheet's lists show their scroll bar only while they are scrolled.

import { expect, type Locator } from "@playwright/test";
import { rewriteResults } from "../support/wamp_tamper";
import { createGameAgainst, matchTest, playFirstMove, readyAndWaitForPlay } from "./game_steps";

const test = matchTest();

/** The game document with its first move repeated, for a history longer than the sheet. */
function withLongHistory(procedure: string, args: unknown[]): unknown[] | undefined {
  if (!procedure.endsWith(":details")) return undefined;
  const [document] = args as [{ history: unknown[] }];
  const [first] = document.history;
  if (first !== undefined) document.history = Array.from({ length: 30 }, () => first);
  return [document];
}

/** A scroll bar's colours that draw nothing, as the browser writes them. */
const unseen = /^(transparent|rgba\(0, 0, 0, 0\)) (transparent|rgba\(0, 0, 0, 0\))$/;

const barColour = (list: Locator) =>
  list.evaluate((element) => getComputedStyle(element).scrollbarColor);

test("a long list of moves shows its scroll bar while it is scrolled, and only then", async ({
  page,
  server,
}) => {
  await rewriteResults(page, withLongHistory);
  await createGameAgainst(page, server.url, "Maria");
  await readyAndWaitForPlay(page);
  expect(await playFirstMove(page)).toBe(true);
  await page.reload();
  await page.getByRole("button", { name: "Score Sheet" }).click();
  const sheet = page.getByRole("dialog");

  for (const [tab, list] of [
    ["All moves", sheet.getByRole("list", { name: "Moves in playing order" })],
    ["You", sheet.getByRole("tabpanel", { name: "You" }).locator("[tabindex]").first()],
  ] as const) {
    await sheet.getByRole("tab", { name: tab }).click();
    await expect(list).toBeInViewport({ ratio: 1 });
    const scrolls = await list.evaluate((element) => element.scrollHeight > element.clientHeight);
    expect(scrolls, `${tab}: the list is longer than the sheet`).toBe(true);
    expect(await barColour(list), `${tab}: the bar before a scroll`).toMatch(unseen);

    // Read in the scroll's own event, after the app's listener: no race with the bar's going.
    const whileScrolled = await list.evaluate(
      (element) =>
        new Promise<string>((resolve) => {
          element.addEventListener(
            "scroll",
            () => resolve(getComputedStyle(element).scrollbarColor),
            { once: true },
          );
          element.scrollTop += 200;
        }),
    );
    expect(whileScrolled, `${tab}: the bar while scrolled`).not.toMatch(unseen);
    // It goes a moment after the last scroll.
    await expect(list).not.toHaveAttribute("data-scrolling");
    expect(await barColour(list), `${tab}: the bar once still`).toMatch(unseen);
  }
});
