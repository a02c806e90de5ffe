// Where things stand on the board, in the units of its own 848 × 848 frame.
// Positions follow the game: x grows to the right, y grows upward from
// player 1's lower-left tile. Offsets for the page are measured from the
// play area's top-left corner.

import type { ChipModel, GamePlayer, PositionModel } from "../../models";

export const BOARD_SIZE = 848;
export const PLAY_AREA = 800;
export const SQUARE = 100;
export const SQUARES_PER_SIDE = 8;

/** A point in board units from the play area's lower-left corner, e.g. { x: 300, y: 400 }. */
export interface BoardPoint {
  readonly x: number;
  readonly y: number;
}

/** A point in board units from the play area's top-left corner, as the page lays it out. */
export interface PageOffset {
  readonly left: number;
  readonly top: number;
}

/** "turned": player 2 looks at the board from the other side, so it is drawn turned by 180°. */
export type BoardOrientation = "upright" | "turned";

export function orientationFor(
  userPlayer: Pick<GamePlayer, "num"> | null | undefined,
): BoardOrientation {
  return userPlayer?.num === 2 ? "turned" : "upright";
}

/** How far a column's squares stand from the left edge of the play area as the user sees it. */
export function seenLeft(column: number, orientation: BoardOrientation): number {
  return SQUARE * (orientation === "turned" ? SQUARES_PER_SIDE - 1 - column : column);
}

/**
 * Where a floating text of a given width starts, from the left of its square as seen: centred
 * over the square, moved inwards where that would leave the play area (a long equation by an
 * edge), and from the play area's left edge when it is wider than the whole play area.
 */
export function floatingTextLeft(squareLeft: number, width: number): number {
  const centred = (SQUARE - width) / 2;
  return Math.max(Math.min(centred, PLAY_AREA - squareLeft - width), 0 - squareLeft);
}

/** The font size that keeps a floating text within the play area's width: its own when it fits. */
export function floatingFontSize(fontSize: number, width: number): number {
  return width <= PLAY_AREA ? fontSize : (fontSize * PLAY_AREA) / width;
}

/** The lower-left corner of the square at a position. */
export function squareCorner(position: Pick<PositionModel, "x" | "y">): BoardPoint {
  return { x: SQUARE * position.x, y: SQUARE * position.y };
}

/** Where an eaten chip's box goes: off the play area, beyond its owner's far corner. */
const EATEN_CORNER: Readonly<Record<"player2" | "other", BoardPoint>> = {
  player2: { x: -SQUARE, y: -SQUARE },
  other: { x: PLAY_AREA, y: PLAY_AREA },
};

/** A chip's box: on its square while it plays, off the board once eaten. */
export interface ChipPlacement {
  readonly corner: BoardPoint; // e.g. { x: 200, y: 100 }
  readonly shown: boolean; // false once eaten: not drawn, not tappable
}

export function chipPlacement(
  chip: Pick<ChipModel, "eaten" | "player" | "position">,
): ChipPlacement {
  if (!chip.eaten) return { corner: squareCorner(chip.position), shown: true };
  const corner = chip.player === 2 ? EATEN_CORNER.player2 : EATEN_CORNER.other;
  return { corner, shown: false };
}

/** The page offset of a square-sized box whose lower-left corner is at `corner`. */
export function pageOffset(corner: BoardPoint): PageOffset {
  return { left: corner.x, top: PLAY_AREA - SQUARE - corner.y };
}

/** The eight numbers of each edge strip, in page order: left to right, or top to bottom. */
export interface EdgeLabels {
  readonly bottom: readonly number[]; // e.g. [0, 1, …, 7]
  readonly left: readonly number[]; // e.g. [7, 6, …, 0]
  readonly top: readonly number[]; // drawn turned by 180°
  readonly right: readonly number[]; // drawn turned by 180°
}

const columns = Array.from({ length: SQUARES_PER_SIDE }, (_, x) => x);
const rowsFromTop = [...columns].reverse();
const mirrored = (n: number) => SQUARES_PER_SIDE - 1 - n;

/**
 * The number against each column or row. On a polynomial board the top and
 * right strips count from the other end, so that player 2, who reads them
 * from the other side, also reads 0…7 from their own lower left.
 */
export function edgeLabels(polynomial: boolean): EdgeLabels {
  return polynomial ? polynomialLabels : plainLabels;
}

function labelsOf(polynomial: boolean): EdgeLabels {
  const farSide = (n: number) => (polynomial ? mirrored(n) : n);
  return {
    bottom: columns,
    left: rowsFromTop,
    top: columns.map(farSide),
    right: rowsFromTop.map(farSide),
  };
}

// The same two tables at every redraw: the board's strips are then left alone.
const plainLabels = labelsOf(false);
const polynomialLabels = labelsOf(true);

export const POLYNOMIAL_VARIATION = "polynomial";

/** The largest uniform scale at which a frame of `size` fits the space available. */
export function fitScale(available: { width: number; height: number }, size = BOARD_SIZE) {
  return Math.max(0, Math.min(available.width / size, available.height / size));
}
