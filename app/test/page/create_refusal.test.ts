/*
 * Checks which words a player sees when creating a game fails. In these cases the server's own
 * sentence is passed on for the two limit errors, with a capital and a full stop added, while the
 * other request errors give a general sentence and a lost connection gives null.
 */
import { describe, expect, it } from "vitest";
import { createRefusalText } from "../../src/page/create_refusal";
import { WampConnectionError, WampRequestError } from "../../src/platform/wamp/errors";

describe("a refused create", () => {
  // Spelling out the row type keeps the errors unknown and admits null as the text.
  it.each<[string, unknown, string | null]>([
    [
      "too many open games",
      new WampRequestError(
        "game.error.too_many_open_games",
        ["at most 3 open games at once"],
        null,
      ),
      "At most 3 open games at once.",
    ],
    [
      "too many creates",
      new WampRequestError("game.error.create_rate_exceeded", ["wait a moment"], null),
      "Wait a moment.",
    ],
    [
      "a limit without words",
      new WampRequestError("game.error.too_many_open_games", null, null),
      "The game could not be created. Try again.",
    ],
    [
      "another refusal",
      new WampRequestError("game.error.invalid_argument", ["unknown variation"], null),
      "The game could not be created. Try again.",
    ],
    ["a lost connection", new WampConnectionError("gone"), null],
  ])("says so for %s", (_, error, text) => {
    expect(createRefusalText(error)).toBe(text);
  });
});
