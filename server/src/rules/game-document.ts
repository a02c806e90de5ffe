// The board members of a game document, written from a game state.

import { tilesDocument, type TileObject } from "./board";
import type { GameState } from "./types";
import { chipsDocument, type ChipObject } from "./variations";

/** "chips": every chip of the game by id, captured ones with eaten: true. */
export function gameChipsMember(state: GameState): Record<string, ChipObject> {
  return chipsDocument(state.chips);
}

/** "tiles": all 64 tiles by "x-y"; the layout is the same in every variation. */
export function gameTilesMember(_state: GameState): Record<string, TileObject> {
  return tilesDocument();
}
