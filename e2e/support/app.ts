// Test fixtures: a real server per test, and a phone-sized page of the app on it.

import { test as base, expect, type Page } from "@playwright/test";
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { startGameServer, type GameServer } from "@sumaro/server/testing";

export const artifactsDir = fileURLToPath(new URL("../artifacts/screens", import.meta.url));

export const test = base.extend<{ server: GameServer }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a test asks for from this pattern
  server: async ({}, use) => {
    const server = await startGameServer();
    await use(server);
    await server.stop();
  },
});

export { expect };

/** Opens the app and waits for the home screen that follows the loading screen. */
export async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
}

/** Keeps a picture of the screen as it is now, in e2e/artifacts/screens. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: `${artifactsDir}/${name}.png` });
}

/** Opens the app, presses a home-screen button and waits for the screen it leads to. */
export async function openFromHome(page: Page, url: string, button: string, title: string) {
  await openHome(page, url);
  await page.getByRole("button", { name: button, exact: true }).click();
  await expect(page.getByRole("heading", { name: title })).toBeVisible();
}
