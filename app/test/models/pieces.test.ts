/*
 * Checks the reading of values, chips, tiles and variations, from the smallest piece to the one
 * that contains the others. The chip and tile cases go through helper readers and compare the
 * resulting models, while the variation cases fill a table keyed by the variation's value. Two
 * rules recur: an error carries the path of the bad member, and a chip or variation that fails to
 * read leaves the existing chip or the table untouched.
 */
import { describe, expect, it } from "vitest";
import {
  ChipModel,
  GameVariation,
  PositionModel,
  readVariationInto,
  readVariationList,
  valueText,
  type VariationTable,
} from "../../src/models";
import { ObjectReader, parseJson, ReadError } from "../../src/utility/json";
import { chipObject, json, tileObject, variationObject } from "./documents";
import { chipFromJson, rereadChip, tileFromJson } from "../support/model_steps";

describe("the text form of a value", () => {
  // A number written with a point or an exponent keeps a fractional look, so 4e0 gives "4.0" while
  // an integer stays bare. At 1e21 JavaScript itself switches to exponent form, hence "1e+21"
  // without ".0". The twenty-digit integer is past 2 ** 53 and would lose digits as a plain
  // number.
  it.each([
    ["5", "5"],
    ["-3", "-3"],
    ["-0", "0"],
    ["2.5", "2.5"],
    ["4.0", "4.0"],
    ["-0.0", "-0.0"],
    ["4e0", "4.0"],
    ["1e21", "1e+21"],
    ["1e20", "100000000000000000000.0"],
    ["0.1e-6", "1e-7"],
    ["0.30000000000000004", "0.30000000000000004"],
    ["12345678901234567891", "12345678901234567891"],
    ['"3x²"', "3x²"],
    ["true", "true"],
    ["false", "false"],
    ["null", "null"],
  ])("%s gives %j", (literal, text) => {
    // The literal goes through parseJson because JSON.parse would turn 4 and 4.0 into the same
    // number, and the text form has to tell them apart.
    expect(valueText(parseJson(literal))).toBe(text);
  });
});

describe("chip objects", () => {
  it("give a chip with a new position", () => {
    const chip = chipFromJson(json(chipObject("2-7", { value: "x", dama: true })));
    // The two flags are neighbours in the constructor, eaten before dama. Overriding dama alone
    // gives false and then true, which would reveal a swap.
    expect(chip).toEqual(new ChipModel("2-7", 2, "x", false, true, new PositionModel(1, 2)));
  });

  it("give the value text null without a value", () => {
    expect(chipFromJson(json(chipObject("1-0", { value: undefined }))).value).toBe("null");
  });

  // Nothing is coerced: the text "1" is no integer, and a null flag is not taken as false. Of the
  // chip's members, value is the one the case above allows to be absent.
  it.each<[string, Record<string, unknown>, string]>([
    ["id absent", { id: undefined }, "id: expected a text"],
    ["player a text", { player: "1" }, "player: expected an integer"],
    ["player 1.5", { player: 1.5 }, "player: expected an integer"],
    ["eaten null", { eaten: null }, "eaten: expected a boolean"],
    ["dama absent", { dama: undefined }, "dama: expected a boolean"],
    ["position absent", { position: undefined }, "position: expected an object"],
    ["position without y", { position: { x: 1 } }, "position.y: expected an integer"],
  ])("fail with %s", (_, overrides, message) => {
    expect(() => chipFromJson(json(chipObject("1-0", overrides)))).toThrow(message);
  });

  it("are re-read in place, keeping the PositionModel", () => {
    const chip = chipFromJson(json(chipObject("1-0")));
    const position = chip.position;
    rereadChip(chip, json(chipObject("1-0", { value: 7, eaten: true, position: { x: 6, y: 5 } })));
    // toBe checks identity, so code that holds on to the PositionModel sees the new coordinates
    // after a re-read.
    expect(chip.position).toBe(position);
    expect(chip).toEqual(new ChipModel("1-0", 1, "7", true, false, new PositionModel(6, 5)));
  });

  it("leave the chip as it was when a re-read fails", () => {
    const chip = chipFromJson(json(chipObject("1-0")));
    // The value 9 and x 6 are both acceptable, and just y is bad. A reader that assigned members
    // as it went would leave a half-updated chip, so the whole object must be read before anything
    // is written.
    const bad = json(chipObject("1-0", { value: 9, position: { x: 6, y: "5" } }));
    // The third argument is the path of the chip within a larger document, and it is put in front
    // of the member's own path.
    expect(() => rereadChip(chip, bad, "chips.1-0")).toThrow(
      "chips.1-0.position.y: expected an integer",
    );
    expect(chip).toEqual(chipFromJson(json(chipObject("1-0"))));
  });
});

