import type { HistoryChip as HistoryChipMember, HistoryEntry } from "@sumaro/protocol";
import { kind, ObjectReader, ReadError, type JsonValue } from "../utility/json";
import { parseDecimal } from "../utility/decimal";
import { PositionModel } from "./position_model";
import { TileModel } from "./tile_model";
import { valueText } from "./value_text";

/** The chip that moved. */
export interface HistoryChip {
  readonly dama: boolean;
  readonly id: string; // e.g. "1-9"
  readonly value: string; // text form, e.g. "7"
}

/** The chip that was captured, and where it stood. */
export interface HistoryEat extends HistoryChip {
  readonly position: PositionModel;
}

/** One move made in the game. */
export class History {
  constructor(
    readonly chip: HistoryChip,
    /** The captured chip; null for a move that captured nothing. */
    readonly eat: HistoryEat | null,
    readonly player: number, // who moved, 1 or 2
    readonly to: PositionModel,
    /** The tile under `to`, an object of its own and not one of the game's tiles. */
    readonly tile: TileModel,
    readonly score: number, // the points the move scored, e.g. 7.25
    /** The square the chip left, e.g. (2, 2). */
    readonly from: PositionModel,
  ) {}

  /** Reads a history entry; `path` names where it stands, for errors. */
  static generateHistory(entry: JsonValue | undefined, path = ""): History {
    return readHistory(ObjectReader.root(entry, path));
  }
}

/** Reads a history entry in the order "chip", "eat", "player", "from", "to", "moveSequence", "score", "tile". */
export function readHistory(entry: ObjectReader<HistoryEntry>): History {
  const chipObject: ObjectReader<HistoryChipMember> = entry.required("chip", kind.object);
  const chip: HistoryChip = {
    id: chipObject.required("id", kind.text),
    value: valueText(chipObject.optional("value", kind.any)),
    dama: chipObject.required("dama", kind.boolean),
  };
  const eatObject: ObjectReader<NonNullable<HistoryEntry["eat"]>> | null = entry.optional(
    "eat",
    kind.object,
  );
  const eat: HistoryEat | null =
    eatObject === null
      ? null
      : {
          id: eatObject.required("id", kind.text),
          value: valueText(eatObject.optional("value", kind.any)),
          dama: eatObject.required("dama", kind.boolean),
          position: PositionModel.read(eatObject),
        };
  const player = entry.required("player", kind.integer);
  const from = PositionModel.read(entry.required("from", kind.object));
  const to = PositionModel.read(entry.required("to", kind.object));
  entry.required("moveSequence", kind.integer);
  const score = readScore(entry);
  const tile = TileModel.read(entry.required("tile", kind.object));
  return new History(chip, eat, player, to, tile, score, from);
}

/** "score": a number, or a text holding a decimal; either is read through its text form. */
function readScore(entry: ObjectReader<HistoryEntry>): number {
  const score = parseDecimal(valueText(entry.required("score", kind.any)));
  if (score === null) {
    throw new ReadError(entry.pathOf("score"), "expected a number or a decimal text");
  }
  return score;
}
