// The ERROR URIs of a match's procedures.
import { GameError } from "@sumaro/protocol";

/** A ":move" that is not a legal step of the caller's, now. Nothing changes. */
export const illegalMove = GameError.illegalMove;
/** No game has that id (never created, or deleted). */
export const gameNotFound = GameError.notFound;
/** The caller may not do this in this game, or not in its present status. */
export const notAllowed = GameError.notAllowed;
/** The node running the game did not answer, and no other node could take the game over in time. */
export const matchUnavailable = GameError.unavailable;
