// What the create screen says when the server refuses a new game: the
// server's own words for its limits (too many open games, too many creates),
// else a short general line. A lost connection says nothing here: the
// connection indicator tells of it.

import { GameError } from "@sumaro/protocol";
import { WampRequestError } from "../platform/wamp/errors";

const limitErrors = new Set<string>([GameError.tooManyOpenGames, GameError.createRateExceeded]);

export function createRefusalText(error: unknown): string | null {
  if (!(error instanceof WampRequestError)) return null;
  const said = error.args?.[0];
  if (limitErrors.has(error.error) && typeof said === "string" && said.length <= 200) {
    return said.charAt(0).toUpperCase() + said.slice(1) + ".";
  }
  return "The game could not be created. Try again.";
}