describe("tile objects", () => {
  it("give a tile at their own x and y with a table of named positions", () => {
    const tile = tileFromJson(
      json(tileObject(3, 4, { value: { ul: { x: 2, y: 5 }, dr: { x: 4, y: 3 } } })),
    );
    expect([tile.id, tile.operatorSymbol, tile.position]).toEqual(["3-4", "+", { x: 3, y: 4 }]);
    // Spreading the Map gives its entries in insertion order, so this also requires the named
    // positions to keep the order of the document.
    expect([...tile.value]).toEqual([
      ["ul", { x: 2, y: 5 }],
      ["dr", { x: 4, y: 3 }],
    ]);
  });

  it("may have an empty value table and an empty operator", () => {
    const tile = tileFromJson(json(tileObject(0, 1, { operator: "", value: {} })));
    expect([tile.operatorSymbol, tile.value.size]).toEqual(["", 0]);
  });

  // A tile has x and y at its top level, unlike a chip with its position object, so the chip's
  // layout is refused here. A list is refused too, although JavaScript counts arrays as objects.
  it.each<[string, Record<string, unknown>, string]>([
    [
      "a position instead of x and y",
      { x: undefined, y: undefined, position: { x: 3, y: 4 } },
      "x: expected an integer",
    ],
    ["operator absent", { operator: undefined }, "operator: expected a text"],
    ["value a list", { value: [] }, "value: expected an object"],
    ["a value entry without x", { value: { ul: { y: 1 } } }, "value.ul.x: expected an integer"],
  ])("fail with %s", (_, overrides, message) => {
    expect(() => tileFromJson(json(tileObject(3, 4, overrides)))).toThrow(message);
  });
});

describe("variations", () => {
  // Joins value and text in table order, so one list shows both which variation won and where it
  // stands.
  const names = (table: VariationTable) => [...table.values()].map((v) => `${v.value}:${v.text}`);

  it("are read with their pictures, tiles and chips", () => {
    const table: VariationTable = new Map();
    const variation = readVariationInto(table, json(variationObject("counting")));
    // The returned variation is the very object stored in the table, not a second reading of it.
    expect(table.get("counting")).toBe(variation);
    expect(variation.svgFor("5")).toBe("<svg/>");
    expect(variation.svgFor("6")).toBeNull();
    expect([...variation.tiles.keys(), ...variation.chips.keys()]).toEqual(["3-4", "1-0"]);
  });

  it("replace one of the same value at its place in the table", () => {
    const table: VariationTable = new Map();
    readVariationList(
      table,
      json([variationObject("a"), variationObject("b"), variationObject("a", { text: "Again" })]),
    );
    // A Map keeps a key's place when its value is set again, so the second "a" brings its new text
    // but stays ahead of "b".
    expect(names(table)).toEqual(["a:Again", "b:B"]);
  });

  it("stop at the first object that fails, keeping those before it", () => {
    const table: VariationTable = new Map();
    const list = json([variationObject("a"), variationObject("b", { chipsSvg: undefined })]);
    // The leading 1 is the index in the list. Variations are stored one by one, so "a" remains
    // after "b" fails; a caller must not expect all or nothing.
    expect(() => readVariationList(table, list)).toThrow("1.chipsSvg: expected an object");
    expect(names(table)).toEqual(["a:A"]);
  });

  it.each<[string, unknown]>([
    ["no argument", undefined],
    ["a null argument", null],
    ["an empty list", []],
  ])("store nothing for %s", (_, argument) => {
    const table: VariationTable = new Map();
    // undefined is passed on directly, because it stands for a missing argument and JSON has no
    // form for it.
    readVariationList(table, argument === undefined ? undefined : json(argument));
    expect(table.size).toBe(0);
  });

  it("fail for a first argument that is not a list", () => {
    expect(() => readVariationList(new Map(), json({}))).toThrow(ReadError);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["value absent", { value: undefined }, "value: expected a text"],
    [
      "a chip without position",
      { chips: { "1-0": chipObject("1-0", { position: undefined }) } },
      "chips.1-0.position: expected an object",
    ],
    ["a tile that is null", { tiles: { "3-4": null } }, "tiles.3-4: expected an object"],
  ])("fail with %s", (_, overrides, message) => {
    const table: VariationTable = new Map();
    expect(() => readVariationInto(table, json(variationObject("v", overrides)))).toThrow(message);
    // The bad chip or tile lies deep inside the variation, yet the table stays empty: storing
    // happens after the whole object has been read.
    expect(table.size).toBe(0);
  });

  it("keep the chipsSvg members unchanged, whatever their kind", () => {
    const object = json(variationObject("v", { chipsSvg: { "1": "<svg/>", "2": 2 } }));
    const variation = GameVariation.read(ObjectReader.root(object));
    expect([...variation.chipsSvg.keys()]).toEqual(["1", "2"]);
    // The number 2 is accepted on reading and its key is kept, but svgFor gives null for a member
    // that is not a text. The kind matters at lookup and not while reading.
    expect(variation.svgFor("2")).toBeNull();
  });
});
