// A game before its first step: player 1 to move, nothing scored.

import type { GameState, VariationId } from "./types";
import { startingChips, variationById } from "./variations";

export function startingState(variation: VariationId): GameState {
  return {
    variation,
    chips: startingChips(variationById(variation)),
    toMove: 1,
    chain: null,
    scores: { p1: 0, p2: 0 },
    timeouts: { p1: 0, p2: 0 },
    result: null,
  };
}
