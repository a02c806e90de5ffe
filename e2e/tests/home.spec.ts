/*
 * Checks that a first visit ends on the home screen, and that the browser's back action leads
 * there again from the lobby and from the new game screen.
 */
import { expect, openHome, screenshot, test } from "../support/app";

test("a first run reaches the home screen", async ({ page, server }) => {
  await page.goto(server.url);
  await expect(page.getByRole("button", { name: "Play" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Lobby" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Sumaro" })).toBeVisible();
  await expect(page.getByText("Loading...")).toBeHidden();
  await screenshot(page, "home");
});

test("the back action returns from each screen to the home screen", async ({ page, server }) => {
  await openHome(page, server.url);
  // Each round starts from home, so the checks after goBack also prepare the next one.
  for (const [button, title] of [
    ["Lobby", "Active Games"],
    ["Play", "New Game"],
  ] as const) {
    await page.getByRole("button", { name: button }).click();
    await expect(page.getByRole("heading", { name: title })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("button", { name: "Play" })).toBeVisible();
    // Home showing is not enough: the screen that was opened must have gone too.
    await expect(page.getByRole("heading", { name: title })).toBeHidden();
  }
});
