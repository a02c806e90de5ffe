// The ERROR URIs of a match's procedures.

/** A ":move" that is not a legal step of the caller's, now. Nothing changes. */
export const illegalMove = "game.error.illegal_move";
/** No game has that id (never created, or deleted). */
export const gameNotFound = "game.error.not_found";
/** The caller may not do this in this game, or not in its present status. */
export const notAllowed = "game.error.not_allowed";
/** The node running the game did not answer, and no other node could take the game over in time. */
export const matchUnavailable = "game.error.unavailable";
