// A private game's join code: 6 characters a friend types, drawn from an
// alphabet without look-alikes (no 0 or O, no 1, I or L). 31^6 ≈ 8.9 × 10^8
// codes; a code stands while its game is not over, and the server limits how
// often a user and an address may try one.
import { randomBytes } from "node:crypto";
import { JoinCode } from "@sumaro/protocol";

/** Each character drawn uniformly (bytes past the last whole multiple of 31 are drawn again). */
export function newJoinCode(): string {
  const { alphabet, length } = JoinCode;
  const limit = 256 - (256 % alphabet.length);
  let code = "";
  while (code.length < length) {
    for (const byte of randomBytes(length)) {
      if (byte >= limit || code.length === length) continue;
      code += alphabet[byte % alphabet.length];
    }
  }
  return code;
}
