// How long the app waits on the network and on the player, each with the
// reason for its value. The pauses between reconnection tries and the probing
// of a quiet socket are in recovery.ts.

/**
 * How long a request may go unanswered before it fails: long enough for a slow
 * mobile link and a busy server to answer. A dead link is found sooner than
 * this by the probe (see moveWatchdogMs and recovery.ts).
 */
export const replyTimeoutMs = 15_000;

/**
 * A move still unanswered after this long makes the connection prove itself:
 * a probe then has its own deadline (recovery.ts, 5 s) to come back, or the
 * session is given up and opened again. Far below the reply timeout, so that a
 * link that died under a move is found within seconds; well above a move's
 * round trip on a slow link, so that a healthy one is seldom probed.
 */
export const moveWatchdogMs = 3_000;

/**
 * How often the game screen counts its clocks down and redraws them: twice a
 * second, so that the seconds shown never lag the real time by more than half
 * a second, at one redraw of the clocks per tick.
 */
export const clockPeriodMs = 500;

/** How long a short hint under the board stays: time to read one line, gone before the next move. */
export const hintMs = 4_000;

/**
 * Under this much move time left the clock warns (a cue, once a turn, and the
 * clock's colour): ten seconds still leave time to find a move once warned.
 */
export const lowTimeMs = 10_000;

/**
 * How long the computer thinks about a hint's plain move (a capture's hint
 * needs no search): five times a computer opponent's step, still under a
 * tenth of a second in its worker, so the hint shows at once.
 */
export const hintThinkMs = 100;

/**
 * How long a phrase stays in its bubble beside the player's name: long enough
 * to read a few words while watching the board, short enough that the next
 * phrase (allowed every few seconds) does not cover an old one.
 */
export const phraseBubbleMs = 4_000;
