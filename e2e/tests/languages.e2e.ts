// The app in Spanish and Filipino as a phone set to that language meets it:
// every screen in its words, none of them cut at the smallest phone, and
// the language changed in Settings at once and for good.

import type { Page, Route } from "@playwright/test";
import { expect, openHome, screenshot } from "../support/app";
import { catalog, expectNoEnglish, overflowingTexts, PHONE_LANGUAGES } from "../support/languages";
import { seriousViolations } from "../support/screen_checks";
import { createGamesAsAnotherUser } from "../support/wamp_client";
import { matchTest, statusLine } from "./game_steps";

/**
 * The one-second count-down serves the long walk below, which takes a game from its creation to
 * its result.
 */
const test = matchTest();

/** The texts of a screen are that language's, none is cut, and a picture is kept. */
async function checkScreen(page: Page, locale: "es" | "fil", name: string) {
  // The picture is taken first, so there is one to look at when a check after it fails.
  await screenshot(page, `language-${locale}-${name}`);
  await expectNoEnglish(page, locale, name);
  // Comparing with an empty list rather than a count makes a failure print the texts that
  // overflow.
  expect(await overflowingTexts(page), `${name} in ${locale} at 320x568`).toEqual([]);
}

// The locale is the app's own code, used for the catalog and the lang attribute; the device is
// what the phone reports, such as fil-PH for fil.
for (const { locale, device } of PHONE_LANGUAGES) {
  test.describe(`on a phone set to ${device}`, () => {
    // Playwright's locale sets what the browser reports as its language, so the app has to pick
    // the right words without anyone choosing them.
    test.use({ locale: device, viewport: { width: 320, height: 568 } });
    // Locators are built from these texts, so the same steps run in each language. The ! after
    // some keys only satisfies the compiler and checks nothing at run time.
    const m = catalog(locale);

    test("home, settings, lobby, create, the game and its result speak it", async ({
      page,
      browser,
      server,
    }) => {
      // Twelve screens are visited one after another, each with a picture and two text checks,
      // hence the longer limit.
      test.setTimeout(90_000);
      await page.goto(server.url);
      // Without exact, a name also matches as part of a longer one, so another button containing
      // the same word could be found as well.
      await expect(page.getByRole("button", { name: m["home.play"], exact: true })).toBeVisible();
      await expect(page.locator("html")).toHaveAttribute("lang", locale);
      await checkScreen(page, locale, "home");

      await page.getByRole("button", { name: m["home.settings"] }).click();
      // Nobody has chosen a language yet: the value shows that the app settled on the phone's.
      await expect(page.getByLabel(m["settings.language"]!)).toHaveValue(locale);
      await checkScreen(page, locale, "settings");
      expect(await seriousViolations(page), "settings: accessibility").toEqual([]);
      await page.getByRole("button", { name: m["common.back"] }).click();

      await page.getByRole("button", { name: m["home.lobby"] }).click();
      await expect(page.getByText(m["lobby.emptyTitle"]!)).toBeVisible();
      await checkScreen(page, locale, "lobby-empty");
      // The lobby stays open on the first page meanwhile, so the two rows have to appear there
      // without it being opened again. The separate context makes their creator another user.
      const other = await browser.newContext();
      await createGamesAsAnotherUser(await other.newPage(), server.url, "polynomial", 2);
      // The rows are counted after this, so the games have to outlast their creator's page.
      await other.close();
      const rows = page.getByRole("list", { name: m["lobby.listLabel"] }).getByRole("button");
      await expect(rows).toHaveCount(2);
      await checkScreen(page, locale, "lobby");
      await page.getByRole("button", { name: m["common.back"] }).click();

      await page.getByRole("button", { name: m["home.play"], exact: true }).click();
      await expect(page.getByRole("heading", { name: m["create.title"] })).toBeVisible();
      await checkScreen(page, locale, "create");
      await page.getByRole("button", { name: m["create.vsComputer"] }).click();
      const dialog = page.getByRole("dialog");
      await dialog.getByRole("button", { name: "Juan" }).click();
      await checkScreen(page, locale, "computer-dialog");
      await dialog.getByRole("button", { name: m["create.choose"] }).click();

      const ready = page.getByRole("button", { name: m["game.ready"], exact: true });
      await expect(ready).toBeVisible();
      await checkScreen(page, locale, "game-before-play");
      await ready.click();
      // Either turn will do: the check needs play to have begun, not a particular side to move.
      const turns = new RegExp(`${m["status.yourTurn"]}|${m["status.opponentTurn"]}`);
      await expect(statusLine(page)).toHaveText(turns, { timeout: 20_000 });
      await checkScreen(page, locale, "game-in-play");

      await page.getByRole("button", { name: m["game.scoreSheet"] }).click();
      await expect(page.getByRole("tablist")).toBeVisible();
      await checkScreen(page, locale, "score-sheet");
      await page.getByRole("dialog").getByRole("button", { name: m["common.close"] }).click();

      await page.getByRole("button", { name: m["game.surrender"] }).click();
      await expect(page.getByRole("dialog")).toContainText(m["game.surrenderQuestion"]!);
      await checkScreen(page, locale, "surrender-question");
      await page.getByRole("dialog").getByRole("button", { name: m["common.yes"] }).click();
      // The result is told apart by its new game button, which has the same words as the create
      // screen's title. gameOverDialog cannot serve here, as it looks for the English name.
      const result = page
        .getByRole("dialog")
        .filter({ has: page.getByRole("button", { name: m["create.title"] }) });
      await expect(result).toBeVisible({ timeout: 20_000 });
      await expect(result).toContainText(m["outcome.youLost"]!);
      await checkScreen(page, locale, "result");

      // The game (given up before a move) played again: its steps, its score sheet's tabs.
      await page.goto(server.url);
      await page.getByRole("button", { name: m["home.myGames"] }).click();
      // There is no first() here: the list must hold just this one game, since a click on a
      // locator with several matches fails.
      await page.getByRole("list", { name: m["mine.title"] }).getByRole("button").click();
      const sheet = page.getByRole("region", { name: m["game.scoreSheet"] });
      await expect(sheet.getByRole("tab", { name: m["history.allMoves"] })).toBeVisible();
      await checkScreen(page, locale, "replay");
    });
  });
}

