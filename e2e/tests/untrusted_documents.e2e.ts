import { expect, openHome, test } from "../support/app";
import { rewriteResults } from "../support/wamp_tamper";

const SVG = 'xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"';
const PWN = "window.__pwned = (window.__pwned ?? 0) + 1";

/** Faces and names a hostile or broken server might send, by chip value. */
const HOSTILE_FACES: Record<string, string> = {
  "0": "this is not SVG",
  "1": `<svg ${SVG} onload="${PWN}"><script>${PWN}</script><text x="50" y="60">1</text></svg>`,
  "2": `<img src="x" onerror="${PWN}">`,
  "3": `<svg ${SVG}><foreignObject width="100" height="100"><iframe src="javascript:${PWN}"></iframe></foreignObject></svg>`,
};

test("faces and names from the server are drawn as pictures and text, never run", async ({
  page,
  server,
}) => {
  await rewriteResults(page, (procedure, args) => {
    if (procedure !== "game.variations") return undefined;
    const [variations] = args as [Array<Record<string, unknown>>];
    const tampered = variations.map((variation) =>
      variation.value === "counting"
        ? { ...variation, chipsSvg: { ...(variation.chipsSvg as object), ...HOSTILE_FACES } }
        : variation,
    );
    // A variation the app has no words for is named by the server's text.
    const named = {
      ...tampered[0],
      value: "tampered",
      text: `<b onmouseover="${PWN}">Counting</b>`,
    };
    return [[...tampered, named]];
  });
  await openHome(page, server.url);
  await page.getByRole("button", { name: "Play", exact: true }).click();
  const board = page.getByRole("img", { name: "Board" });
  await expect(board.locator(".board-chip")).toHaveCount(24);

  // A face that the browser cannot draw shows the chip's value instead.
  const fallbacks = async () => (await board.locator(".chip-value").allTextContents()).sort();
  await expect.poll(fallbacks).toEqual(["0", "0", "2", "2"]);
  await expect(board.locator("img.chip-picture")).toHaveCount(20);
  await expect(page.getByLabel("Variation").locator("option").last()).toHaveText(
    `<b onmouseover="${PWN}">Counting</b>`,
  );
  // The page's own listener hears the hover: an inline handler on the element would have run in it.
  await page.evaluate(() => {
    const seen = window as { __hovered?: number };
    seen.__hovered = 0;
    document.addEventListener("mouseover", () => (seen.__hovered! += 1), true);
  });
  await page.mouse.move(200, 400);
  await expect
    .poll(() => page.evaluate(() => (window as { __hovered?: number }).__hovered))
    .toBeGreaterThan(0);
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  // The page's own inline script (in the head, the one its policy names) is not from the server.
  const injected = "body script:not([src]), b, iframe, foreignObject";
  expect(await page.locator(injected).count()).toBe(0);
});
