/*
 * Turns sets of board inputs into views with renderBoard and compares the plain data that comes
 * out: tiles, chips, labels, equations and tap flags. The inputs helper supplies a small position
 * of three chips and three tiles, and a case overrides only what it is about. The last group
 * renders twice, before and after a change, and uses sameTileView and sameChipView to find which
 * items differ. Some of those cases change chip records in place, so no position may be shared
 * between tests.
 */
import { describe, expect, it } from "vitest";
import {
  renderBoard,
  sameChipView,
  sameTileView,
  type BoardInputs,
} from "../../src/components/game/board_view";
import { chip, movesOf, seat, step, tile, variation } from "./board_fixtures";

const FACE = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"/>';

/**
 * Builds new chips and maps on every call, so a test may change them in place without affecting
 * the next one. The extra members are spread last and therefore replace the defaults whole.
 */
function inputs(extra: Partial<BoardInputs> = {}): BoardInputs {
  const mover = chip("1-4", 2, 1, { value: "5" });
  const rival = chip("2-0", 3, 2, { value: "7", dama: true });
  const gone = chip("2-1", 5, 5, { eaten: true });
  return {
    availableMoves: movesOf([mover, [step(1, 2)]]),
    chips: new Map([mover, rival, gone].map((c) => [c.id, c])),
    tiles: new Map([tile(2, 1, "/"), tile(1, 2, "*"), tile(0, 1, "")].map((t) => [t.id, t])),
    variation: variation("counting", { "5": FACE, "7": 7 }),
    ...extra,
  };
}

describe("renderBoard", () => {
  it("describes each tile: its place, text, darkness, mark and what it says", () => {
    const view = renderBoard(inputs({ currentChip: "1-4" }));
    // Square (2, 1) lies at left 200 and top 700 - 100 = 600, since rows count from the bottom.
    // The speech joins the place, the operator in words and the mark, in that order.
    expect(
      view.tiles.map(({ key, offset, dark, mark, text, speech }) => ({
        key,
        offset,
        dark,
        mark,
        text,
        speech,
      })),
    ).toEqual([
      {
        key: "2-1",
        offset: { left: 200, top: 600 },
        dark: false,
        mark: "selected",
        text: "÷",
        speech: "Column 2, row 1, divided by, selected chip",
      },
      {
        key: "1-2",
        offset: { left: 100, top: 500 },
        dark: false,
        mark: "target",
        text: "×",
        speech: "Column 1, row 2, times, target",
      },
      {
        key: "0-1",
        offset: { left: 0, top: 600 },
        dark: true,
        mark: null,
        text: "",
        speech: "Column 0, row 1, dark",
      },
    ]);
  });

  it.each<[string, Partial<BoardInputs>, Array<[string, string]>]>([
    [
      "between selections, the chips that can move",
      {},
      [
        ["1-4", "Blue 5, column 2, row 1, can move"],
        ["2-0", "Red 7, dama, column 3, row 2"],
        ["2-1", "Red 5, column 5, row 5"],
      ],
    ],
    [
      "the selected chip",
      { currentChip: "1-4" },
      [
        ["1-4", "Blue 5, column 2, row 1, selected"],
        ["2-0", "Red 7, dama, column 3, row 2"],
        ["2-1", "Red 5, column 5, row 5"],
      ],
    ],
  ])("says for each chip: %s", (_, extra, expected) => {
    // The eaten 2-1 keeps its speech although it is not shown, so the list covers every chip, in
    // the order of the map.
    expect(renderBoard(inputs(extra)).chips.map((c) => [c.key, c.speech])).toEqual(expected);
  });

  it("hides an eaten chip and sends its box off the board", () => {
    const gone = renderBoard(inputs()).chips.find((c) => c.key === "2-1");
    expect(gone).toMatchObject({ shown: false, state: null, offset: { left: -100, top: 800 } });
  });

  it("draws a face only where the variation has SVG text for the chip's value", () => {
    const faces = renderBoard(inputs()).chips.map((c) => [c.key, c.face !== null]);
    // "5" has SVG text; "7" maps to a number, which is no face.
    expect(faces).toEqual([
      ["1-4", true],
      ["2-0", false],
      ["2-1", true],
    ]);
  });

  // Chip taps follow onChipTouch alone, while tile taps appear once onMove comes with a current
  // chip id. That id need not name a chip the board holds: 9-9 turns tile taps on, though for the
  // marks it counts as no selection.
  it.each<[string, Partial<BoardInputs>, { tileTaps: boolean; chipTaps: boolean }]>([
    ["the preview", {}, { tileTaps: false, chipTaps: false }],
    [
      "a game without a selection",
      { onMove: () => {}, onChipTouch: () => {} },
      { tileTaps: false, chipTaps: true },
    ],
    [
      "a game with a selection",
      { onMove: () => {}, onChipTouch: () => {}, currentChip: "1-4" },
      { tileTaps: true, chipTaps: true },
    ],
    [
      "a selection naming no chip still moves",
      { onMove: () => {}, currentChip: "9-9" },
      { tileTaps: true, chipTaps: false },
    ],
  ])("taps in %s", (_, extra, expected) => {
    const { tileTaps, chipTaps } = renderBoard(inputs(extra));
    expect({ tileTaps, chipTaps }).toEqual(expected);
  });

  it.each([
    ["counting", seat(2), "turned", [0, 1, 2, 3, 4, 5, 6, 7]],
    ["polynomial", seat(1), "upright", [7, 6, 5, 4, 3, 2, 1, 0]],
  ] as const)("a %s board for player %o", (value, userPlayer, orientation, top) => {
    // Labels stay in page order whatever the seat: player 2 gets the board turned, yet the top
    // strip is still listed 0 to 7, because the turn itself reverses what they read.
    const view = renderBoard(inputs({ variation: variation(value), userPlayer }));
    expect(view.orientation).toBe(orientation);
    expect(view.labels.top).toEqual(top);
  });
});