test.describe("on a phone set to Filipino", () => {
  test.use({ locale: "fil-PH" });
  const fil = catalog("fil");
  const en = catalog("en");

  test("English chosen in Settings changes the screens at once, and stays after a reload", async ({
    page,
    server,
  }) => {
    await page.goto(server.url);
    await expect(page.getByRole("button", { name: fil["home.play"], exact: true })).toBeVisible();
    await page.getByRole("button", { name: fil["home.settings"] }).click();
    // The label is still in Filipino at this point, while "en" is the option's value and needs no
    // translation.
    await page.getByLabel(fil["settings.language"]!).selectOption("en");
    // The settings screen, and home under it, are redrawn in place: no reload.
    await expect(page.getByLabel(en["settings.language"]!)).toHaveValue("en");
    // A second text shows that the redraw reached beyond the label of the select.
    await expect(page.getByText(en["settings.soundHint"]!)).toBeVisible();
    await page.getByRole("button", { name: en["common.back"] }).click();
    await expect(page.getByRole("button", { name: en["home.play"], exact: true })).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    await page.getByRole("button", { name: en["home.lobby"] }).click();
    await expect(page.getByRole("heading", { name: en["lobby.title"] })).toBeVisible();

    // The browser still reports Filipino, so English after the reload can only come from a choice
    // that was kept.
    await page.reload();
    await expect(page.getByRole("button", { name: en["home.play"], exact: true })).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
  });
});

/** The page's requests for a part's words in a language, e.g. "texts-create-fil-…js". */
const textsFile = (part: string, locale: string) =>
  new RegExp(`/bundle/texts-${part}-${locale}-[\\w-]+\\.js$`);

/** Two frames drawn: what the page had to draw by now is on the screen. */
const twoFrames = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

