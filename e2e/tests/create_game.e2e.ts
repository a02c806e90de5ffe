/*
 * Drives the New Game screen from the variation preview to an opened game, against a person or the
 * computer. The tests that create a game compare the screen with the WAMP frames behind it: the id
 * and token answered to game.create must come back in the app's join call. Watchers and holds on
 * the socket are therefore set up before the page opens, as they act only on sockets opened later.
 * The other tests cover the banner, a refused create and a list of opponents that arrives late.
 */
import type { Page } from "@playwright/test";
import { expect, openFromHome, openHome, screenshot, test } from "../support/app";
import { startGameServer } from "@sumaro/server/testing";
import { watchWampCalls, type WampCalls } from "../support/wamp_frames";
import { holdResults } from "../support/wamp_tamper";

/** The face pictures of the preview's chips, in board order. */
async function previewFaces(page: Page): Promise<string[]> {
  const board = page.getByRole("img", { name: "Board" });
  // Reading the pictures below takes whatever is there at that moment, so the full set of 24 is
  // waited for first.
  await expect(board.locator("img.chip-picture")).toHaveCount(24);
  return board
    .locator("img.chip-picture")
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
}

/**
 * Presses the button that creates a game and checks that the game screen
 * opens the server's game with its token: it shows the id and joins with the token.
 */
async function createAndOpen(page: Page, calls: WampCalls, press: () => Promise<void>) {
  // Not awaited here, because the answer can only come after `press()` below. The call itself
  // already registers the wait, so an answer that comes at once is still caught.
  const created = calls.nextResult("game.create") as Promise<{ id: string; token: string }>;
  // Waited for from before the press: the join can follow the create's answer at once.
  const joined = calls.nextCallOf((procedure) => /^game:.+:join$/.test(procedure));
  await press();
  const { id, token } = await created;
  expect(token).not.toBe("");
  // The whole call is compared: for a game with id "7f3a" the procedure must be "game:7f3a:join",
  // with the token as second argument. The wait accepted a join of any game, as the id was not
  // known then, so this is where a join of the wrong game fails.
  expect(await joined).toEqual({ procedure: `game:${id}:join`, args: ["", token] });
  await expect(page.getByText(`Game ID: ${id}`)).toBeVisible();
}

function openCreate(page: Page, url: string): Promise<void> {
  return openFromHome(page, url, "Play", "New Game");
}

test("Play previews counting, and another variation changes the preview", async ({
  page,
  server,
}) => {
  await openCreate(page, server.url);
  const variation = page.getByLabel("Variation");
  await expect(variation).toHaveValue("counting");
  await expect(variation.locator("option")).toHaveText([
    "Counting",
    "Integers",
    "Decimals",
    "Polynomial",
  ]);
  const counting = await previewFaces(page);
  expect(new Set(counting).size).toBe(12); // values 0 to 11, one of each per player
  await screenshot(page, "create-game");

  await variation.selectOption("integers");
  // The preview may still show the old faces right after the selection, so it is read again until
  // it differs. Going back to counting must then restore the same pictures in the same order.
  await expect.poll(() => previewFaces(page)).not.toEqual(counting);
  await variation.selectOption("counting");
  await expect.poll(() => previewFaces(page)).toEqual(counting);
});

test("Create Game opens the new game with the server's id and token", async ({ page, server }) => {
  const calls = watchWampCalls(page);
  await openCreate(page, server.url);
  await createAndOpen(page, calls, () => page.getByRole("button", { name: "Create Game" }).click());
  await screenshot(page, "game");
});

