/*
 * Checks which errors a handler made by `swallow` drops and which it throws on. The call names the
 * expected kinds, either error classes or objects with a `matches` test, and a fallback. The
 * handler returns the fallback for an error of one of those kinds and rethrows any other, so bugs
 * stay visible. The table calls handlers directly; a later test uses them in a promise's `catch`.
 */
import { describe, expect, it } from "vitest";
import { deviceFailure, swallow, type ErrorKind } from "../../src/utility/expected_errors";
import {
  WampRequestError,
  WampSessionClosedError,
  WampTimeoutError,
} from "../../src/platform/wamp/errors";
import { ReadError } from "../../src/utility/json/reader";
import { JsonSyntaxError } from "../../src/utility/json/parse";

const refused = new WampRequestError("game.error.invalid_argument", null, null);
const closed = new WampSessionClosedError("socket closed");
const unreadable = new ReadError("chips.0", "expected an integer");
const domFailure: ErrorKind = {
  name: "a DOM failure",
  // Goes by the name, not the class, so a plain `Error` renamed in this way matches too.
  matches: (error) => error instanceof Error && error.name === "QuotaExceededError",
};
/**
 * Overwriting `name` leaves the class as `Error`; only the `matches` test of the kind above can
 * recognise it.
 */
const quota = Object.assign(new Error("full"), { name: "QuotaExceededError" });

// The `deviceFailure` rows show that it is narrower than `Error`: a plain `Error` and a
// `DOMException` are dropped, while a `TypeError` and a `JsonSyntaxError` pass through.
describe("swallow", () => {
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
    ["a subclass of an expected class", [SyntaxError], new JsonSyntaxError("bad", 3), true],
    ["an error a test accepts", [domFailure], quota, true],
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
      "a TypeError where requests are expected",
      [WampRequestError],
      new TypeError("x is undefined"),
      false,
    ],
    [
      "a ReferenceError",
      [WampRequestError, ReadError],
      new ReferenceError("y is not defined"),
      false,
    ],
    ["a RangeError", [ReadError], new RangeError("too deep"), false],
    [
      "a plain SyntaxError where only JSON text is expected",
      [JsonSyntaxError],
      new SyntaxError("x"),
      false,
    ],
    ["a kind not named here", [WampRequestError], new WampTimeoutError("no answer"), false],
    ["a plain Error", [WampRequestError, WampSessionClosedError], new Error("bug"), false],
    ["something thrown that is no error", [WampRequestError], "text", false],
    ["an error the test refuses", [domFailure], new Error("other"), false],
  ];

  it.each(cases)("%s: dropped %#", (_, kinds, error, dropped) => {
    // A fallback other than undefined proves that the handler returned this value and did not
    // merely return.
    const handle = swallow(kinds, "fallback");
    if (dropped) expect(handle(error)).toBe("fallback");
    else expect(() => handle(error)).toThrow(error as Error);
  });

  it("gives undefined without a fallback, and keeps a rejection it does not expect", async () => {
    await expect(Promise.reject(refused).catch(swallow([WampRequestError]))).resolves.toBe(
      undefined,
    );
    const bug = new TypeError("cannot read properties of null");
    // `toBe` asks for the very same error object, so the handler may not wrap it or replace it
    // with the fallback `false`.
    await expect(Promise.reject(bug).catch(swallow([WampRequestError], false))).rejects.toBe(bug);
  });

  it("refuses to expect nothing in particular", () => {
    // The refusal comes when the handler is built, before there is an error to handle. `Error`
    // itself is refused even beside a specific class, since it would match nearly everything, bugs
    // included.
    expect(() => swallow([])).toThrow(TypeError);
    expect(() => swallow([WampRequestError, Error])).toThrow(TypeError);
  });
});
