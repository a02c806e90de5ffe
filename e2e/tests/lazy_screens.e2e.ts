// A screen whose code does not arrive says so and offers the ways on, rather
// than leaving the page blank; once the code can come, "Try again" shows it.

import { expect, openHome, screenshot, test } from "../support/app";

// The page's own requests, not the installed worker's cache, must meet the failure.
test.use({ serviceWorkers: "block" });

test("a screen whose download fails says so; Back goes home, Try again shows it once it can", async ({
  page,
  server,
}) => {
  const chunk = `${server.url}/bundle/create_game-*.js`;
  await page.route(chunk, (route) => route.abort("internetdisconnected"));
  await openHome(page, server.url);
  const failed = page.getByRole("heading", { name: "This screen couldn't be loaded" });

  await page.getByRole("button", { name: "Play", exact: true }).click();
  await expect(failed).toBeVisible();
  await screenshot(page, "screen-failed");
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();

  await page.getByRole("button", { name: "Play", exact: true }).click();
  await expect(failed).toBeVisible();
  await page.unroute(chunk);
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByRole("button", { name: "Create Game" })).toBeVisible();
  await expect(failed).toHaveCount(0);
});
