/*
 * Runs a table of thrown values through the handler `swallow` builds from a row's error kinds. An
 * expected failure must come back as the fallback, and anything else must be thrown on. The values
 * are real failures where Node can produce them, gathered while the table is built, before a test
 * runs.
 */
import { swallow, type ErrorKind } from "@sumaro/protocol";
import { stat } from "node:fs/promises";
import { setPriority } from "node:os";
import { describe, expect, it } from "vitest";
import { systemError } from "../src/expected-errors.js";
import { WampError } from "../src/wamp/errors.js";

/**
 * Awaited up here because the `describe` callback that builds the table is synchronous.
 */
const missing = await stat("/no/such/file/here").catch((error: unknown) => error);
/**
 * Node's argument error also carries a `code` (ERR_INVALID_ARG_TYPE), so this row shows that
 * having a code is not enough for `systemError`.
 */
const badArgument = await stat(42 as unknown as string).catch((error: unknown) => error);

// swallow itself is tested in the protocol module; here, the server's own kinds through it.
describe("the server's expected failures", () => {
  // Each row: the kinds named at the call site, the error thrown, and whether it is dropped.
  const cases: [string, ErrorKind[], unknown, boolean][] = [
    ["a refusal sent as a WAMP error", [WampError], new WampError("game.error.not_found"), true],
    ["a file that is not there", [systemError], missing, true],
    ["a thread that is not there", [systemError], catching(() => setPriority(2 ** 30, 10)), true],
    [
      "a URL that does not decode",
      [URIError],
      catching(() => decodeURIComponent("%E0%A4%A")),
      true,
    ],
    ["JSON text that does not parse", [SyntaxError], catching(() => JSON.parse("{")), true],
    ["Node's own argument check", [systemError], badArgument, false],
    [
      "a TypeError where refusals are expected",
      [WampError],
      new TypeError("x is undefined"),
      false,
    ],
    ["a ReferenceError", [WampError, systemError], new ReferenceError("y is not defined"), false],
    [
      "a plain Error with a lower-case code",
      [systemError],
      Object.assign(new Error("x"), { code: "nope" }),
      false,
    ],
    ["a plain Error", [WampError], new Error("bug"), false],
    ["something thrown that is no error", [systemError], "text", false],
  ];

  it.each(cases)("%s", (_, kinds, error, dropped) => {
    const handle = swallow(kinds, "fallback");
    // `toBe` compares identity: an unexpected error must come out as the same object, not wrapped
    // or copied.
    if (dropped) expect(handle(error)).toBe("fallback");
    else expect(catching(() => handle(error))).toBe(error);
  });
});

/**
 * A hoisted declaration, so the table above can already call it.
 */
function catching(work: () => unknown): unknown {
  try {
    work();
  } catch (error) {
    return error;
  }
  // Outside the `try`, or this error would be caught and returned as if `work` had thrown it.
  throw new Error("expected a throw");
}
