/*
 * Checks the pure functions that decide where things stand on the board and how they look, using
 * tables of inputs and exact results. The geometry cases share one set of measures: a square is
 * 100 units wide, the play area 800, and rows count upward while page offsets count downward from
 * the top left. Marks and placements work on chips and moves built by the fixtures; the later
 * groups take bare numbers and texts. Each function is called directly, so nothing is rendered.
 */
import { describe, expect, it } from "vitest";
import {
  chipPlacement,
  edgeLabels,
  fitScale,
  floatingFontSize,
  floatingTextLeft,
  orientationFor,
  pageOffset,
  seenLeft,
  seenTop,
  stackLifts,
} from "../../src/components/game/board_geometry";
import { selectedChip, tileMark, type TileMark } from "../../src/components/game/board_marks";
import { faceImageUrl } from "../../src/components/game/chip_face";
import { operatorText } from "../../src/components/game/operator_text";
import { chip, movesOf, seat, step } from "./board_fixtures";

describe("tile marks", () => {
  const mover = chip("1-4", 2, 1);
  const other = chip("1-5", 4, 1);
  const chips = new Map([mover, other].map((c) => [c.id, c]));
  // mover: a step to (1, 2), and a capture to (4, 3) that goes on to (6, 5).
  const moves = movesOf([mover, [step(1, 2), step(4, 3, step(6, 5))]], [other, [step(5, 2)]]);

  // Each row gives the moves, the selected chip's id, the tile asked about and its mark. Without a
  // selection, tiles under chips that have moves are movable; once a held chip is selected, only
  // its own tile and its first steps are marked. Thus (6, 5), reached only through (4, 3), stays
  // unmarked.
  it.each<[string, ReturnType<typeof movesOf>, string | null, [number, number], TileMark]>([
    ["no moves, no selection: nothing", new Map(), null, [2, 1], null],
    ["under a chip that can move", moves, null, [2, 1], "movable"],
    ["under the other chip that can move", moves, null, [4, 1], "movable"],
    ["a target is not marked without a selection", moves, null, [1, 2], null],
    ["the selected chip's own tile", moves, "1-4", [2, 1], "selected"],
    ["a first step of the selected chip", moves, "1-4", [1, 2], "target"],
    ["the first step of a chain", moves, "1-4", [4, 3], "target"],
    ["a later step of a chain is not marked", moves, "1-4", [6, 5], null],
    ["another chip's tile while one is selected", moves, "1-4", [4, 1], null],
    ["another chip's target while one is selected", moves, "1-4", [5, 2], null],
    ["a selection without moves marks its own tile", new Map(), "1-5", [4, 1], "selected"],
    ["a selection without moves marks nothing else", new Map(), "1-5", [5, 2], null],
    ["an unknown selection counts as none", moves, "9-9", [2, 1], "movable"],
  ])("%s", (_, available, current, [x, y], expected) => {
    // The id is first looked up among the chips, so 9-9 yields no chip and tile (2, 1) gets the
    // movable mark it has without a selection.
    expect(tileMark({ x, y }, available, selectedChip(chips, current))).toBe(expected);
  });

  it("ignores a moves entry whose chip the game does not hold", () => {
    const orphan = movesOf([null, [step(0, 0)]]);
    expect(tileMark({ x: 0, y: 0 }, orphan, null)).toBeNull();
  });
});

