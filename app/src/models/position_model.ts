import type { Position } from "@sumaro/protocol";
import { kind, type ObjectReader } from "../utility/json";

/** A board square: column x and row y, each 0 to 7, from player 1's lower-left tile. */
export class PositionModel {
  constructor(
    public x: number, // e.g. 3
    public y: number, // e.g. 4
  ) {}

  /** Reads the integers "x" and "y" of an object. */
  static read(object: ObjectReader<Position>): PositionModel {
    const x = object.required("x", kind.integer);
    return new PositionModel(x, object.required("y", kind.integer));
  }
}
