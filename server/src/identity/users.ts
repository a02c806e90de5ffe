// Users: the document every client reads, and the credential a back end keeps
// for sign-in (the salt and the PBKDF2 key derived from the token; the token
// itself is never written).
import { randomInt } from "node:crypto";
import type { UserDocument } from "@sumaro/protocol";
import { randomUrlSafe } from "../random";
import { craIterations, craKeyLength, deriveKey, type CraSalt } from "../wamp/cra";

/** The user document of "session.user" and the "user:<id>" topic. */
export type { UserDocument };

export interface UserCredential {
  readonly salt: CraSalt;
  readonly derivedKey: Buffer;
}

export interface StoredUser {
  readonly document: UserDocument;
  readonly credential: UserCredential;
}

/**
 * A row keeps just the salt text, so the iterations and key length come from the constants each
 * time. A stored derived key matches a client's only while they are the values it was derived
 * with.
 */
export function craSalt(salt: string): CraSalt {
  return { salt, iterations: craIterations, keylen: craKeyLength };
}

/**
 * The upper bound is exclusive, so the number runs from 0 to 9999 and 7 gives "Guest 0007". Two
 * guests may share a name; the id tells them apart.
 */
function guestName(): string {
  return `Guest ${String(randomInt(0, 10_000)).padStart(4, "0")}`;
}

/** A new guest's document and credential, for a store to keep; its token is `tokenOf(id)`. */
export async function newGuest(
  tokenOf: (userId: string) => string,
  now: number,
): Promise<{ document: UserDocument; salt: CraSalt; derivedKey: Buffer }> {
  const id = randomUrlSafe(16);
  const salt = craSalt(randomUrlSafe(16));
  const derivedKey = await deriveKey(tokenOf(id), salt);
  const document = { id, name: guestName(), guest: true, iat: Math.floor(now / 1000) };
  return { document, salt, derivedKey };
}