describe("chip placement", () => {
  // Corners are lower-left ones in board units, so square (3, 4) gives 300, 400. An eaten chip's
  // square no longer counts: its box goes to 800, 800 or -100, -100, just outside the 0 to 700
  // range of squares.
  it.each<[string, Parameters<typeof chipPlacement>[0], { x: number; y: number }, boolean]>([
    ["on its square", chip("1-0", 3, 4), { x: 300, y: 400 }, true],
    ["at the origin", chip("2-0", 0, 0), { x: 0, y: 0 }, true],
    [
      "eaten, player 1: past the top right",
      chip("1-0", 3, 4, { eaten: true }),
      { x: 800, y: 800 },
      false,
    ],
    [
      "eaten, player 2: past the bottom left",
      chip("2-0", 3, 4, { eaten: true }),
      { x: -100, y: -100 },
      false,
    ],
    [
      "eaten, any other player: past the top right",
      chip("3-0", 1, 1, { eaten: true }),
      { x: 800, y: 800 },
      false,
    ],
  ])("%s", (_, given, corner, shown) => {
    expect(chipPlacement(given)).toEqual({ corner, shown });
  });

  it.each([
    [
      { x: 0, y: 0 },
      { left: 0, top: 700 },
    ],
    [
      { x: 700, y: 700 },
      { left: 700, top: 0 },
    ],
    [
      { x: 800, y: 800 },
      { left: 800, top: -100 },
    ],
    [
      { x: -100, y: -100 },
      { left: -100, top: 800 },
    ],
  ])("lays the box with lower-left corner %o at %o from the top left", (corner, offset) => {
    // The vertical axis flips: top is 700 minus the corner's y, that is the board's 800 less the
    // box's own 100. So y 800 gives -100, one box above the board.
    expect(pageOffset(corner)).toEqual(offset);
  });
});

describe("edge labels", () => {
  const upward = [0, 1, 2, 3, 4, 5, 6, 7];
  const downward = [7, 6, 5, 4, 3, 2, 1, 0];
  // Strips are listed in page order, top and bottom from the left, left and right from the top,
  // which is why the left strip starts at 7. A polynomial board reverses only the top and right
  // strips.
  it.each([
    ["counting", false, { bottom: upward, left: downward, top: upward, right: downward }],
    ["polynomial", true, { bottom: upward, left: downward, top: downward, right: upward }],
  ])("%s board", (_, polynomial, expected) => {
    expect(edgeLabels(polynomial)).toEqual(expected);
  });

  // After the 180° turn player 2 reads the top strip along their bottom edge,
  // right to left in page order.
  it.each([
    [false, downward],
    [true, upward],
  ])("player 2 on a polynomial=%s board reads %o along their bottom", (polynomial, read) => {
    // The spread makes a copy, because reverse works in place and would reorder the array that
    // edgeLabels returned.
    expect([...edgeLabels(polynomial).top].reverse()).toEqual(read);
  });
});

describe("orientation", () => {
  it.each([
    ["player 1", seat(1), "upright"],
    ["player 2", seat(2), "turned"],
    ["an onlooker", null, "upright"],
    ["the preview", undefined, "upright"],
  ] as const)("%s sees the board %s", (_, userPlayer, expected) => {
    expect(orientationFor(userPlayer)).toBe(expected);
  });
});

describe("a floating equation's place", () => {
  it.each<[string, number, "upright" | "turned", number]>([
    ["column 0 upright is at the seen left", 0, "upright", 0],
    ["column 0 turned is at the seen right", 0, "turned", 700],
    ["column 6 turned", 6, "turned", 100],
  ])("%s", (_, column, orientation, left) => {
    expect(seenLeft(column, orientation)).toBe(left);
  });

  // A square is 100 wide and the play area 800: the text's start, from the square's left.
  it.each<[string, number, number, number]>([
    ["a short text is centred over its square", 300, 60, 20],
    ["a long one in the middle is centred too", 300, 400, -150],
    ["by the left edge it starts at the play area's left", 0, 300, 0],
    ["one square in, it moves right just enough", 100, 400, -100],
    ["by the right edge it ends at the play area's right", 700, 300, -200],
    ["wider than the play area, it starts at its left", 300, 900, -300],
  ])("%s", (_, squareLeft, width, left) => {
    // Centring gives half of 100 minus the width, so a width of 60 starts at 20. The start is then
    // kept inside the play area: from square 100, a width of 400 would begin 50 outside it at
    // -150, so -100 is expected. When both edges cannot be met, as with 900, the left one wins.
    expect(floatingTextLeft(squareLeft, width)).toBe(left);
  });

  it.each<[string, number, number]>([
    ["a text that fits keeps its size", 640, 36],
    ["one as wide as the play area too", 800, 36],
    ["a wider one shrinks to the play area's width", 1000, 28.8],
  ])("%s", (_, width, size) => {
    expect(floatingFontSize(36, width)).toBeCloseTo(size, 6);
  });
});

