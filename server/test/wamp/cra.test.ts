// WAMP-CRA as the published vectors fix it, and as a client computes it.
import { describe, expect, it } from "vitest";
import { deriveKey, sign, signaturesMatch, signingSecretOf } from "../../src/wamp/cra";

// Pins key derivation and signing to fixed known results, so a change that would break agreement
// with other WAMP clients shows up here, and checks how two signatures are compared.
describe("WAMP-CRA", () => {
  it("derives the published salted key", async () => {
    const key = await deriveKey("L3L1YUE8Txlw", { salt: "salt123", iterations: 1000, keylen: 32 });
    // The secret is the key as base64 text: 32 bytes give 44 characters.
    expect(signingSecretOf(key)).toBe("qztaqp5pg/N1gxmh3voDCZx545JKpT12TKsU6gdyQ8T=");
  });

  it("signs the published challenge", () => {
    expect(sign("L3L1YUE8Txlw", "[1, 2, 3]")).toBe("1njQtmmeYO41N5EWEzD2kAjjEKRZ5kPZt/TzpYXOzR0=");
  });

  it.each([
    ["the same signature", "abc=", "abc=", true],
    ["another signature of the same length", "abc=", "abd=", false],
    ["a shorter one", "abc=", "ab", false],
    ["an empty one", "abc=", "", false],
  ])("compares %s", (_, expected, received, matches) => {
    // A received signature of another length, even an empty one, must give false and not throw.
    expect(signaturesMatch(expected, received)).toBe(matches);
  });
});
