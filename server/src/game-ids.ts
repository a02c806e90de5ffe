// Game ids: url-safe random texts. A game the lobby never lists (a private
// game, a rematch) has a longer id than a listed one, so that any part of the
// server can tell one from the other by the id alone: the lobby keeps its
// events out of the lobby's topics, and the log blanks it wherever it appears.
import { randomUrlSafe } from "./random";

/** 12 random bytes: 16 characters. */
export function listedGameId(): string {
  return randomUrlSafe(12);
}

/** 18 random bytes: 24 characters, a length no other id or key of the server has. */
export function unlistedGameId(): string {
  return randomUrlSafe(18);
}

// The databases' "listed" column says the same (their schema's step 4 and 5):
// a new length needs a new step there.
const unlistedLength = 24;

export function isUnlistedGameId(id: string): boolean {
  return id.length === unlistedLength;
}

/** Every unlisted game id in a text, wherever it stands (a field, a URI, a message). */
export const unlistedGameIdPattern = /(?<![A-Za-z0-9_-])[A-Za-z0-9_-]{24}(?![A-Za-z0-9_-])/g;
