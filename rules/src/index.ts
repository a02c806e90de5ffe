// @sumaro/rules: the rules of the game, as pure functions over a plain,
// JSON-ready GameState (no clock, no I/O, no randomness, no host API). The
// server's match runner and the app's local match both keep a state, store it
// as JSON and turn what these functions return into what they show or send.
// The computer opponents are "@sumaro/rules/bots".
//
// Variations:
//   VARIATIONS                     the four variations, in the order clients list them
//   findVariation(value)           Variation | undefined, to check a request's "variation"
//   startingState(variationId)     the GameState of a new game, player 1 to move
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
//   turnSequences(state)           every whole turn the player to move may play, with its points
//   bestCapture(state)             the capture sequence that scores most, or null when none

export * from "./types";
export { BOARD_SIZE, DIAGONALS, isOnBoard, mirrorPosition, operatorAt, tileKey } from "./board";
export {
  VARIATIONS,
  findVariation,
  variationById,
  startingChips,
  type Variation,
} from "./variations";
export { startingState } from "./start";
export { POLYNOMIAL_X, numericValue, roundPoints, pointsText, valueText } from "./values";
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
export { bestCapture, turnSequences, type TurnSequence } from "./sequences";
export { STANDARD_TIMING, type MatchTiming } from "./timing";
