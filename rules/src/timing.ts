// How long a game, a step and a computer's answer take when nobody says
// otherwise: the server's defaults, and what a game on the device plays by.

export interface MatchTiming {
  /** The whole game, from its first step, in milliseconds. */
  readonly gameLengthMs: number;
  /** One step; when it runs out the first legal step is played for the player. */
  readonly moveTimeMs: number;
  /** How long a computer opponent takes before its step shows (it thinks meanwhile). */
  readonly computerDelayMs: number;
  /** How long a computer opponent may think about one step. */
  readonly computerThinkMs: number;
}

export const STANDARD_TIMING: MatchTiming = {
  gameLengthMs: 1_200_000,
  moveTimeMs: 60_000,
  computerDelayMs: 700,
  computerThinkMs: 20,
};
