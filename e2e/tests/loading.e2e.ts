import { expect, screenshot, test } from "../support/app";
import { freePort, startGameServer } from "@sumaro/server/testing";
import { chromiumPath } from "../support/chromium";
import { serveBuiltAppAt } from "../support/static_app";

// The page is served by the test itself while nothing listens at its origin;
// Chromium would count such a page as public and keep it off loopback.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ["--disable-features=LocalNetworkAccessChecks"],
  },
});

test("a server that is down at start keeps the loading screen until it is up", async ({ page }) => {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  await serveBuiltAppAt(page, origin);
  let tries = 0;
  page.on("websocket", () => void tries++);
  await page.goto(origin);

  await expect(page.getByText("Loading...")).toBeVisible();
  await expect(page.getByRole("button", { name: "Retry" })).toBeVisible();
  await screenshot(page, "loading");
  // Tried again and refused again: still the loading screen, never home.
  await expect.poll(() => tries, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  await expect(page.getByText("Loading...")).toBeVisible();
  await expect(page.getByRole("button", { name: "Play", exact: true })).toHaveCount(0);

  const server = await startGameServer({ port });
  try {
    await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible({
      timeout: 30_000,
    });
    await expect(page.getByText("Loading...")).toHaveCount(0);
  } finally {
    await server.stop();
  }
});

test("the page shows the loading screen before its script has run, and the script takes it over", async ({
  page,
}) => {
  const origin = `http://127.0.0.1:${await freePort()}`;
  await serveBuiltAppAt(page, origin);
  // The app's script is held back until the page's own copy of the screen has been checked.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`${origin}/bundle/index-*.js`, async (route) => {
    await released;
    await route.fallback();
  });
  await page.goto(origin, { waitUntil: "commit" });

  await expect(page.getByText("Loading...")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Sumaro" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Retry" })).toBeHidden();
  await page.locator(".loading-text").evaluate((text) => text.setAttribute("data-page-copy", ""));
  release();

  // Only the script offers Retry (no server listens): by then it has drawn the screen.
  await expect(page.getByRole("button", { name: "Retry" })).toBeVisible();
  await expect(page.getByText("Loading...")).toHaveCount(1);
  await expect(page.locator(".loading-text[data-page-copy]")).toHaveCount(1);
});

test("Retry connects at once, without waiting for the next pause", async ({ page }) => {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  await serveBuiltAppAt(page, origin);
  let tries = 0;
  page.on("websocket", () => void tries++);
  await page.goto(origin);
  const retry = page.getByRole("button", { name: "Retry" });
  await expect(retry).toBeVisible();
  // Four failures in: the pause before the next automatic attempt has just begun, 8 s long.
  await expect(page.getByText(/trying again in [78] sec$/)).toBeVisible({ timeout: 20_000 });

  const server = await startGameServer({ port });
  try {
    await retry.click();
    // Well inside the pause: only the press can have started this attempt.
    await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible({
      timeout: 5000,
    });
  } finally {
    await server.stop();
  }
});

test("with the server stopped the screen says so, and Retry visibly tries at once", async ({
  page,
}) => {
  const origin = `http://127.0.0.1:${await freePort()}`;
  await serveBuiltAppAt(page, origin);
  await page.goto(origin);
  const message = page.getByText(/^Can't reach the server — trying again in \d+ sec$/);
  await expect(message).toBeVisible();
  await screenshot(page, "loading-server-down");

  const retry = page.getByRole("button", { name: "Retry" });
  const box = await retry.boundingBox();
  expect(box && box.height >= 48 && box.width >= 48, "Retry is at least 48 × 48").toBe(true);
  // Four failures in, the next automatic attempt is 8 s away: a press now is
  // the only thing that can start an attempt before the check below.
  await expect(page.getByText(/trying again in [5-8] sec$/)).toBeVisible({ timeout: 20_000 });
  const progress = page.locator(".loading-progress");
  const before = Number(await progress.getAttribute("data-attempt"));
  await retry.click();
  // The press starts the next attempt at once; the message then returns.
  await expect(progress).toHaveAttribute("data-attempt", String(before + 1));
  await expect(message).toBeVisible();
  await expect(page.getByRole("button", { name: "Play", exact: true })).toHaveCount(0);
});

test("back on the loading screen leaves the app, as at home, and never opens home offline", async ({
  page,
}) => {
  const origin = `http://127.0.0.1:${await freePort()}`;
  await serveBuiltAppAt(page, origin);
  await page.goto("about:blank");
  await page.goto(origin);
  await expect(page.getByText(/^Can't reach the server — trying again in \d+ sec$/)).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
});
