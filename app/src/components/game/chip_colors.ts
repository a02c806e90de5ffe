// The colours of a chip's face: player 1 is blue, every other player red.

import type { ChipModel } from "../../models";

export const PLAYER_COLOR = { blue: "#2196F3", red: "#F44336" } as const; // Material blue/red 500
const DAMA_BORDER = "#FF5722"; // Material deep orange 500
const DARK_BORDER = { blue: "#0B2447", red: "#4A0D0D" } as const;

export type Seat = keyof typeof PLAYER_COLOR;

export function seatOf(chip: Pick<ChipModel, "player">): Seat {
  return chip.player === 1 ? "blue" : "red";
}

export interface ChipColors {
  readonly fill: string; // e.g. "#2196F3"
  readonly border: string; // e.g. "#FF5722" for a dama
}

export function chipColors(chip: Pick<ChipModel, "player" | "dama">): ChipColors {
  const seat = seatOf(chip);
  return { fill: PLAYER_COLOR[seat], border: chip.dama ? DAMA_BORDER : DARK_BORDER[seat] };
}
