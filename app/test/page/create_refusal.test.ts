/*
 * Takes an error from a failed create through two steps, one that finds its code and one that
 * words it. Codes the app knows get their own sentence and no detail, while an unknown code gets
 * general words with the code as detail. A lost connection has no code and is not reported as a
 * refusal.
 */
import { WampUri } from "@sumaro/protocol";
import { describe, expect, it } from "vitest";
import { createRefusal, createRefusalText } from "../../src/page/create_refusal";
import { WampConnectionError, WampRequestError } from "../../src/platform/wamp/errors";

describe("a refused create", () => {
  it.each<[string, unknown, { text: string; detail: string | null } | null]>([
    [
      "too many open games",
      new WampRequestError("game.error.too_many_open_games", ["at most 3 open games"], null),
      {
        text: "You already have as many open games as you can. Play or leave one first.",
        detail: null,
      },
    ],
    [
      "too many creates",
      new WampRequestError("game.error.create_rate_exceeded", ["wait a moment"], null),
      { text: "You're making games very fast. Wait a moment, then try again.", detail: null },
    ],
    [
      "a refusal the app does not know",
      new WampRequestError(WampUri.noSuchProcedure, null, null),
      {
        text: "The game could not be created. Try again.",
        detail: "Code: wamp.error.no_such_procedure",
      },
    ],
    ["a lost connection", new WampConnectionError("gone"), null],
  ])("says so for %s", (_, error, said) => {
    const uri = createRefusal(error);
    // The wording step is skipped for null, so a row expecting null checks the first step alone.
    expect(uri === null ? null : createRefusalText(uri)).toEqual(said);
  });
});
