// The lobby through an outage of the server: the indicator shows while it is
// down, and games created while the app could not hear of them appear once
// the connection is back, without a reload.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, openFromHome, screenshot, test } from "../support/app";
import { freePort, startGameServer } from "@sumaro/server/testing";
import { createGamesAsAnotherUser } from "../support/wamp_client";

test("games created during an outage appear in the lobby once the server is back", async ({
  page,
  context,
  browser,
}) => {
  const dataDir = mkdtempSync(join(tmpdir(), "sumaro-outage-"));
  const port = await freePort();
  let server = await startGameServer({ port, dataDir });
  const other = await browser.newContext();
  try {
    await openFromHome(page, server.url, "Lobby", "Active Games");
    const rows = page.getByRole("list", { name: "Open games" }).getByRole("button");
    await expect(rows).toHaveCount(0);

    await server.kill();
    const indicator = page.getByTestId("connection-indicator");
    await expect(indicator).toContainText("Reconnecting…");
    await expect(indicator.getByRole("button", { name: "Retry now" })).toBeVisible();
    await screenshot(page, "lobby-reconnecting");

    // The device loses its network too, so the app cannot be back before the games exist.
    await context.setOffline(true);
    await expect(indicator).toContainText("Offline");
    await screenshot(page, "lobby-offline");
    server = await startGameServer({ port, dataDir });
    await createGamesAsAnotherUser(await other.newPage(), server.url, "counting", 2);
    await context.setOffline(false);
    await expect(indicator).toBeHidden();
    // Created while the app heard nothing: it learns of them by reading the list again.
    await expect(rows).toHaveCount(2);
  } finally {
    await other.close();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test("a server that forgot this device: the app signs in as a new guest and goes home", async ({
  page,
}) => {
  const port = await freePort();
  let server = await startGameServer({ port });
  try {
    await openFromHome(page, server.url, "Lobby", "Active Games");
    await server.stop(); // its data folder goes with it
    await expect(page.getByTestId("connection-indicator")).toContainText("Reconnecting…");
    server = await startGameServer({ port });
    await expect(
      page.getByText("The server no longer knew this device: you play on as a new guest."),
    ).toBeVisible();
    await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
    await expect(page.getByTestId("connection-indicator")).toBeHidden();
    await screenshot(page, "new-guest-notice");
  } finally {
    await server.stop();
  }
});