describe("what the board adds beside the marks", () => {
  it("frames the last step's two tiles and says so", () => {
    const view = renderBoard(inputs({ lastStep: { from: { x: 2, y: 1 }, to: { x: 1, y: 2 } } }));
    expect(view.tiles.map(({ key, lastMove, speech }) => [key, lastMove, speech])).toEqual([
      ["2-1", "from", "Column 2, row 1, divided by, last move from here, chip can move"],
      ["1-2", "to", "Column 1, row 2, times, last move to here"],
      ["0-1", null, "Column 0, row 1, dark"],
    ]);
    expect(renderBoard(inputs()).tiles.every((t) => t.lastMove === null)).toBe(true);
  });

  it("keeps dark tiles and chips that cannot act out of the Tab order", () => {
    const view = renderBoard(inputs());
    expect(view.tiles.map((t) => [t.key, t.focusable])).toEqual([
      ["2-1", true],
      ["1-2", true],
      ["0-1", false],
    ]);
    // The mover can move; the rival cannot act; the eaten chip is not shown.
    expect(view.chips.map((c) => [c.key, c.focusable])).toEqual([
      ["1-4", true],
      ["2-0", false],
      ["2-1", false],
    ]);
  });

  it("places each floating equation over its landing tile", () => {
    const view = renderBoard(
      inputs({ equations: [{ id: 7, text: "7 × 3 = +21", at: { x: 1, y: 2 } }] }),
    );
    // Tile (1, 2) gives left 100 and top 700 - 200 = 500. Without a userPlayer the board is
    // upright, and here the offset and the square's place coincide.
    expect(view.equations).toEqual([
      {
        id: 7,
        text: "7 × 3 = +21",
        offset: { left: 100, top: 500 },
        squareLeft: 100,
        squareTop: 500,
      },
    ]);
  });
});

describe("what a redraw may leave alone", () => {
  it.each<[string, (board: BoardInputs) => BoardInputs, { tiles: string[]; chips: string[] }]>([
    ["the same inputs again: nothing", (board) => ({ ...board }), { tiles: [], chips: [] }],
    [
      // The chip record changes in place, as the match's model does.
      "a chip crowned in place: that chip only",
      (board) => {
        // The spread copies only the outer object, so both renders see the same map and the same
        // record. The first view must therefore hold its own values; if it pointed at the record,
        // both would show the dama and no difference would be found.
        board.chips.get("1-4")!.dama = true;
        return { ...board };
      },
      { tiles: [], chips: ["1-4"] },
    ],
    [
      "a chip moved in place: that chip only",
      (board) => {
        board.chips.get("2-0")!.position.x = 4;
        return { ...board };
      },
      { tiles: [], chips: ["2-0"] },
    ],
    [
      "a selection: its tile, its target and the chip",
      (board) => ({ ...board, currentChip: "1-4" }),
      { tiles: ["2-1", "1-2"], chips: ["1-4"] },
    ],
    [
      "the last step marked: its two tiles",
      (board) => ({ ...board, lastStep: { from: { x: 0, y: 1 }, to: { x: 1, y: 2 } } }),
      { tiles: ["1-2", "0-1"], chips: [] },
    ],
  ])("%s", (_, change, expected) => {
    const board = inputs();
    const before = renderBoard(board);
    // Rendered before the change: a view keeps what it showed, even of a record changed in place.
    const after = renderBoard(change(board));
    // Views are paired by index, which works because no change here adds, removes or reorders
    // tiles or chips. In the selection case tile 2-1 goes from movable to selected and 1-2 from no
    // mark to target, while 0-1 compares equal and is left out.
    expect({
      tiles: after.tiles.filter((t, i) => !sameTileView(before.tiles[i]!, t)).map((t) => t.key),
      chips: after.chips.filter((c, i) => !sameChipView(before.chips[i]!, c)).map((c) => c.key),
    }).toEqual(expected);
  });
});
