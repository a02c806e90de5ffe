/*
 * Checks the fixed data a game starts from: the variation documents with their chip drawings, the
 * board's operators and neighbours, the starting chips and the polynomial values. Most tests loop
 * over the real variations, so a value added to one of them is checked for its drawing, its fit on
 * the chip and its place in the starting position as well. Small tables of hand-computed cases pin
 * the text layout and the evaluation of polynomials.
 */
import { describe, expect, it } from "vitest";
import { mirrorPosition, operatorAt, tileKey } from "../../src/rules/board";
import { variationDocuments } from "../../src/games/board-documents";
import { chipFaceSvg, estimatedWidth, faceTextLayout } from "../../src/games/chip-face";
import { evaluatePolynomial } from "../../src/rules/polynomial";
import { VARIATIONS, findVariation, startingState } from "../../src/rules";

describe("variation documents", () => {
  const documents = variationDocuments();

  it("lists the four variations in order with their names", () => {
    expect(documents.map((d) => [d.value, d.text])).toEqual([
      ["counting", "Counting"],
      ["integers", "Integers"],
      ["decimals", "Decimals"],
      ["polynomial", "Polynomial"],
    ]);
    expect(findVariation("chess")).toBeUndefined();
  });

  it("draws every starting chip value, and nothing that could run", () => {
    for (const document of documents) {
      for (const chip of Object.values(document.chips)) {
        // The key a client derives from the chip value's JSON text.
        const text = JSON.stringify(chip.value).replace(/^"(.*)"$/, "$1");
        // Strings lose their JSON quotes and numbers stay as they are, so "x²-1" is looked up as
        // x²-1 and -0.75 as -0.75. The second argument only names the failing value.
        expect(document.chipsSvg[text], `${document.value} ${text}`).toBeDefined();
      }
      for (const svg of Object.values(document.chipsSvg)) {
        expect(svg).toMatch(/^<svg [^>]*width="100" height="100" viewBox="0 0 100 100">/);
        // Rules out scripts, event attributes such as onload= and anything that links to or loads
        // other content.
        expect(svg).not.toMatch(/<script|\son\w+=|href|url\(|<image|<foreignObject/i);
      }
    }
  });

  it("shows the value centred and escapes it", () => {
    const svg = chipFaceSvg('<b>&"');
    // Each character is escaped exactly once; replacing & after < would turn &lt; into &amp;lt;.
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
        // A width of null means the text is not squeezed, so Infinity lets the estimated width
        // decide; otherwise the smaller of the two is what has to fit.
        expect(Math.min(width ?? Infinity, estimatedWidth(text, size)), text).toBeLessThanOrEqual(
          84,
        );
        if (width !== null)
          expect(chipFaceSvg(text)).toContain('textLength="84" lengthAdjust="spacingAndGlyphs"');
      }
    }
  });

  // The font shrinks as the text grows, from 56 for one character to 46 for three and 42 for four,
  // and stops at 38: both five and seventeen characters get that size, and the forced width of 84
  // does the rest.
  it.each([
    ["7", 56, null],
    ["-12", 46, null],
    ["-0.75", 38, 84],
    ["2x²+x", 38, 84],
    ["x²-1", 42, 84],
    ["a very long value", 38, 84],
  ])("lays out %s at font %i, forced width %j", (text, size, width) => {
    expect(faceTextLayout(text)).toEqual({ size, width });
  });

  it("sends decimal values whose JSON text has a fraction", () => {
    const decimals = VARIATIONS.find((v) => v.value === "decimals")!;
    // A whole number would fail here, since JSON.stringify(2.0) gives "2" without a fraction.
    for (const value of decimals.values) expect(JSON.stringify(value)).toMatch(/^-?\d+\.\d+$/);
  });

  it("gives every variation twelve distinct values", () => {
    for (const variation of VARIATIONS) expect(new Set(variation.values).size).toBe(12);
  });
});

describe("board and starting chips", () => {
  const tiles = variationDocuments()[0]!.tiles;

  it("puts operators on the tiles with x + y even, point-symmetric", () => {
    expect(Object.keys(tiles)).toHaveLength(64);
    const counts: Record<string, number> = {};
    for (const tile of Object.values(tiles)) {
      expect(tile.id).toBe(`${tile.x}-${tile.y}`);
      // Comparing two booleans checks both directions: no operator on the odd tiles, and none
      // missing on the even ones.
      expect(tile.operator === "").toBe((tile.x + tile.y) % 2 === 1);
      // Opposite tiles share an operator, so both players meet the same board from their own side.
      expect(operatorAt(mirrorPosition(tile))).toBe(tile.operator);
      counts[tile.operator] = (counts[tile.operator] ?? 0) + 1;
    }
    expect(counts).toEqual({ "": 32, "+": 8, "-": 8, "*": 8, "/": 8 });
  });

  it("lists a tile's diagonal neighbours on the board", () => {
    // A corner has a single neighbour; directions that leave the board have no position. "u" means
    // a higher y, as rows count upward from player 1's side.
    expect(tiles["0-0"]!.value).toEqual({ ur: { x: 1, y: 1 } });
    expect(tiles["3-4"]!.value).toEqual({
      ul: { x: 2, y: 5 },
      ur: { x: 4, y: 5 },
      dl: { x: 2, y: 3 },
      dr: { x: 4, y: 3 },
    });
  });

  it("starts player 1 on rows 0-2 and player 2 mirrored with the same values", () => {
    for (const variation of VARIATIONS) {
      const chips = startingState(variation.value).chips;
      expect(chips.map((c) => c.id)).toEqual([
        ...Array.from({ length: 12 }, (_, k) => `1-${k}`),
        ...Array.from({ length: 12 }, (_, k) => `2-${k}`),
      ]);
      // The twelve chips of player 1 come first, so chip k and chip 12 + k are mirror partners and
      // must carry the same value.
      for (let k = 0; k < 12; k++) {
        const one = chips[k]!;
        const two = chips[12 + k]!;
        expect(one.position.y).toBeLessThan(3);
        expect((one.position.x + one.position.y) % 2).toBe(0);
        expect(two.position).toEqual(mirrorPosition(one.position));
        expect([one.player, two.player, two.value]).toEqual([1, 2, one.value]);
        expect([one.eaten, one.dama]).toEqual([false, false]);
      }
    }
    expect(tileKey(startingState("counting").chips[0]!.position)).toBe("0-0");
  });
});

describe("polynomial values", () => {
  // The power binds before the factor and the sign: -2x² is -(2 * 4) = -8. Both ² and ^3 are read,
  // and spaces are ignored: x^3 - 2x + 1 is 8 - 4 + 1 = 5.
  it.each([
    ["4", 4],
    ["x", 2],
    ["-x", -2],
    ["3x²", 12],
    ["-2x²", -8],
    ["x²-1", 3],
    ["2x²+x", 10],
    ["x^3 - 2x + 1", 5],
    ["0.5x", 1],
  ])("%s at x = 2 is %d", (text, expected) => {
    expect(evaluatePolynomial(text, 2)).toBe(expected);
  });

  // The last three are a digit straight after x, a second x in one term and a sign with no term
  // behind it. They must throw rather than yield a number that would be scored.
  it.each(["", "y", "2x3", "x²x", "+"])("rejects %j", (text) => {
    expect(() => evaluatePolynomial(text, 2)).toThrow(SyntaxError);
  });
});
