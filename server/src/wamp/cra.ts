// WAMP challenge-response authentication (WAMP-CRA), salted variant.
// The secret is turned into a key with PBKDF2-HMAC-SHA256; the HMAC that
// signs a challenge is keyed with the UTF-8 bytes of that key's base64 text.
import { createHmac, pbkdf2, timingSafeEqual } from "node:crypto";
import { promisify } from "node:util";

const pbkdf2Async = promisify(pbkdf2);

export const craIterations = 1000;
export const craKeyLength = 32;

export interface CraSalt {
  readonly salt: string;
  readonly iterations: number;
  readonly keylen: number;
}

/** The derived key's raw bytes; its base64 text is the client's signing secret. */
export async function deriveKey(secret: string, salt: CraSalt): Promise<Buffer> {
  return pbkdf2Async(secret, salt.salt, salt.iterations, salt.keylen, "sha256");
}

/** What a client computes: base64(HMAC-SHA256(utf8(signingSecret), utf8(challenge))). */
export function sign(signingSecret: string, challenge: string): string {
  return createHmac("sha256", Buffer.from(signingSecret, "utf8"))
    .update(challenge, "utf8")
    .digest("base64");
}

export function signingSecretOf(derivedKey: Buffer): string {
  return derivedKey.toString("base64");
}

export function signaturesMatch(expected: string, received: string): boolean {
  const a = Buffer.from(expected, "utf8");
  const b = Buffer.from(received, "utf8");
  return a.length === b.length && timingSafeEqual(a, b);
}

export interface ChallengeFacts {
  readonly authid: string;
  readonly authrole: string;
  readonly authprovider: string;
  readonly nonce: string;
  readonly session: number;
  readonly at: Date;
}

export function challengeText(facts: ChallengeFacts): string {
  return JSON.stringify({
    authid: facts.authid,
    authrole: facts.authrole,
    authmethod: "wampcra",
    authprovider: facts.authprovider,
    nonce: facts.nonce,
    timestamp: facts.at.toISOString(),
    session: facts.session,
  });
}
