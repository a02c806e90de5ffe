// The board as the server holds it and as a page shows it, in one comparable
// form: each chip still in play as "Blue 3,4" (seat and place), sorted.

import type { Page } from "@playwright/test";
import { callAsGuest } from "./wamp_client";

export interface BoardState {
  /** e.g. ["Blue 0,0", "Red 7,7"], sorted. */
  chips: string[];
  /** Steps played so far. */
  steps: number;
  /** The seat to move, 1 or 2 (0 when none). */
  toMove: number;
}

/**
 * Reads the game from the server as a guest of its own, on `page` (a page of
 * another browser context, so that the app's own network state does not matter).
 */
export async function serverBoard(
  page: Page,
  serverUrl: string,
  gameId: string,
): Promise<BoardState> {
  const [result] = await callAsGuest(page, serverUrl, [[`game:${gameId}:details`, []]]);
  type Chip = { player: number; eaten: boolean; position: { x: number; y: number } };
  const document = result?.[0] as {
    chips: Record<string, Chip>;
    history: unknown[];
    currentPlayer: number;
    status: number;
  };
  const chips = Object.values(document.chips)
    .filter((chip) => !chip.eaten)
    .map((chip) => `${chip.player === 1 ? "Blue" : "Red"} ${chip.position.x},${chip.position.y}`)
    .sort();
  const toMove = document.status === 3 ? document.currentPlayer : 0;
  return { chips, steps: document.history.length, toMove };
}

/** The chips the page shows on its board, in the same form (steps: the score sheet is not read). */
export async function shownChips(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[aria-label="Board"] button[aria-label]')]
      .filter((chip) => !chip.classList.contains("board-chip-eaten"))
      .map((chip) =>
        /^(Blue|Red) .*column (\d), row (\d)/.exec(chip.getAttribute("aria-label") ?? ""),
      )
      .filter((match): match is RegExpExecArray => match !== null)
      .map((match) => `${match[1]} ${match[2]},${match[3]}`)
      .sort(),
  );
}
