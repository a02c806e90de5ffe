// What a screen reader says for each tile and chip: where it is, what it is,
// and what the user can do with it right now.

import { t, type MessageKey } from "../../i18n/parts/board";
import type { ChipModel, TileModel } from "../../models";
import type { TileMark } from "./board_marks";
import { seatOf } from "./chip_colors";
import { seatName } from "./match/seat";
import { operatorName } from "./operator_text";

const MARK_SPEECH: Readonly<Record<Exclude<TileMark, null>, MessageKey>> = {
  movable: "board.markMovable",
  selected: "board.markSelected",
  target: "board.markTarget",
};

export function placeSpeech(position: { x: number; y: number }): string {
  return t("board.place", { x: position.x, y: position.y });
}

const LAST_MOVE_SPEECH = { from: "board.lastFrom", to: "board.lastTo" } as const;

/**
 * e.g. "Column 3, row 4, plus, target", "Column 2, row 2, times, last move from here, target",
 * "Column 4, row 4, times, shown move, step 1, target".
 */
export function tileSpeech(
  tile: TileModel,
  mark: TileMark,
  lastMove?: "from" | "to" | null,
  guide?: number | null,
): string {
  const parts = [placeSpeech(tile.position), operatorName(tile.operatorSymbol)];
  if (lastMove) parts.push(t(LAST_MOVE_SPEECH[lastMove]));
  if (guide != null) {
    parts.push(guide === 0 ? t("board.guideStart") : t("board.guideStep", { step: guide }));
  }
  if (mark) parts.push(t(MARK_SPEECH[mark]));
  return capitalise(parts.join(", "));
}

/** What a chip is, wherever it is shown, e.g. "Red 3x², dama". */
export function chipSpeech(chip: Pick<ChipModel, "player" | "value" | "dama">): string {
  const seat = seatName(seatOf(chip) === "blue" ? 1 : 2);
  const said = t("move.chip", { seat, value: chip.value });
  return chip.dama ? t("board.chipDama", { chip: said }) : said;
}

export type ChipState = "selected" | "movable" | null;

const CHIP_STATE_SPEECH = {
  selected: "board.chipSelected",
  movable: "board.chipCanMove",
} as const;

/** A chip on the board, e.g. "Blue 5, column 2, row 1, can move". */
export function boardChipSpeech(chip: ChipModel, state: ChipState): string {
  const parts = [chipSpeech(chip), placeSpeech(chip.position)];
  if (state) parts.push(t(CHIP_STATE_SPEECH[state]));
  return parts.join(", ");
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
