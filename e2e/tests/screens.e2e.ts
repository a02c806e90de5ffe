// Every screen at four window shapes (two phones, a tablet, a phone on its
// side), each checked for accessibility, landmarks, headings and target sizes.

import type { Page } from "@playwright/test";
import { expect, openHome, test } from "../support/app";
import { chromiumPath } from "../support/chromium";
import {
  boardTileSize,
  checkScreen,
  minTarget,
  walkViewports,
  type Viewport,
} from "../support/screen_checks";
import { freePort, startGameServer, type GameServer } from "@sumaro/server/testing";
import { serveBuiltAppAt } from "../support/static_app";
import { createGamesAsAnotherUser } from "../support/wamp_client";
import { createOpenGame, gameOverDialog, openFromLobby, statusLine } from "./game_steps";

// The page of the loading check is served by the test itself while nothing
// listens at its origin; Chromium would count it as public and keep it off loopback.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ["--disable-features=LocalNetworkAccessChecks"],
  },
});

// Tests are registered while the file loads, so each shape gets its own named pair and a failure
// names the window it happened in.
for (const viewport of walkViewports) {
  test.describe(`at ${viewport.name}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test("the loading screen with the server down", async ({ page }) => {
      // The port is picked but no server is started on it. The app loads from the test's own copy
      // and then finds nobody to connect to, which brings up the message awaited below.
      const origin = `http://127.0.0.1:${await freePort()}`;
      await serveBuiltAppAt(page, origin);
      await page.goto(origin);
      // The number of seconds changes while the page waits to try again, so the pattern accepts
      // any count instead of one exact text.
      await expect(
        page.getByText(/^Can't reach the server — trying again in \d+ sec$/),
      ).toBeVisible();
      await checkScreen(page, viewport, "loading-server-down");
    });

    test("home, lobby, create-game and the game from start to end", async ({ page, browser }) => {
      // One test covers the whole walk. Three of its waits may take 20 seconds each, which alone
      // is more than Playwright's default limit of 30 seconds for a test.
      test.setTimeout(150_000);
      // A count-down long enough for its checks to run while it is shown.
      const server = await startGameServer({ env: { START_COUNTDOWN_S: "6", AI_DELAY_MS: "50" } });
      // The server is started before the try, so the finally has a running one to stop, also when
      // a check in the walk throws.
      try {
        await walk(page, browser, server, viewport);
      } finally {
        await server.stop();
      }
    });
  });
}

/**
 * Goes through the app as one user in one page. Each part ends by going back, cancelling or
 * closing, because the next button is looked for on the screen underneath. A failed expectation
 * ends the walk there, leaving the later screens unvisited.
 */
