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
