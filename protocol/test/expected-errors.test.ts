/*
 * Runs `swallow` through a table of thrown values, where the handler must either return the
 * fallback or throw the very value it was given. Separate tests then use it as a promise's
 * `.catch` handler and check which lists of kinds it refuses.
 */
import { describe, expect, it } from "vitest";
import { swallow, type ErrorKind } from "../src/expected-errors";

// Stand-ins for the kinds each side names (a refused request, a closed session).
class Refused extends Error {}
class Closed extends Error {}
/**
 * Tried in both directions: naming SyntaxError accepts this subclass, while naming this class lets
 * a plain SyntaxError through, since instanceof only looks up the prototype chain.
 */
class JsonTextError extends SyntaxError {}

const refused = new Refused("game.error.invalid_argument");
const quotaTest: ErrorKind = {
  name: "a full storage",
  // The instanceof check comes first because the thrown value is unknown and need not be an object
  // with a name.
  matches: (error) => error instanceof Error && error.name === "QuotaExceededError",
};
const quota = Object.assign(new Error("full"), { name: "QuotaExceededError" });

/** What `work` throws, whatever it is: an error that is thrown again must be the same value. */
const thrownBy = (work: () => unknown): unknown => {
  try {
    work();
  } catch (error) {
    return error;
  }
  // Reached only when `work` returns. Its result is ignored, so a handler that wrongly gives
  // "fallback" yields this text, which equals no error in the table, and the row fails.
  return "nothing thrown";
};

describe("swallow", () => {
  // Each row: the kinds named at the call site, the error thrown, and whether it is dropped.
  const cases: [string, ErrorKind[], unknown, boolean][] = [
    ["an error of the kind expected", [Refused], refused, true],
    ["one of several kinds expected", [Refused, Closed], new Closed("socket closed"), true],
    ["a subclass of an expected class", [SyntaxError], new JsonTextError("bad"), true],
    ["a language error of the class named", [URIError], new URIError("URI malformed"), true],
    ["an error a test accepts", [quotaTest], quota, true],
    ["an error the test refuses", [quotaTest], new Error("other"), false],
    ["a TypeError where refusals are expected", [Refused], new TypeError("x is undefined"), false],
    ["a ReferenceError", [Refused, Closed], new ReferenceError("y is not defined"), false],
    ["a RangeError", [Closed], new RangeError("too deep"), false],
    [
      "a plain SyntaxError where only a subclass is expected",
      [JsonTextError],
      new SyntaxError("x"),
      false,
    ],
    ["a kind not named here", [Refused], new Closed("socket closed"), false],
    ["a plain Error", [Refused, Closed], new Error("bug"), false],
    ["something thrown that is no error", [Refused], "text", false],
  ];

  it.each(cases)("%s: dropped %#", (_, kinds, error, dropped) => {
    const handle = swallow(kinds, "fallback");
    if (dropped) expect(handle(error)).toBe("fallback");
    else expect(thrownBy(() => handle(error))).toBe(error);
  });

  it("gives undefined without a fallback, and keeps a rejection it does not expect", async () => {
    await expect(Promise.reject(refused).catch(swallow([Refused]))).resolves.toBe(undefined);
    const bug = new TypeError("cannot read properties of null");
    // A fallback of false changes nothing here: the handler throws inside `.catch`, so the new
    // promise rejects with `bug` itself.
    await expect(Promise.reject(bug).catch(swallow([Refused], false))).rejects.toBe(bug);
  });

  it("refuses to expect nothing in particular", () => {
    // The refusal comes from `swallow` itself, before any handler exists, so a bad list fails even
    // where no error ever occurs.
    expect(() => swallow([])).toThrow(TypeError);
    expect(() => swallow([Refused, Error])).toThrow(TypeError);
  });
});
