// What the loading screen says while the first connection waits, and when it
// tries again: a refusal by the server in plain words, with no attempt before
// the limit it names has passed; and "Offline" without network, with no
// attempt until the device is back online and one at that moment.

import { devices, type Page, type WebSocket } from "@playwright/test";
import { freePort, startGameServer } from "@sumaro/server/testing";
import { expect, screenshot, test } from "../support/app";
import { chromiumPath } from "../support/chromium";
import { playerViewports } from "../support/screen_checks";
import { serveBuiltAppAt } from "../support/static_app";

// Some pages are served by the test itself while nothing listens at their
// origin; Chromium would count such a page as public and keep it off loopback.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ["--disable-features=LocalNetworkAccessChecks"],
  },
});

/** The sockets the page opens to the game server, from now on. */
function socketsOf(page: Page): WebSocket[] {
  const sockets: WebSocket[] = [];
  page.on("websocket", (socket) => {
    if (socket.url().endsWith("/ws")) sockets.push(socket);
  });
  return sockets;
}

const play = (page: Page) => page.getByRole("button", { name: "Play", exact: true });

for (const viewport of playerViewports) {
  const { width, height } = viewport;

  test(`a refusal for too many new guests is said, and waited out, at ${viewport.name}`, async ({
    browser,
  }) => {
    // One new guest per address at once, then one every 10 s.
    const server = await startGameServer({ env: { GUEST_BURST: "1", GUESTS_PER_MINUTE: "6" } });
    const context = await browser.newContext({
      ...devices["Pixel 7"],
      viewport: { width, height },
    });
    try {
      const first = await context.newPage();
      await first.goto(server.url);
      await expect(play(first)).toBeVisible();

      // Another device of the same network, a moment later: refused, and told why.
      const other = await browser.newContext({
        ...devices["Pixel 7"],
        viewport: { width, height },
      });
      const page = await other.newPage();
      const sockets = socketsOf(page);
      await page.goto(server.url);
      await expect(
        page.getByText(
          /^Too many new players from this network just now — trying again in \d+ sec$/,
        ),
      ).toBeVisible();
      await screenshot(page, `loading-refused-${viewport.name}`);
      // It gets in once the limit lets it, with no attempt in between.
      await expect(play(page)).toBeVisible({ timeout: 30_000 });
      expect(sockets).toHaveLength(2);
      await other.close();
    } finally {
      await context.close();
      await server.stop();
    }
  });

  test(`without network the screen says Offline and connects the moment it is back, at ${viewport.name}`, async ({
    browser,
  }) => {
    const context = await browser.newContext({
      ...devices["Pixel 7"],
      viewport: { width, height },
    });
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    try {
      const page = await context.newPage();
      await serveBuiltAppAt(page, origin);
      const sockets = socketsOf(page);
      await page.goto(origin);
      // Nothing listens yet: the server cannot be reached.
      await expect(
        page.getByText(/^Can't reach the server — trying again in \d+ sec$/),
      ).toBeVisible();

      await context.setOffline(true);
      const offline = page.getByText("Offline — connecting as soon as the network is back");
      await expect(offline).toBeVisible();
      await screenshot(page, `loading-offline-${viewport.name}`);
      const triedBefore = sockets.length;
      const server = await startGameServer({ port });
      try {
        // The server is up, the device still offline: the screen waits, trying nothing.
        await expect(offline).toBeVisible();
        expect(sockets).toHaveLength(triedBefore);
        await context.setOffline(false);
        await expect(play(page)).toBeVisible();
        expect(sockets).toHaveLength(triedBefore + 1);
      } finally {
        await server.stop();
      }
    } finally {
      await context.close();
    }
  });
}
