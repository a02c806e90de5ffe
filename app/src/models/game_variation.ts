import type { VariationDocument } from "@sumaro/protocol";
import { kind, ObjectReader, ReadError, type JsonValue } from "../utility/json";
import { ChipModel } from "./chip_model";
import { readTileTable, type TileModel } from "./tile_model";

/** One variation the server offers; shared by every game of it and never changed after reading. */
export class GameVariation {
  constructor(
    readonly value: string, // the key a game's "config" "variation" names, e.g. "counting"
    readonly text: string, // the display name, e.g. "Counting"
    /** Chip value text to the SVG markup of its picture, as the server sent it. */
    readonly chipsSvg: ReadonlyMap<string, JsonValue>,
    /** The starting tiles by tile key, e.g. "3-4". */
    readonly tiles: ReadonlyMap<string, TileModel>,
    /** The starting chips by chip id, e.g. "1-0". */
    readonly chips: ReadonlyMap<string, ChipModel>,
  ) {}

  /** The picture markup for a chip value text, or null when the variation has no text for it. */
  svgFor(valueText: string): string | null {
    const svg = this.chipsSvg.get(valueText);
    return typeof svg === "string" ? svg : null;
  }

  /** Reads one variation object: "value", "text", "chipsSvg", "tiles", "chips". */
  static read(object: ObjectReader<VariationDocument>): GameVariation {
    const value = object.required("value", kind.text);
    const text = object.required("text", kind.text);
    const chipsSvg = new Map(object.required("chipsSvg", kind.object).members);
    const tilesObject = object.required("tiles", kind.object);
    const chipsObject = object.required("chips", kind.object);
    const tiles = readTileTable(tilesObject);
    const chips = new Map<string, ChipModel>();
    for (const name of chipsObject.names()) {
      chips.set(name, ChipModel.read(chipsObject.required(name, kind.object)));
    }
    return new GameVariation(value, text, chipsSvg, tiles, chips);
  }
}

/** The variation table of the connection service: variation value to variation, in reading order. */
export type VariationTable = Map<string, GameVariation>;

/**
 * Reads one variation object and stores it under its value. A variation that
 * replaces one of the same value keeps the earlier one's place in the order.
 * Nothing is stored when the object breaks a rule.
 */
export function readVariationInto(
  table: VariationTable,
  object: JsonValue | undefined,
  path = "",
): GameVariation {
  const variation = GameVariation.read(ObjectReader.root(object, path));
  table.set(variation.value, variation);
  return variation;
}

/**
 * Reads the first argument of the variations reply: a list of variation
 * objects, stored in list order. An absent or null argument is an empty list.
 * The reading stops at the first object that breaks a rule; the ones before
 * it stay stored. Objects that `skip` names are passed over unread.
 */
export function readVariationList(
  table: VariationTable,
  firstArgument: JsonValue | undefined,
  skip: (object: JsonValue) => boolean = () => false,
): void {
  if (firstArgument === undefined || firstArgument === null) return;
  if (!Array.isArray(firstArgument)) throw new ReadError("", "expected a list of objects");
  firstArgument.forEach((object, i) => skip(object) || readVariationInto(table, object, String(i)));
}
