/*
 * Checks what clients need to draw a variation: the starting chips, a picture for each chip value,
 * and the tile objects of the board. A client gets from a chip to its picture through the text of
 * the chip's value, so the tests rebuild that text and look it up. The layout tests then hold the
 * text to a least font size and to a width of 84.
 */
import { describe, expect, it } from "vitest";
import { VARIATIONS } from "../../src";
import {
  chipFaceSvg,
  estimatedWidth,
  faceTextLayout,
  variationDocuments,
} from "../../src/documents";

describe("variation documents", () => {
  const documents = variationDocuments();

  it("lists the four variations in order with their names", () => {
    expect(documents.map((d) => [d.value, d.text])).toEqual(
      VARIATIONS.map((v) => [v.value, v.text]),
    );
  });

  it("draws every starting chip value, and nothing that could run", () => {
    for (const document of documents) {
      for (const chip of Object.values(document.chips)) {
        // The key a client derives from the chip value's JSON text.
        const text = JSON.stringify(chip.value).replace(/^"(.*)"$/, "$1");
        // A chip valued "x²" loses its JSON quotes and looks up x², one valued -0.75 looks up
        // -0.75. The second argument names the variation and value when a picture is not found.
        expect(document.chipsSvg[text], `${document.value} ${text}`).toBeDefined();
      }
      for (const svg of Object.values(document.chipsSvg)) {
        expect(svg).toMatch(/^<svg [^>]*width="100" height="100" viewBox="0 0 100 100">/);
        expect(svg).not.toMatch(/<script|\son\w+=|href|url\(|<image|<foreignObject/i);
      }
    }
  });

  it("shows the value centred and escapes it", () => {
    const svg = chipFaceSvg('<b>&"');
    // An & has to be escaped before the other characters, or the & of &lt; would itself be turned
    // into &amp;.
    expect(svg).toContain(">&lt;b&gt;&amp;&quot;</text>");
    expect(svg).toContain('x="50" y="50" text-anchor="middle" dominant-baseline="central"');
  });

  it("draws every value large, held inside the chip's white disc", () => {
    for (const variation of VARIATIONS) {
      for (const value of variation.values) {
        const text = String(value);
        const { size, width } = faceTextLayout(text);
        // The app draws the face 82 units of its chip wide, 29 to 33 px on a 360 px phone.
        expect(size, text).toBeGreaterThanOrEqual(38);
        // A width of null means the text keeps its natural width; Infinity then drops out of the
        // minimum and the estimate alone is held to 84.
        expect(Math.min(width ?? Infinity, estimatedWidth(text, size)), text).toBeLessThanOrEqual(
          84,
        );
        if (width !== null)
          expect(chipFaceSvg(text)).toContain('textLength="84" lengthAdjust="spacingAndGlyphs"');
      }
    }
  });

  it.each([
    ["7", 56, null],
    ["-12", 46, null],
    ["-0.75", 38, 84],
    ["2x²+x", 38, 84],
    ["x²-1", 42, 84],
    ["a very long value", 38, 84],
  ])("lays out %s at font %i, forced width %j", (text, size, width) => {
    // The size stops at 38 however long the text is; from there on only the forced width of 84
    // makes it fit.
    expect(faceTextLayout(text)).toEqual({ size, width });
  });
});

describe("tile objects", () => {
  const tiles = variationDocuments()[0]!.tiles;

  it("cover the board, keyed and named by position, with the rules' operators", () => {
    expect(Object.keys(tiles)).toHaveLength(64);
    for (const tile of Object.values(tiles)) {
      expect(tile.id).toBe(`${tile.x}-${tile.y}`);
      // Operators sit on tiles whose x + y is even, such as 4-2; 3-4 has none.
      expect(tile.operator === "").toBe((tile.x + tile.y) % 2 === 1);
    }
  });

  it("list a tile's diagonal neighbours on the board", () => {
    // The corner has a single neighbour, and the other three keys are left out. The u in a key
    // means y + 1.
    expect(tiles["0-0"]!.value).toEqual({ ur: { x: 1, y: 1 } });
    expect(tiles["3-4"]!.value).toEqual({
      ul: { x: 2, y: 5 },
      ur: { x: 4, y: 5 },
      dl: { x: 2, y: 3 },
      dr: { x: 4, y: 3 },
    });
  });
});
