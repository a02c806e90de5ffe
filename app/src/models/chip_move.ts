import { kind, listOf, ObjectReader, type JsonValue } from "../utility/json";
import type { ChipModel } from "./chip_model";
import { Move, readMoveTree } from "./move";

/** All possible moves of one chip, from one member of a moves document. */
export class ChipMove {
  constructor(
    /** The game's chip under the member's name, or null when the game holds none. */
    readonly chip: ChipModel | null,
    /** The chip's possible first steps, in the server's order. */
    readonly moves: readonly Move[],
    /** Its steps capture: the turn has a capture, which every move then must make. */
    readonly withEat: boolean = false,
  ) {}

  /** Reads a chip-moves object ("withEat", "maxSequence", "moves") for the given chip. */
  static generateChipMove(
    object: JsonValue | undefined,
    chip: ChipModel | null,
    path = "",
  ): ChipMove {
    const reader = ObjectReader.root(object, path);
    const withEat = reader.required("withEat", kind.boolean);
    reader.required("maxSequence", kind.integer);
    const moves = reader.required("moves", listOf(kind.object)).map(readMoveTree);
    return new ChipMove(chip, moves, withEat);
  }
}
