// The user's next move in a game against a computer, for the scripts that
// measure it: waits for the user's turn and selects a chip that can move.

import type { Locator, Page } from "@playwright/test";
import { movableChips, statusLine, targetTiles, tilePlace } from "../tests/game_steps";

export interface UserMove {
  readonly target: Locator; // the tile to tap
  readonly place: string; // what the moved chip's label then says, as a pattern
}

/** The target of the user's next move, a chip already selected; null when the game ended. */
export async function nextUserMove(page: Page): Promise<UserMove | null> {
  const turn = statusLine(page);
  await turn.filter({ hasText: /Your Turn|You Won!|Blue wins|Red wins|Draw/ }).waitFor({
    timeout: 60_000,
  });
  if ((await turn.textContent()) !== "Your Turn") return null;
  const deadline = Date.now() + 10_000;
  while ((await movableChips(page).count()) + (await targetTiles(page).count()) === 0) {
    if (Date.now() > deadline) throw new Error("no move offered on the user's turn");
    await page.waitForTimeout(20);
  }
  if ((await targetTiles(page).count()) === 0) await movableChips(page).first().click();
  const target = targetTiles(page).first();
  const { x, y } = tilePlace((await target.getAttribute("aria-label")) ?? "");
  return { target, place: `, column ${x}, row ${y}(,|$)` };
}