describe("floating equations stacked", () => {
  it.each<[string, number, "upright" | "turned", number]>([
    ["row 7 upright is at the top", 7, "upright", 0],
    ["row 0 upright is at the bottom", 0, "upright", 700],
    ["row 7 turned is at the bottom", 7, "turned", 700],
  ])("%s", (_, row, orientation, top) => {
    expect(seenTop(row, orientation)).toBe(top);
  });

  // Texts 300 wide and 60 high (the gap is 8, the rise 110), oldest first.
  const text = (left: number, top: number) => ({ left, top, width: 300, height: 60 });
  it.each<[string, ReturnType<typeof text>[], number[], number[]]>([
    ["one alone stays", [text(100, 400)], [], [0]],
    ["on one row, the older goes above the newer", [text(100, 400), text(300, 400)], [], [68, 0]],
    ["side by side, neither moves", [text(0, 400), text(300, 400)], [], [0, 0]],
    ["a newer one above: the older rises over it", [text(100, 500), text(200, 400)], [], [168, 0]],
    ["a row lower than its reach: it stays", [text(100, 600), text(200, 400)], [], [0, 0]],
    ["a newer one below: the older is above already", [text(100, 300), text(200, 400)], [], [0, 0]],
    [
      "three on a row stack up, newest lowest",
      [text(0, 400), text(100, 400), text(200, 400)],
      [],
      [136, 68, 0],
    ],
    [
      "lifted over one, it comes within reach of another and goes over that too",
      [text(100, 500), text(100, 280), text(100, 400)],
      [],
      [288, 0, 0],
    ],
    ["a lift given before is kept", [text(100, 400), text(300, 400)], [100, 0], [100, 0]],
  ])("%s", (_, boxes, given, lifts) => {
    // A lift puts the older text 68, its height plus the gap, above the newer one it would run
    // into. With tops 500 and 400 it must reach 332, a lift of 168; from 600 a rise of 110 ends at
    // 490, still below the newer text's bottom at 460, so nothing moves. In the chain case 332
    // runs into the text at 280, so the goal becomes 212 and the lift 288. A given lift of 100
    // stays although 68 would do.
    expect(stackLifts(boxes, given)).toEqual(lifts);
  });
});

describe("operator text", () => {
  it.each([
    ["/", "÷"],
    ["*", "×"],
    ["+", "+"],
    ["-", "-"],
    ["", ""],
    ["^", "^"],
  ])("%j is shown as %j", (symbol, shown) => {
    expect(operatorText(symbol)).toBe(shown);
  });
});

describe("chip faces", () => {
  it("turns SVG text into a data: URL that keeps every character", () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><text>3x² & "#"</text></svg>';
    const url = faceImageUrl(svg) as string;
    expect(url.startsWith("data:image/svg+xml;charset=utf-8,")).toBe(true);
    expect(decodeURIComponent(url.slice(url.indexOf(",") + 1))).toBe(svg);
    // A bare # would start the URL's fragment and cut the image short, and quotes or angle
    // brackets could break the markup that holds the URL.
    expect(url).not.toMatch(/[<>"#]/);
  });

  it.each([null, undefined, "", "   "])("has no face for %j", (svg) => {
    expect(faceImageUrl(svg)).toBeNull();
  });
});

describe("fitScale", () => {
  it.each([
    [{ width: 848, height: 848 }, 1],
    [{ width: 424, height: 1000 }, 0.5],
    [{ width: 2000, height: 212 }, 0.25],
    [{ width: 0, height: 500 }, 0],
  ])("fits %o at %d", (available, scale) => {
    // The full size is 848 each way and the tighter side decides: 424 / 848 = 0.5, although the
    // height has room to spare.
    expect(fitScale(available)).toBe(scale);
  });
});
