// The lobby's rows follow the seats of a game while the lobby is open, and a
// Join that comes after the last seat was taken says what happened.

import { devices, type Browser, type Page } from "@playwright/test";
import { LobbyTopic } from "@sumaro/protocol";
import { expect, openFromHome, screenshot, test } from "../support/app";
import { playerViewports, type Viewport } from "../support/screen_checks";
import { callAsGuest } from "../support/wamp_client";
import { dropEvents } from "../support/wamp_tamper";
import { anotherPhone, createOpenGame } from "./game_steps";

async function phoneAt(browser: Browser, viewport: Viewport): Promise<Page> {
  const { width, height } = viewport;
  const context = await browser.newContext({ ...devices["Pixel 7"], viewport: { width, height } });
  return context.newPage();
}

const row = (page: Page, gameId: string) =>
  page.getByRole("list", { name: "Open games" }).locator(`[data-game="${gameId}"]`);

for (const viewport of playerViewports) {
  test(`rows follow the seats, and a late Join says the game filled up, at ${viewport.name}`, async ({
    browser,
    server,
  }) => {
    const viewer = await phoneAt(browser, viewport);
    // A second lobby that never hears of the seats: its row stays as it was first read.
    const latecomer = await phoneAt(browser, viewport);
    const unheard = await dropEvents(latecomer, LobbyTopic.gameSeatsUpdated);
    for (const page of [viewer, latecomer]) {
      await openFromHome(page, server.url, "Lobby", "Active Games");
    }

    // Created while both lobbies are open: the creator's seat shows as soon as it is taken.
    const creator = await anotherPhone(browser);
    const id = await createOpenGame(creator, server.url);
    await expect(row(viewer, id)).toContainText(/Guest \d{4} vs a free seat/);
    await expect(row(viewer, id)).toHaveAttribute("data-action", "join");
    await expect.poll(() => unheard.dropped()).toBe(1);

    // A second player takes the free seat: the row says so.
    const joiner = await creator.context().newPage();
    expect(await callAsGuest(joiner, server.url, [[`game:${id}:join`, ["", ""]]])).toEqual([
      [[true, true]],
    ]);
    await expect(row(viewer, id)).toContainText(/Guest \d{4} vs Guest \d{4}/);
    await expect(row(viewer, id)).toHaveAttribute("data-action", "watch");
    await screenshot(viewer, `lobby-seats-${viewport.name}`);

    // The lobby that missed it still offers Join; its tap says what happened instead.
    await expect.poll(() => unheard.dropped()).toBe(2);
    await expect(row(latecomer, id)).toHaveAttribute("data-action", "join");
    await row(latecomer, id).click();
    await expect(latecomer.getByTestId("game-notice")).toHaveText(
      "This game just filled up — watching it",
    );
    await expect(latecomer.getByText("Waiting for the players to be ready")).toBeVisible();
    await screenshot(latecomer, `lobby-late-join-${viewport.name}`);
  });
}
