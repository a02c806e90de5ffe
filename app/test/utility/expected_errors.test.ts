/*
 * Runs `swallow` over a table of error kinds and thrown values, expecting either the fallback back
 * or the same error thrown on. The rows that must not be dropped guard against kinds that match
 * too widely: a TypeError or a reading error is no device failure, and a timeout is no refusal. A
 * JsonSyntaxError counts as a SyntaxError, but not the other way round.
 */
import { swallow, type ErrorKind } from "@sumaro/protocol";
import { describe, expect, it } from "vitest";
import { deviceFailure } from "../../src/utility/expected_errors";
import {
  WampRequestError,
  WampSessionClosedError,
  WampTimeoutError,
} from "../../src/platform/wamp/errors";
import { ReadError } from "../../src/utility/json/reader";
import { JsonSyntaxError } from "../../src/utility/json/parse";

const refused = new WampRequestError("game.error.invalid_argument", null, null);
/**
 * Matches the second of the two kinds in its row, so a handler that tried only the first would
 * fail there.
 */
const closed = new WampSessionClosedError("socket closed");
const unreadable = new ReadError("chips.0", "expected an integer");

// swallow itself is tested in the protocol module; here, the app's own kinds through it.
describe("the app's expected failures", () => {
  // Each row: the kinds named at the call site, the error thrown, and whether it is dropped.
  const cases: [string, ErrorKind[], unknown, boolean][] = [
    ["a refused request", [WampRequestError], refused, true],
    [
      "a closed session among several kinds",
      [WampRequestError, WampSessionClosedError],
      closed,
      true,
    ],
    ["a document that does not read", [ReadError], unreadable, true],
    [
      "JSON text that does not parse, as a SyntaxError",
      [SyntaxError],
      new JsonSyntaxError("bad", 3),
      true,
    ],
    ["a storage that refuses", [deviceFailure], new Error("disk full"), true],
    ["a browser's refusal", [deviceFailure], new DOMException("denied", "NotAllowedError"), true],
    [
      "a bug where the device is expected",
      [deviceFailure],
      new TypeError("x.lock is not a function"),
      false,
    ],
    [
      "a reading error where the device is expected",
      [deviceFailure],
      new JsonSyntaxError("bad", 3),
      false,
    ],
    [
      "a device failure where requests are expected",
      [WampRequestError],
      new Error("disk full"),
      false,
    ],
    [
      "a plain SyntaxError where only JSON text is expected",
      [JsonSyntaxError],
      new SyntaxError("x"),
      false,
    ],
    [
      "a silence where refusals are expected",
      [WampRequestError],
      new WampTimeoutError("no answer"),
      false,
    ],
    [
      "something thrown that is no error, where the device is expected",
      [deviceFailure],
      "text",
      false,
    ],
  ];

  it.each(cases)("%s: dropped %#", (_, kinds, error, dropped) => {
    // `swallow` returns a handler, called here directly with the error as a promise's catch would
    // call it. The last row passes a bare string, which the cast hides from the type checker;
    // toThrow then looks for that text in what was thrown.
    const handle = swallow(kinds, "fallback");
    if (dropped) expect(handle(error)).toBe("fallback");
    else expect(() => handle(error)).toThrow(error as Error);
  });
});
