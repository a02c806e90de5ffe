// Which tiles are marked. With no chip selected, the tiles under every chip
// that can move now are yellow; with a chip selected, its own tile and the
// first step of each of its moves are green.

import type { ChipModel, ChipMove, PositionModel } from "../../models";

/** "movable": a chip that can move stands here (yellow). "selected" and "target" are green. */
export type TileMark = "movable" | "selected" | "target" | null;

type Position = Pick<PositionModel, "x" | "y">;

export function samePosition(a: Position, b: Position): boolean {
  return a.x === b.x && a.y === b.y;
}

/** The chip named by `currentChip`, or null when it names none of `chips`. */
export function selectedChip(
  chips: ReadonlyMap<string, ChipModel>,
  currentChip: string | null | undefined,
): ChipModel | null {
  return currentChip == null ? null : (chips.get(currentChip) ?? null);
}

export function tileMark(
  tile: Position,
  availableMoves: ReadonlyMap<string, ChipMove>,
  selected: ChipModel | null,
): TileMark {
  if (selected === null) {
    for (const chipMove of availableMoves.values()) {
      if (chipMove.chip && samePosition(chipMove.chip.position, tile)) return "movable";
    }
    return null;
  }
  if (samePosition(selected.position, tile)) return "selected";
  // Only the first step of each move; the later steps of a chain are not marked.
  const moves = availableMoves.get(selected.id)?.moves ?? [];
  return moves.some((move) => samePosition(move.to, tile)) ? "target" : null;
}
