// The rules of the game: pure functions over a plain, JSON-ready GameState
// (no clock, no I/O, no randomness). The match runner keeps the state, stores
// it as JSON and turns what these functions return into its publications
// (match/reports.ts).
//
// Variations and game documents:
//   VARIATIONS                     the four variations, in the order clients list them
//   findVariation(value)           Variation | undefined, to check a request's "variation"
//   variationDocuments()           the reply to "game.variations": [{value, text, chipsSvg, tiles, chips}]
//   startingState(variationId)     the GameState of a new game, player 1 to move
//   gameChipsMember(state)         the game document's "chips" ({id: chip object})
//   gameTilesMember(state)         the game document's "tiles" ({"x-y": tile object})
//
// Playing (state.toMove is the player to move; state.chain names the chip that
// must go on with a chain of captures; state.result is set once the game is over):
//   legalSteps(state)              Step[] ({chipId, to}) the player to move may make, in order;
//                                  the first one is what a timeout plays
//   applyStep(state, step)         {ok: true, state, played} | {ok: false, reason}: one step,
//                                  with crowning, scoring, turn passing and "no moves"
//   playTimeout(state)             {state, played | null}: the first legal step, or on the
//                                  third timeout in a row the end of the game ("timeout")
//   endByTime(state), endByAgreement(state), surrender(state, player) → GameState with result
//   turnOptions(state)             what the player to move may do, with each step's captures

export * from "./types";
export { tileKey, tilesDocument, tileObject } from "./board";
export {
  VARIATIONS,
  findVariation,
  variationById,
  variationDocument,
  variationDocuments,
  chipObject,
  type UnversionedVariation,
  type Variation,
} from "./variations";
export { startingState } from "./start";
export { gameChipsMember, gameTilesMember } from "./game-document";
export { numericValue, roundPoints, pointsText, valueText } from "./values";
export { legalSteps, turnOptions, type ChipSteps, type StepNode, type TurnOptions } from "./moves";
export { applyStep, playNode, stepScore, type PlayedStep, type StepOutcome } from "./play";
export {
  TIMEOUTS_TO_LOSE,
  agreesToEnd,
  endByAgreement,
  endByTime,
  playTimeout,
  surrender,
} from "./end";
export { captureScore, finalScores } from "./score";
