// What the create screen says when the server refuses a new game: the
// refusal's own sentence (too many open games, too many creates, …), else a
// short general line with the server's code under it. A lost connection says
// nothing here: the connection indicator tells of it.

import { refusalText, type RefusalText } from "../i18n";
import { t } from "../i18n/parts/create";
import { WampRequestError } from "../platform/wamp/errors";

/** The error URI of a refused create, e.g. "game.error.too_many_open_games"; null for any other failure. */
export function createRefusal(error: unknown): string | null {
  return error instanceof WampRequestError ? error.error : null;
}

/** The words for a refusal, in the language now. */
export function createRefusalText(uri: string): RefusalText {
  return refusalText(uri, () => t("create.failed"));
}
