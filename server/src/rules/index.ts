// The rules of the game: pure functions over a plain, JSON-ready GameState
// (no clock, no I/O). The match runner keeps the state, stores it as JSON and
// turns what these functions return into its publications.
//
// Variations and game documents:
//   VARIATIONS                      the four variations, in the order clients list them
//   findVariation(value)            Variation | undefined, for checking a request's "variation"
//   variationDocuments()            the reply to "game.variations": [{value, text, chipsSvg, tiles, chips}]
//   startingState(variationId)      the GameState of a new game (player 1 to move)
//   gameChipsMember(state)          the game document's "chips" ({id: chip object})
//   gameTilesMember(state)          the game document's "tiles" ({"x-y": tile object})

export * from "./types";
export { tileKey, tilesDocument, tileObject, type TileObject } from "./board";
export {
  VARIATIONS,
  findVariation,
  variationById,
  variationDocument,
  variationDocuments,
  chipObject,
  type ChipObject,
  type Variation,
  type VariationDocument,
} from "./variations";
export { startingState } from "./start";
export { gameChipsMember, gameTilesMember } from "./game-document";
export { numericValue, roundPoints, pointsText, valueText } from "./values";
