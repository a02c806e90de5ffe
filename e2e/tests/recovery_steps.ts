// Steps of a match through a lost connection, shared by the browser tests and
// the recovery measurement: two phones in play, and waiting until a phone
// shows the server's board again with its input on.

import { expect, type Page } from "@playwright/test";
import { serverBoard, shownChips } from "../support/board_state";
import { createOpenGame, openFromLobby, playFirstMove, statusLine } from "./game_steps";

export const turn = /^(Your Turn|Opponent Turn)$/;

/** Two phones in play: blue has moved, red has answered, blue is to move. */
export async function twoPhonesInPlay(blue: Page, red: Page, url: string): Promise<string> {
  const gameId = await createOpenGame(blue, url);
  await openFromLobby(red, url);
  await blue.getByRole("button", { name: "Ready", exact: true }).click();
  await red.getByRole("button", { name: "Ready", exact: true }).click();
  await expect(statusLine(blue)).toHaveText("Your Turn", { timeout: 20_000 });
  expect(await playFirstMove(blue)).toBe(true);
  expect(await playFirstMove(red)).toBe(true);
  await expect(statusLine(blue)).toHaveText("Your Turn");
  return gameId;
}

/** Waits until the page's board is the server's and its input is on; returns when that was. */
export async function backInGame(page: Page, referee: Page, url: string, gameId: string) {
  await expect(page.getByTestId("connection-indicator")).toBeHidden({ timeout: 30_000 });
  await expect
    .poll(
      async () => {
        const [server, shown] = await Promise.all([
          serverBoard(referee, url, gameId),
          shownChips(page),
        ]);
        return JSON.stringify(server.chips) === JSON.stringify(shown);
      },
      { timeout: 30_000, intervals: [50] },
    )
    .toBe(true);
  await expect(statusLine(page)).toHaveText(turn);
  await expect(page.locator("[data-waiting]")).toHaveCount(0);
  return Date.now();
}