async function walk(
  page: Page,
  browser: import("@playwright/test").Browser,
  server: GameServer,
  viewport: Viewport,
): Promise<void> {
  await openHome(page, server.url);
  await checkScreen(page, viewport, "home");

  await page.getByRole("button", { name: "Settings" }).click();
  // Something that belongs to the new screen is awaited before each check, or the check could
  // measure the screen being left.
  await expect(page.getByRole("switch", { name: "Sound" })).toBeVisible();
  await checkScreen(page, viewport, "settings");
  await page.getByRole("button", { name: "Back" }).click();

  await page.getByRole("button", { name: "Play offline" }).click();
  await page.getByRole("radio", { name: /^Two players/ }).check();
  await expect(page.getByRole("textbox", { name: "Red player" })).toBeVisible();
  await checkScreen(page, viewport, "offline");
  // A long note beside a radio must not squeeze it out of round.
  for (const radio of await page.getByRole("radio").all()) {
    // boundingBox gives null for an element that is not visible, and reading its width then fails
    // the test. toBeCloseTo allows a difference below 0.005, so 20 by 20 passes and 18 by 20
    // fails.
    const box = (await radio.boundingBox())!;
    expect(box.width, `${await radio.getAttribute("value")}: a round radio`).toBeCloseTo(
      box.height,
    );
  }
  await page.getByRole("button", { name: "Back" }).click();

  await page.getByRole("button", { name: "Join with a code" }).click();
  await expect(page.getByRole("textbox", { name: "Game code" })).toBeVisible();
  await checkScreen(page, viewport, "join-code");
  await page.getByRole("button", { name: "Cancel" }).click();

  await page.getByRole("button", { name: "Lobby" }).click();
  // The empty list has to be checked first: the server was started for this test alone, and the
  // games made next stay open for the rest of the walk.
  await expect(page.getByText("No open games right now")).toBeVisible();
  await checkScreen(page, viewport, "lobby-empty");
  // A separate context has its own storage, so the games belong to someone else. The page under
  // test stays on the lobby meanwhile and must come to show both without a reload.
  const other = await browser.newContext();
  await createGamesAsAnotherUser(await other.newPage(), server.url, "decimals", 2);
  await other.close();
  await expect(page.getByRole("list", { name: "Open games" }).getByRole("button")).toHaveCount(2);
  await checkScreen(page, viewport, "lobby");
  await page.getByRole("button", { name: "Back" }).click();

  // Without exact, the name would also match "Play offline", and a click on two matches is an
  // error.
  await page.getByRole("button", { name: "Play", exact: true }).click();
  await expect(page.getByRole("heading", { name: "New Game" })).toBeVisible();
  await expect(
    page.getByRole("group", { name: "Board" }).or(page.getByRole("img", { name: "Board" })),
  ).toBeVisible();
  await checkScreen(page, viewport, "create");
  await page.getByRole("button", { name: "Vs Computer" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByRole("button", { name: "Choose" })).toBeVisible();
  await checkScreen(page, viewport, "computer-dialog");
  await dialog.getByRole("button", { name: "Choose" }).click();

  const idLine = page.getByText(/^Game ID: /);
  await expect(idLine).toBeVisible();
  // "Game ID: abc" leaves "abc", kept for the onlooker's link further down.
  const gameId = ((await idLine.textContent()) ?? "").replace("Game ID: ", "");
  await expect(page.getByText(/^Counting · \d+ min game · \d+ (min|sec) a move$/)).toBeVisible();
  await checkScreen(page, viewport, "game-before-play");
  // The board is scaled once its box is measured: wait for that layout.
  if (viewport.width > viewport.height) {
    await expect
      .poll(() => boardTileSize(page), "a tile in a wide window")
      .toBeGreaterThanOrEqual(40);
  }
  // The shorter side decides: 768 by 1024 gives 768 and is held to minTarget, while 740 by 360
  // gives 360 and is skipped. A wide tablet window has to pass both this and the check for wide
  // windows.
  if (Math.min(viewport.width, viewport.height) >= 768) {
    await expect
      .poll(() => boardTileSize(page), "a tile on a tablet")
      .toBeGreaterThanOrEqual(minTarget);
  }

  await page.getByRole("button", { name: "Ready", exact: true }).click();
  await expect(page.getByTestId("count-down")).toBeVisible();
  await checkScreen(page, viewport, "game-count-down");

  // Either side may be the one to move, so both texts are accepted. The wait has to outlast the
  // count-down of 6 seconds.
  await expect(statusLine(page)).toHaveText(/Your Turn|Opponent Turn/, { timeout: 20_000 });
  await checkScreen(page, viewport, "game-in-play");

  // Someone else opens the game's link while it is played: they watch.
  const onlookerContext = await browser.newContext({
    viewport: { width: viewport.width, height: viewport.height },
  });
  const onlooker = await onlookerContext.newPage();
  await onlooker.goto(`${server.url}/game?id=${encodeURIComponent(gameId)}`);
  // The turn is named by colour here, which tells a watcher's page from a player's "Your Turn" or
  // "Opponent Turn".
  await expect(statusLine(onlooker)).toHaveText(/Blue Turn|Red Turn/, { timeout: 20_000 });
  await checkScreen(onlooker, viewport, "game-onlooker");
  await onlookerContext.close();

  await page.getByRole("button", { name: "Score Sheet" }).click();
  await expect(page.getByRole("tablist")).toBeVisible();
  await checkScreen(page, viewport, "score-sheet");
  // The sheet has to be gone before the next step, which takes the page's one dialog to be the
  // surrender question.
  await page.getByRole("dialog").getByRole("button", { name: "Close" }).click();

  // Surrendering ends the game, so it comes after every check that needs one in play.
  await page.getByRole("button", { name: "Surrender" }).click();
  const question = page.getByRole("dialog");
  await expect(question.getByRole("button", { name: "Yes" })).toBeVisible();
  await checkScreen(page, viewport, "surrender-question");
  await question.getByRole("button", { name: "Yes" }).click();

  await expect(gameOverDialog(page)).toBeVisible({ timeout: 20_000 });
  await checkScreen(page, viewport, "result");
}

// The two rows of a proposal to end the game, on the smallest phone and on its side.
for (const viewport of [walkViewports[0]!, walkViewports[3]!]) {
  test(`at ${viewport.name}: the rows of a proposal to end the game`, async ({ browser }) => {
    test.setTimeout(120_000);
    const server = await startGameServer({ env: { START_COUNTDOWN_S: "1", AI_DELAY_MS: "50" } });
    const size = { viewport: { width: viewport.width, height: viewport.height } };
    // Two contexts keep the players apart as two users, both at the size under test.
    const blueContext = await browser.newContext(size);
    const redContext = await browser.newContext(size);
    try {
      const blue = await blueContext.newPage();
      await createOpenGame(blue, server.url);
      const red = await redContext.newPage();
      await openFromLobby(red, server.url);
      // Both players have to be ready before play starts. The creator's page is then expected to
      // have the first turn, and the proposal is made from it.
      await blue.getByRole("button", { name: "Ready", exact: true }).click();
      await red.getByRole("button", { name: "Ready", exact: true }).click();
      await expect(statusLine(blue)).toHaveText("Your Turn", { timeout: 20_000 });

      await blue.getByRole("button", { name: "End game" }).click();
      await blue.getByRole("dialog").getByRole("button", { name: "Yes" }).click();
      await expect(blue.getByText("Waiting for the other player response...")).toBeVisible();
      // Red leaves the question unanswered, so the proposal is still open while first blue's row
      // and then red's is checked.
      await checkScreen(blue, viewport, "end-game-waiting");
      await expect(red.getByRole("button", { name: "No" })).toBeVisible();
      await checkScreen(red, viewport, "end-game-question");
    } finally {
      // The pages close before the server stops, so neither is left trying to reach it.
      await blueContext.close();
      await redContext.close();
      await server.stop();
    }
  });
}
