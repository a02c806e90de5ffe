// Where the app once stopped without a word: a server that sends no
// variations (the lobby blank, Create off), and more open games than one
// list holds. Each says what happened and offers a way on.

import { expect, openHome, screenshot, test } from "../support/app";
import { createGamesAsAnotherUser } from "../support/wamp_client";
import { rewriteResults } from "../support/wamp_tamper";

/**
 * Shared by both screens, which must give the same explanation.
 */
const missing = "No game variations came from the server";

test("no variations from the server: the lobby and the create screen say so; Try again fills them", async ({
  page,
  server,
}) => {
  // The callback reads this flag at each call, so one installed rewrite can first withhold the
  // variations and later let them through.
  let sendNone = true;
  // The outer array is the result's argument list and the inner one its single argument: an empty
  // list of variations. The call itself still succeeds.
  await rewriteResults(page, (procedure) =>
    procedure === "game.variations" && sendNone ? [[]] : undefined,
  );
  await openHome(page, server.url);
  await page.getByRole("button", { name: "Lobby" }).click();
  await expect(page.getByRole("alert")).toContainText(missing);
  await screenshot(page, "lobby-no-variations");

  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Play", exact: true }).click();
  await expect(page.getByRole("alert")).toContainText(missing);
  await expect(page.getByRole("button", { name: "Create Game" })).toBeDisabled();
  await screenshot(page, "create-no-variations");

  // Cleared before the click, or the retry would be answered with the empty list again.
  sendNone = false;
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByRole("button", { name: "Create Game" })).toBeEnabled();
  // The alert has to go as well: an enabled button beside a stale message would contradict it.
  await expect(page.getByRole("alert")).toHaveCount(0);
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Lobby" }).click();
  await expect(page.getByText("No open games right now")).toBeVisible();
});

test("more open games than a list holds: the lobby says it shows the newest", async ({
  page,
  server,
  browser,
}) => {
  const other = await browser.newContext();
  // 52 games are two more than the 50 rows expected below. They are made in a separate browser
  // context, so they belong to another user, and before the lobby opens, so its first list is
  // already full.
  await createGamesAsAnotherUser(await other.newPage(), server.url, "counting", 52);
  await other.close();
  await openHome(page, server.url);
  await page.getByRole("button", { name: "Lobby" }).click();
  const rows = page.getByRole("list", { name: "Open games" }).getByRole("button");
  await expect(rows).toHaveCount(50);
  const note = page.getByRole("note");
  await expect(note).toContainText("Showing the 50 newest games");
  await note.scrollIntoViewIfNeeded();
  await screenshot(page, "lobby-newest-only");
  await note.getByRole("button", { name: "Create a game" }).click();
  await expect(page.getByRole("heading", { name: "New Game" })).toBeVisible();
});
