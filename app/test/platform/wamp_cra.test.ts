/*
 * Checks the WAMP-CRA signing on its own, without a socket: key derivation, the signature, and the
 * step that reads a challenge's details and joins the two. The first test pins the two basic
 * functions to fixed results, and the later ones build on them.
 */
import { describe, expect, it } from "vitest";
import { WampProtocolError } from "../../src/platform/wamp";
import { answerChallenge, deriveKey, signChallenge } from "../../src/platform/wamp/cra";
import { JsonNumber, type JsonValue } from "../../src/utility/json";

/**
 * Builds a Map, the form in which the challenge's details reach the signing code.
 */
const extra = (members: Record<string, JsonValue>) => new Map(Object.entries(members));

describe("WAMP-CRA", () => {
  it("matches the published vectors", async () => {
    expect(await deriveKey("L3L1YUE8Txlw", "salt123", 1000, 32)).toBe(
      "qzcdsr9uu/L5hnss3kjNTRe490ETgA70ZBaB5rvnJ5Y=",
    );
    expect(signChallenge("L3L1YUE8Txlw", "[1, 2, 3]")).toBe(
      "1njQtmmeYO41N5EWEzD2kAjjEKRZ5kPZt/TzpYXOzR0=",
    );
  });

  it("signs with the secret itself when the challenge has no salt", async () => {
    expect(await answerChallenge(extra({ challenge: "[1, 2, 3]" }), "L3L1YUE8Txlw")).toBe(
      "1njQtmmeYO41N5EWEzD2kAjjEKRZ5kPZt/TzpYXOzR0=",
    );
  });

  it("signs with the derived key's base64 text when salted, 1000 and 32 by default", async () => {
    const key = "qzcdsr9uu/L5hnss3kjNTRe490ETgA70ZBaB5rvnJ5Y=";
    // `signChallenge` is pinned by the vectors above, so a mismatch here points to the key
    // derivation or to how the details are read.
    const expected = signChallenge(key, "hello");
    const n = (text: string) => new JsonNumber(text);
    expect(
      await answerChallenge(
        extra({ challenge: "hello", salt: "salt123", iterations: n("1000"), keylen: n("32") }),
        "L3L1YUE8Txlw",
      ),
    ).toBe(expected);
    // Leaving both numbers out can give the same signature only if the defaults equal the values
    // passed above.
    expect(
      await answerChallenge(extra({ challenge: "hello", salt: "salt123" }), "L3L1YUE8Txlw"),
    ).toBe(expected);
  });

  it.each([
    ["no challenge text", { salt: "s" }],
    ["a salt that is not a text", { challenge: "c", salt: new JsonNumber("5") }],
    ["fractional iterations", { challenge: "c", salt: "s", iterations: new JsonNumber("10.5") }],
    [
      "iterations beyond any sane cost",
      { challenge: "c", salt: "s", iterations: new JsonNumber("1e9") },
    ],
    [
      "more iterations than the bound",
      { challenge: "c", salt: "s", iterations: new JsonNumber("1000001") },
    ],
    ["a zero key length", { challenge: "c", salt: "s", keylen: new JsonNumber("0") }],
  ] as [string, Record<string, JsonValue>][])("refuses a challenge with %s", async (_, members) => {
    // The server chooses the iteration count and PBKDF2's cost grows with it, so 1000001 and 1e9
    // are refused, not worked through.
    await expect(answerChallenge(extra(members), "secret")).rejects.toBeInstanceOf(
      WampProtocolError,
    );
  });
});