test("Vs Computer: the dialog keeps the chosen opponent, and Choose opens the game", async ({
  page,
  server,
}) => {
  const calls = watchWampCalls(page);
  await openCreate(page, server.url);
  await page.getByRole("button", { name: "Vs Computer" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByRole("heading", { name: "Juan" })).toBeVisible();
  await expect(dialog.getByRole("button", { name: "Juan" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await screenshot(page, "computer-dialog");

  // Maria is picked and the dialog cancelled: Cancel starts no game but does not undo the choice,
  // which the reopened dialog must show as pressed.
  await dialog.getByRole("button", { name: "Maria" }).click();
  await expect(dialog.getByRole("heading", { name: "Maria" })).toBeVisible();
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toBeHidden();

  await page.getByRole("button", { name: "Vs Computer" }).click();
  await expect(dialog.getByRole("button", { name: "Maria" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await createAndOpen(page, calls, () => dialog.getByRole("button", { name: "Choose" }).click());
});

test("the test banner shows on the create screen", async ({ page, server }) => {
  await openCreate(page, server.url);
  const banner = page.getByRole("img", { name: "Test banner ad" });
  await expect(banner).toBeVisible();
  expect(await banner.boundingBox()).toMatchObject({ width: 320, height: 50 });
});

test("a banner that fails to load is absent and logged once", async ({ page, server }) => {
  const logged: string[] = [];
  // Listening starts before the page loads, since console messages from earlier are not delivered
  // afterwards.
  page.on("console", (message) => logged.push(message.text()));
  await openHome(page, `${server.url}/?ads=fail`);
  await page.getByRole("button", { name: "Play", exact: true }).click();
  await expect
    .poll(() => logged.filter((line) => line.startsWith("Failed to load a banner ad: ")))
    .toHaveLength(1);
  await expect(page.getByRole("img", { name: "Test banner ad" })).toHaveCount(0);
  // The container stays in the page but must collapse, so that no blank strip is left where the
  // banner would be. Only the height is compared.
  expect(await page.locator(".create-banner").boundingBox()).toMatchObject({ height: 0 });
  await screenshot(page, "create-game-without-banner");
});

test("a create beyond the open games allowed says why, and opens nothing", async ({ page }) => {
  // The limit is a setting of the server process, so this test starts its own server with room for
  // one open game, and stops it in `finally` even when a check fails.
  const server = await startGameServer({ env: { MAX_OPEN_GAMES: "1" } });
  try {
    await openCreate(page, server.url);
    await page.getByRole("button", { name: "Create Game" }).click();
    // The first game must exist before the second tab tries; otherwise either create could be the
    // one refused.
    await expect(page.getByText(/^Game ID: /)).toBeVisible();
    // The same user in a second tab, while the first one's game waits for a player.
    const second = await page.context().newPage();
    await openCreate(second, server.url);
    await second.getByRole("button", { name: "Create Game" }).click();
    await expect(second.getByRole("alert")).toHaveText(
      "You already have as many open games as you can. Play or leave one first.",
    );
    await expect(second.getByRole("heading", { name: "New Game" })).toBeVisible();
    await screenshot(second, "create-refused");
  } finally {
    await server.stop();
  }
});

test("the computer dialog opened before the server's list of opponents shows them once it comes", async ({
  page,
  server,
}) => {
  // The hold has to be in place before the app connects. Only answers to this one procedure wait,
  // so the rest of the screen loads as usual and the dialog can be opened without its list.
  const computers = await holdResults(page, "game:ai:list");
  await openCreate(page, server.url);
  await page.getByRole("button", { name: "Vs Computer" }).click();
  const dialog = page.getByRole("dialog");
  // With no opponent to pick yet, the dialog opens but cannot be confirmed. After the release the
  // held answer goes to the app, and the same open dialog must fill in without being reopened.
  await expect(dialog.getByRole("button", { name: "Choose" })).toBeDisabled();
  computers.release();
  await expect(dialog.getByRole("button", { name: "Maria" })).toBeVisible();
  // The preferred opponent is chosen as when the list was there from the start.
  await expect(dialog.getByRole("button", { name: "Juan" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(dialog.getByRole("button", { name: "Choose" })).toBeEnabled();
});
