/*
 * Renders the board components to static HTML with React's server renderer and checks the
 * resulting text, so no DOM is needed. One group covers a single chip's image, text and crown; the
 * other draws the same board with and without handlers, to show how listening turns a picture into
 * buttons. Since the output is a plain string, elements are found by patterns and by their class
 * names.
 */
import { createElement as h } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { GameBoard } from "../../src/components/game/game_board";
import { GameChip } from "../../src/components/game/game_chip";
import { chip, movesOf, step, tile, variation } from "./board_fixtures";

const FACE = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><text>5</text></svg>';

/**
 * The pattern needs the g flag, since match would otherwise return just the first hit and its
 * groups; no hit at all counts as 0.
 */
const count = (markup: string, pattern: RegExp) => markup.match(pattern)?.length ?? 0;
// Attributes are looked for within one element's tag, in whatever order they come.
const openingTags = (markup: string) => markup.match(/<[a-z][^>]*>/g) ?? [];

describe("GameChip", () => {
  it.each([
    [
      "a face: drawn as a data: image, no text",
      { value: "5", dama: false },
      FACE,
      true,
      false,
      false,
    ],
    ["no face: the value as text", { value: "3x²", dama: false }, null, false, true, false],
    ["a dama: the crown", { value: "5", dama: true }, FACE, true, false, true],
  ])("%s", (_, fields, face, image, text, crown) => {
    const markup = renderToStaticMarkup(h(GameChip, { chip: { player: 2, ...fields }, face }));
    expect(markup.includes('src="data:image/svg+xml;charset=utf-8,')).toBe(image);
    // Captures the text inside the chip-value element. When that element is missing the capture is
    // undefined, which equals no value, so the comparison is false as the face cases expect.
    expect(/chip-value"[^>]*>([^<]*)</.exec(markup)?.[1] === fields.value).toBe(text);
    expect(markup.includes("chip-crown")).toBe(crown);
    // The face's markup never reaches the page as markup.
    expect(markup).not.toContain("<text>");
  });
});

describe("GameBoard", () => {
  const mover = chip("1-4", 2, 1);
  // The eaten chip stays in the chips map, so the board still receives it and has to hide it
  // itself.
  const gone = chip("2-0", 3, 2, { eaten: true });
  const inputs = {
    availableMoves: movesOf([mover, [step(1, 2)]]),
    chips: new Map([mover, gone].map((c) => [c.id, c])),
    tiles: new Map([tile(2, 1), tile(1, 2), tile(0, 1, "")].map((t) => [t.id, t])),
    variation: variation("counting", { "5": FACE }),
  };

  it("draws a preview without handlers as one picture with nothing to press", () => {
    const markup = renderToStaticMarkup(h(GameBoard, inputs));
    expect(markup).toContain('role="img" aria-label="Board"');
    // Neither handler is passed, so the chips and tiles must not become buttons.
    expect(count(markup, /<button/g)).toBe(0);
  });

  it("makes every tile and shown chip a named button when the owner listens", () => {
    const markup = renderToStaticMarkup(
      h(GameBoard, { ...inputs, onChipTouch: () => {}, onMove: () => {}, currentChip: "1-4" }),
    );
    expect(markup).toContain('role="group" aria-label="Board"');
    // Five is three tiles plus two chips: the eaten chip is still a button, but the tabindex
    // checked below takes it out of the Tab order.
    expect(count(markup, /<button/g)).toBe(5);
    expect(markup).toContain('aria-label="Column 1, row 2, plus, target" aria-disabled="false"');
    expect(markup).toContain('aria-label="Blue 5, column 2, row 1, selected"');
    // The eaten chip is out of the keyboard order and hidden.
    const eaten = openingTags(markup).find((tag) => tag.includes('"board-chip board-chip-eaten"'));
    expect(eaten).toContain('tabindex="-1"');
  });

  it("says that a tile tap does nothing while no chip is selected", () => {
    const markup = renderToStaticMarkup(
      h(GameBoard, { ...inputs, onChipTouch: () => {}, onMove: () => {} }),
    );
    // Three is the number of tiles: both handlers are present, but without currentChip a tile has
    // no chip to move.
    expect(count(markup, /aria-disabled="true"/g)).toBe(3);
  });
});
