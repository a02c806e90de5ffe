// The tutorial as a newcomer meets it: offered on the first start, its first
// stage played by taps on the game screen (a wrong turn answered and tried
// again), the stars on the Learn screen, and all of it still there after a
// reload; "How to play" from a game; the progress cleared in Settings.

import { expect, type Page } from "@playwright/test";
import { openHome, screenshot, test } from "../support/app";
import { catalog, expectNoEnglish, overflowingTexts, PHONE_LANGUAGES } from "../support/languages";
import { checkScreen, type Viewport } from "../support/screen_checks";
import { board, chipAt, statusLine } from "./game_steps";

const phone: Viewport = { name: "360x740", width: 360, height: 740 };
const smallest: Viewport = { name: "320x568", width: 320, height: 568 };

/**
 * Plays a turn by taps: the chip on its first square, then each landing
 * ("2-2>3-3"), found by the square they stand on whatever the language.
 */
async function playTurn(page: Page, path: string): Promise<void> {
  const [from, ...landings] = path.split(">");
  const area = page.locator(".screen:not([hidden]) .board-play-area");
  await area.locator(`.board-chip[data-place="${from}"]`).click();
  for (const to of landings) await area.locator(`.tile[data-place="${to}"]`).click();
}

/** The verdict over the board once a turn has decided the level. */
const verdict = (page: Page) => page.getByRole("alert");

async function finishLevel(page: Page, path: string, stars: number): Promise<void> {
  await expect(statusLine(page)).toHaveText("Your Turn");
  await playTurn(page, path);
  await expect(verdict(page)).toContainText("Well done!");
  await expect(
    verdict(page).getByRole("img", { name: `${stars} ${stars === 1 ? "star" : "stars"} of 3` }),
  ).toBeVisible();
}

test("the first stage, from the first start: played by taps, its stars kept over a reload", async ({
  page,
  server,
}) => {
  test.setTimeout(120_000);
  await page.setViewportSize(phone);
  await openHome(page, server.url);
  await expect(page.getByText("New to Sumaro?")).toBeVisible();
  await checkScreen(page, phone, "home-newcomer");
  await page.getByRole("button", { name: "Learn in 3 minutes" }).click();

  // 1. Moving: the board frames the move to make.
  await expect(page.getByRole("heading", { name: "Moving" })).toBeVisible();
  await expect(
    board(page).getByRole("button", { name: /shown move, step 1/ }),
  ).toHaveAccessibleName(/^Column 3, row 3,/);
  await checkScreen(page, phone, "lesson-move");
  await finishLevel(page, "2-2>3-3", 3);
  await checkScreen(page, phone, "lesson-done");
  await page.getByRole("button", { name: "Next level" }).click();

  // 2. Plus: the capture's arithmetic is the lesson.
  await expect(page.getByRole("heading", { name: "Plus" })).toBeVisible();
  await finishLevel(page, "3-3>5-5", 3);
  await expect(verdict(page)).toContainText("7 + 3 = +10:");
  await page.getByRole("button", { name: "Next level" }).click();

  // 3. Minus: the wrong capture is answered, and the level tried again (a star less).
  await expect(page.getByRole("heading", { name: "Minus" })).toBeVisible();
  await playTurn(page, "7-1>5-3");
  await expect(verdict(page)).toContainText(
    "3 - 8 = -5: taking away a bigger value gives negative points.",
  );
  await checkScreen(page, phone, "lesson-wrong");
  await verdict(page).getByRole("button", { name: "Try again" }).click();
  await expect(verdict(page)).toBeHidden();
  await expect(page.getByLabel("Blue score")).toHaveText("0.00");
  await finishLevel(page, "4-2>2-4", 2);
  await page.getByRole("button", { name: "Next level" }).click();

  // 4. Times and divide.
  await expect(page.getByRole("heading", { name: "Times and divide" })).toBeVisible();
  await finishLevel(page, "3-3>1-5", 3);
  await page.getByRole("button", { name: "Next level" }).click();

  // 5. A capture is a must: the chip that could only step says why it cannot.
  await expect(page.getByRole("heading", { name: "A capture is a must" })).toBeVisible();
  await chipAt(page, 1, 1).click();
  await expect(page.getByTestId("game-hint")).toBeVisible();
  await finishLevel(page, "4-2>6-4", 3);
  await page.getByRole("button", { name: "Next level" }).click();
  await expect(page.getByRole("heading", { name: "Chains" })).toBeVisible();

  // The Learn screen below has the stars of the stage.
  await page.getByRole("button", { name: "Levels" }).click();
  await expectFirstStageStars(page);
  await checkScreen(page, phone, "learn");

  await page.reload();
  await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "Learn", exact: true })).toBeVisible();
  // Taken once, the offer is not made again.
  await expect(page.getByText("New to Sumaro?")).toHaveCount(0);
  await page.getByRole("button", { name: "Learn", exact: true }).click();
  await expectFirstStageStars(page);
  await expect(page.getByRole("button", { name: "Play: Chains" })).toBeVisible();

  // Settings clears them, once asked.
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Settings" }).click();
  await expect(page.getByText("14 stars earned in the levels of Learn.")).toBeVisible();
  await page.getByRole("button", { name: "Start again" }).click();
  await page
    .getByRole("group", { name: "Clear the stars of every level?" })
    .getByRole("button", { name: "Yes" })
    .click();
  await expect(page.getByText("No stars yet in the levels of Learn.")).toBeVisible();
});