// Both tests watch the bundle's texts files, named by part and language: the first holds one back,
// the second records which are requested.
test.describe("a screen fetched on demand", () => {
  // Requests are held or counted by the page itself, not answered by an installed worker.
  test.use({ serviceWorkers: "block" });

  test.describe("on a phone set to Filipino", () => {
    test.use({ locale: "fil-PH" });
    const fil = catalog("fil");
    const en = catalog("en");

    test("is drawn only once its words have arrived with it, never in English first", async ({
      page,
      server,
    }) => {
      // A route that is neither continued nor answered leaves its request pending, so keeping the
      // routes here holds the words back until the test lets them go.
      const held: Route[] = [];
      const asked = new Promise<void>((resolve) =>
        page.route(textsFile("create", "fil"), (route) => {
          held.push(route);
          resolve();
        }),
      );
      await page.goto(server.url);
      await page.getByRole("button", { name: fil["home.play"], exact: true }).click();
      // The screen's code has run (it asked for its words): it waits, under its title alone.
      await asked;
      // Checking at once could pass merely because nothing had been drawn yet. Two frames give a
      // screen without its words the time to show itself.
      await twoFrames(page);
      await expect(page.getByRole("heading", { name: fil["create.title"] })).toBeVisible();
      for (const words of [fil, en]) {
        // The Filipino button would mean that the words were not held back, the English one that
        // the screen had not waited for them.
        await expect(page.getByRole("button", { name: words["create.vsComputer"] })).toHaveCount(0);
      }
      // Every held request is released, as the screen may have asked more than once.
      await Promise.all(held.map((route) => route.continue()));
      await expect(page.getByRole("button", { name: fil["create.vsComputer"] })).toBeVisible();
      await expectNoEnglish(page, "fil", "create");
    });
  });

  test("takes the words of a language chosen after it was opened, fetched with the change", async ({
    page,
    server,
  }) => {
    const fil = catalog("fil");
    const fetched: string[] = [];
    page.on("request", (request) => {
      // The captured name leaves out the hash: "/bundle/texts-create-fil-abc.js" gives
      // "texts-create-fil".
      const words = /\/bundle\/(texts-\w+-\w+)-/.exec(request.url());
      if (words) fetched.push(words[1]!);
    });
    await openHome(page, server.url);
    await page.getByRole("button", { name: "Play", exact: true }).click();
    await expect(page.getByRole("button", { name: "Vs Computer" })).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Settings" }).click();
    // Opening Create in English requested no texts file, so whatever the list holds later came
    // with the change of language.
    expect(fetched).toEqual([]);

    await page.getByLabel("Language").selectOption("fil");
    // The select is found by its Filipino label, so this passes only after the switch; the
    // requests are compared after it, sorted because their order may vary.
    await expect(page.getByLabel(fil["settings.language"]!)).toHaveValue("fil");
    // Every part in use came before the switch; the game's, not yet opened, did not.
    expect(fetched.sort()).toEqual(
      ["texts-board-fil", "texts-create-fil", "texts-first-fil", "texts-settings-fil"].sort(),
    );
    await page.getByRole("button", { name: fil["common.back"] }).click();
    await page.getByRole("button", { name: fil["home.play"], exact: true }).click();
    await expect(page.getByRole("button", { name: fil["create.vsComputer"] })).toBeVisible();
    await expectNoEnglish(page, "fil", "create");
    // Still the same four: Create opens again with words it already has.
    expect(fetched).toHaveLength(4);
  });
});

test("sound and vibration are kept on the device and survive a reload", async ({
  page,
  server,
}) => {
  await page.goto(server.url);
  await page.getByRole("button", { name: "Settings" }).click();
  // Only the start of the name is matched, so further words in the switch's name do not matter.
  const sound = page.getByRole("switch", { name: /^Sound/ });
  const vibration = page.getByRole("switch", { name: /^Vibration/ });
  await expect(sound).toBeChecked();
  await expect(vibration).toBeChecked();
  await sound.click();
  await vibration.click();
  await expect(sound).not.toBeChecked();
  await page.reload();
  // The reload leaves the Settings screen, so it is opened again before the switches are read.
  await page.getByRole("button", { name: "Settings" }).click();
  await expect(page.getByRole("switch", { name: /^Sound/ })).not.toBeChecked();
  await expect(page.getByRole("switch", { name: /^Vibration/ })).not.toBeChecked();
  // The key records muting, not sound, so sound switched off is stored as "1".
  expect(await page.evaluate(() => localStorage.getItem("sound.muted"))).toBe("1");
});
