// Random values: url-safe texts for ids and secrets, and WAMP global-scope ids.
import { randomBytes } from "node:crypto";

export function randomUrlSafe(bytes: number): string {
  return randomBytes(bytes).toString("base64url");
}

/** A uniformly drawn integer from 1 to 2^53, as WAMP asks for session and publication ids. */
export function randomWampId(): number {
  const high = randomBytes(4).readUInt32BE() & 0x1fffff; // 21 bits
  const low = randomBytes(4).readUInt32BE(); // 32 bits
  return high * 2 ** 32 + low + 1;
}

const sequenceModulus = 2 ** 52;

/**
 * Distinct WAMP ids, cheap to draw: from a random start, each id steps on by
 * a random odd stride modulo 2^52, which visits every value once before any
 * comes again. One source of randomness per sequence instead of per id; an
 * onlooker who sees one id cannot tell the next.
 */
export function wampIdSequence(): () => number {
  let current = randomWampId() % sequenceModulus;
  const drawn = randomWampId() % sequenceModulus;
  const stride = drawn % 2 === 1 ? drawn : drawn + 1; // odd: coprime with the modulus
  return () => {
    current = (current + stride) % sequenceModulus;
    return current + 1;
  };
}
