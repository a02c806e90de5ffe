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

/** How far a row's squares stand from the top edge of the play area as the user sees it. */
export function seenTop(row: number, orientation: BoardOrientation): number {
  return SQUARE * (orientation === "turned" ? row : SQUARES_PER_SIDE - 1 - row);
}

/** A floating text where it starts (before it rises), in board units as the board is seen. */
export interface FloatingBox {
  readonly left: number; // from the play area's seen left, e.g. 150
  readonly top: number; // from its seen top, e.g. 400
  readonly width: number;
  readonly height: number;
}

/** What is kept between two stacked texts. */
const STACK_GAP = 8;
/** How far a floating text rises while it floats (board-equation-rise in game_board.css). */
export const FLOAT_RISE = 110;

/**
 * How far to lift each floating text above its start so that none lies over
 * another, for texts oldest first (same order out). Every text stands above
 * each newer one it shares columns with, unless it starts so far below that
 * its whole rise cannot reach it. All rise alike, and an older one has always
 * risen more since its start than a newer one since its own, so texts apart
 * where they start stay apart while they float.
 */
export function stackLifts(
  boxes: readonly FloatingBox[],
  /** Lifts given before, which a text keeps while it floats: it never sinks back. */
  given: readonly number[] = [],
): number[] {
  const lifts = boxes.map((_, index) => given[index] ?? 0);
  for (let older = boxes.length - 2; older >= 0; older--) {
    const box = boxes[older]!;
    // A lift over one newer text may bring it within reach of another: again until none does.
    for (let lifted = true; lifted;) {
      lifted = false;
      for (let newer = older + 1; newer < boxes.length; newer++) {
        const other = boxes[newer]!;
        if (box.left >= other.left + other.width || other.left >= box.left + box.width) continue;
        const otherTop = other.top - lifts[newer]!;
        const top = box.top - lifts[older]!;
        if (top - FLOAT_RISE >= otherTop + other.height) continue; // out of reach below
        if (top + box.height + STACK_GAP <= otherTop) continue; // above it already
        lifts[older] = box.top + box.height + STACK_GAP - otherTop;
        lifted = true;
      }
    }
  }
  return lifts;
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
