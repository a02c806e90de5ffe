// The variations on offer, in the order clients list them. They share the board
// and differ in the values their chips carry.

import { BOARD_SIZE, isPlayable, mirrorPosition } from "./board";
import type { Chip, ChipValue, Position, VariationId } from "./types";

export interface Variation {
  readonly value: VariationId;
  readonly text: string;
  /** The values of chips "1-0" … "1-11"; chip "2-k" carries the value of "1-k". */
  readonly values: readonly ChipValue[];
}

export const VARIATIONS: readonly Variation[] = [
  {
    value: "counting",
    text: "Counting",
    values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
  },
  {
    value: "integers",
    text: "Integers",
    values: [1, -2, 3, -4, -5, 6, -7, 8, 9, -10, 11, -12],
  },
  {
    // Every value has a fraction, so its JSON text does too and the text form
    // a client derives ("2.5") is the key of its picture.
    value: "decimals",
    text: "Decimals",
    values: [0.5, -0.75, 1.25, -1.5, 2.5, -2.25, 0.25, -3.5, 3.75, -0.5, 1.5, -1.25],
  },
  {
    value: "polynomial",
    text: "Polynomial",
    values: ["4", "x", "-x", "x²", "2x", "-x²", "3x²", "x+1", "-2x", "x²-1", "-3", "2x²+x"],
  },
];

export function findVariation(value: string): Variation | undefined {
  return VARIATIONS.find((variation) => variation.value === value);
}

export function variationById(value: VariationId): Variation {
  const variation = findVariation(value);
  if (variation === undefined) throw new RangeError(`unknown variation ${value}`);
  return variation;
}

// Player 1's starting tiles in chip order: rows 0 to 2, left to right.
const PLAYER_ONE_START: readonly Position[] = (() => {
  const tiles: Position[] = [];
  for (let y = 0; y < 3; y++) {
    for (let x = 0; x < BOARD_SIZE; x++) if (isPlayable(x, y)) tiles.push({ x, y });
  }
  return tiles;
})();

/**
 * Chip "1-k" stands on the k-th of player 1's starting tiles, chip "2-k" on the
 * tile point-symmetric to it with the same value: each player sees their own
 * chips laid out alike.
 */
export function startingChips(variation: Variation): Chip[] {
  const chips: Chip[] = [];
  for (const player of [1, 2] as const) {
    PLAYER_ONE_START.forEach((position, k) => {
      const value = variation.values[k];
      if (value === undefined) throw new RangeError(`${variation.value} lacks value ${k}`);
      chips.push({
        id: `${player}-${k}`,
        player,
        value,
        eaten: false,
        dama: false,
        position: player === 1 ? position : mirrorPosition(position),
      });
    });
  }
  return chips;
}
