// What a screen reader says for each tile and chip: where it is, what it is,
// and what the user can do with it right now.

import type { ChipModel, TileModel } from "../../models";
import type { TileMark } from "./board_marks";
import { seatOf } from "./chip_colors";
import { operatorName } from "./operator_text";

const SEAT_NAME = { blue: "Blue", red: "Red" } as const;

const MARK_SPEECH: Readonly<Record<Exclude<TileMark, null>, string>> = {
  movable: "chip can move",
  selected: "selected chip",
  target: "target",
};

export function placeSpeech(position: { x: number; y: number }): string {
  return `column ${position.x}, row ${position.y}`;
}

const LAST_MOVE_SPEECH = { from: "last move from here", to: "last move to here" } as const;

/** e.g. "Column 3, row 4, plus, target", "Column 2, row 2, times, last move from here, target". */
export function tileSpeech(
  tile: TileModel,
  mark: TileMark,
  lastMove?: "from" | "to" | null,
): string {
  const parts = [placeSpeech(tile.position), operatorName(tile.operatorSymbol)];
  if (lastMove) parts.push(LAST_MOVE_SPEECH[lastMove]);
  if (mark) parts.push(MARK_SPEECH[mark]);
  return capitalise(parts.join(", "));
}

/** What a chip is, wherever it is shown, e.g. "Red 3x², dama". */
export function chipSpeech(chip: Pick<ChipModel, "player" | "value" | "dama">): string {
  return `${SEAT_NAME[seatOf(chip)]} ${chip.value}${chip.dama ? ", dama" : ""}`;
}

export type ChipState = "selected" | "can move" | null;

/** A chip on the board, e.g. "Blue 5, column 2, row 1, can move". */
export function boardChipSpeech(chip: ChipModel, state: ChipState): string {
  const parts = [chipSpeech(chip), placeSpeech(chip.position)];
  if (state) parts.push(state);
  return parts.join(", ");
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
