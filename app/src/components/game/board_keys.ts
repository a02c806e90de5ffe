// Moving the keyboard focus across the board with the arrow keys: one square
// in the direction the user sees, whichever way the board is turned.

import { SQUARES_PER_SIDE, type BoardOrientation } from "./board_geometry";

export type ArrowKey = "ArrowUp" | "ArrowDown" | "ArrowLeft" | "ArrowRight";

/** Screen directions in board steps for a board that is not turned: up is y + 1. */
const STEPS: Readonly<Record<ArrowKey, { dx: number; dy: number }>> = {
  ArrowUp: { dx: 0, dy: 1 },
  ArrowDown: { dx: 0, dy: -1 },
  ArrowLeft: { dx: -1, dy: 0 },
  ArrowRight: { dx: 1, dy: 0 },
};

export function isArrowKey(key: string): key is ArrowKey {
  return key in STEPS;
}

/** The square next to `from` on screen, or null at the edge of the board. */
export function arrowTarget(
  from: { x: number; y: number },
  key: ArrowKey,
  orientation: BoardOrientation,
): { x: number; y: number } | null {
  const turn = orientation === "turned" ? -1 : 1;
  const x = from.x + STEPS[key].dx * turn;
  const y = from.y + STEPS[key].dy * turn;
  const inside = (n: number) => n >= 0 && n < SQUARES_PER_SIDE;
  return inside(x) && inside(y) ? { x, y } : null;
}

/** The "x-y" text a tile or chip carries on the page, and back. */
export function placeText(place: { x: number; y: number }): string {
  return `${place.x}-${place.y}`;
}

export function readPlace(text: string | null | undefined): { x: number; y: number } | null {
  const match = /^(\d)-(\d)$/.exec(text ?? "");
  return match ? { x: Number(match[1]), y: Number(match[2]) } : null;
}