async function expectFirstStageStars(page: Page): Promise<void> {
  const stage = page.getByRole("list", { name: "Levels of First moves" });
  const stars = ["3 stars of 3", "3 stars of 3", "2 stars of 3", "3 stars of 3", "3 stars of 3"];
  for (const [index, label] of stars.entries()) {
    await expect(stage.getByRole("listitem").nth(index).getByRole("img")).toHaveAccessibleName(
      label,
    );
  }
  await expect(page.getByText("14 of 39 stars")).toBeVisible();
}

test("skipped on the first start, the offer stays away; How to play opens over a game", async ({
  page,
  server,
}) => {
  await page.setViewportSize(smallest);
  await openHome(page, server.url);
  await checkScreen(page, smallest, "home-newcomer");
  await page.getByRole("button", { name: "Not now" }).click();
  await expect(page.getByText("New to Sumaro?")).toHaveCount(0);
  await page.reload();
  await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
  await expect(page.getByText("New to Sumaro?")).toHaveCount(0);

  await page.getByRole("button", { name: "Play offline" }).click();
  await page.getByRole("radio", { name: /^Juan/ }).check();
  await page.getByRole("button", { name: "Start game" }).click();
  await expect(statusLine(page)).toHaveText("Your Turn");
  await page.getByRole("button", { name: "How to play" }).click();
  const rules = page.getByRole("dialog").filter({ hasText: "How to play" });
  await expect(rules.getByRole("img", { name: "Board" })).toHaveCount(7);
  await expect(rules).toContainText("A chip moves one step diagonally forward");
  await checkScreen(page, smallest, "how-to-play");
  await rules.getByRole("button", { name: "Close" }).click();
  // The game went on under it.
  await expect(statusLine(page)).toHaveText("Your Turn");
  await checkScreen(page, smallest, "offline-with-undo");
});

for (const { locale, device } of PHONE_LANGUAGES) {
  test.describe(`on a phone set to ${device}`, () => {
    test.use({ locale: device, viewport: { width: 320, height: 568 } });
    const m = catalog(locale);

    test("the offer, a level, its verdict, Learn and How to play speak it, uncut", async ({
      page,
      server,
    }) => {
      await page.goto(server.url);
      await expect(page.getByText(m["home.newcomer"]!)).toBeVisible();
      await expectSpoken(page, locale, "home-newcomer");
      await page.getByRole("button", { name: m["home.newcomerLearn"] }).click();
      await expect(page.getByRole("heading", { name: m["tutorial.move.name"] })).toBeVisible();
      await expectSpoken(page, locale, "lesson");
      await playTurn(page, "2-2>1-3");
      await expect(verdict(page)).toContainText(m["tutorial.move.wrongTile"]!);
      await expectSpoken(page, locale, "lesson-wrong");
      await page.getByRole("button", { name: m["tutorial.lesson.levels"] }).click();
      await expect(page.getByRole("heading", { name: m["tutorial.stage.basics"] })).toBeVisible();
      await expectSpoken(page, locale, "learn");
      await page.getByRole("button", { name: m["tutorial.rules.title"] }).click();
      await expect(page.getByRole("heading", { name: m["tutorial.rules.title"] })).toBeVisible();
      await expectSpoken(page, locale, "how-to-play");
    });
  });
}

/** No English left on the screen and no text cut, at the smallest phone. */
async function expectSpoken(page: Page, locale: "es" | "fil", name: string): Promise<void> {
  await screenshot(page, `tutorial-${locale}-${name}`);
  await expectNoEnglish(page, locale, name);
  expect(await overflowingTexts(page), `${name} in ${locale}`).toEqual([]);
}
