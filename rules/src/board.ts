// The 8 × 8 board: coordinates and the operator layout shared by every
// variation (documents/board.ts writes it as tile objects).
//
// (x, y): x to the right, y upward from player 1's lower-left corner. Tiles with
// x + y even are played on and carry an operator; the others carry "".

import type { Operator, Position } from "./types";

export const BOARD_SIZE = 8;

export function isOnBoard(x: number, y: number): boolean {
  return x >= 0 && x < BOARD_SIZE && y >= 0 && y < BOARD_SIZE;
}

export function isPlayable(x: number, y: number): boolean {
  return isOnBoard(x, y) && (x + y) % 2 === 0;
}

/** Tile keys and tile ids, for example "3-4". */
export function tileKey(position: Position): string {
  return `${position.x}-${position.y}`;
}

/** The tile both players see in the same place from their own side. */
export function mirrorPosition(position: Position): Position {
  return { x: BOARD_SIZE - 1 - position.x, y: BOARD_SIZE - 1 - position.y };
}

/** Square index 0…63, row by row from (0, 0). */
export function squareOf(x: number, y: number): number {
  return y * BOARD_SIZE + x;
}

export const DIAGONALS = [
  { name: "ul", dx: -1, dy: 1 },
  { name: "ur", dx: 1, dy: 1 },
  { name: "dl", dx: -1, dy: -1 },
  { name: "dr", dx: 1, dy: -1 },
] as const;

// Operators of the playable tiles of rows 0 to 3, left to right; rows 4 to 7
// follow by point symmetry, so each operator stands on eight tiles and each
// player meets the same board from their own side.
const LOWER_HALF: readonly (readonly Operator[])[] = [
  ["+", "-", "*", "/"],
  ["*", "/", "+", "-"],
  ["-", "+", "/", "*"],
  ["/", "*", "-", "+"],
];

export function operatorAt(position: Position): Operator | "" {
  const { x, y } = position;
  if (!isPlayable(x, y)) return "";
  if (y >= BOARD_SIZE / 2) return operatorAt(mirrorPosition(position));
  const operator = LOWER_HALF[y]?.[Math.floor(x / 2)];
  if (operator === undefined) throw new RangeError(`no operator for ${tileKey(position)}`);
  return operator;
}
