// The board members of a game document, written from a game state.

import type { ChipsMember, TilesMember } from "@sumaro/protocol";
import { tilesDocument } from "./board";
import type { GameState } from "./types";
import { chipsDocument } from "./variations";

/** "chips": every chip of the game by id, captured ones with eaten: true. */
export function gameChipsMember(state: GameState): ChipsMember {
  return chipsDocument(state.chips);
}

/** "tiles": all 64 tiles by "x-y"; the layout is the same in every variation. */
export function gameTilesMember(_state: GameState): TilesMember {
  return tilesDocument();
}
