import type { TileObject } from "@sumaro/protocol";
import { kind, type ObjectReader } from "../utility/json";
import { PositionModel } from "./position_model";

/** One board tile; never changed once read. */
export class TileModel {
  constructor(
    readonly id: string, // e.g. "3-4"
    /** The operator as the server sends it: "+", "-", "*", "/", or "" for a dark tile. */
    readonly operatorSymbol: string,
    /** Positions by name, e.g. the diagonal neighbours "ul", "ur", "dl", "dr". */
    readonly value: ReadonlyMap<string, PositionModel>,
    readonly position: PositionModel,
  ) {}

  /** Reads a tile object: "id", "operator", "value", then its own "x" and "y". */
  static read(object: ObjectReader<TileObject>): TileModel {
    const id = object.required("id", kind.text);
    const operatorSymbol = object.required("operator", kind.text);
    const valueObject = object.required("value", kind.object);
    const value = new Map<string, PositionModel>();
    for (const name of valueObject.names()) {
      value.set(name, PositionModel.read(valueObject.required(name, kind.object)));
    }
    return new TileModel(id, operatorSymbol, value, PositionModel.read(object));
  }
}

/** Reads an object of tile objects into a table by member name, in document order. */
export function readTileTable(tiles: ObjectReader): Map<string, TileModel> {
  const table = new Map<string, TileModel>();
  for (const name of tiles.names())
    table.set(name, TileModel.read(tiles.required(name, kind.object)));
  return table;
}
