// WAMP challenge-response authentication (WAMP-CRA) as published: the
// signature is base64(HMAC-SHA256(key, challenge text)). With a salted
// challenge the key is not the secret itself but the base64 text of
// PBKDF2-HMAC-SHA256(secret, salt), taken as UTF-8 bytes.

import { hmac } from "@noble/hashes/hmac.js";
import { pbkdf2Async } from "@noble/hashes/pbkdf2.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { isJsonNumber, type JsonObject, type JsonValue } from "../../utility/json";
import { WampProtocolError } from "./errors";

const encoder = new TextEncoder();

// The published defaults for a salted challenge that omits them.
const DEFAULT_ITERATIONS = 1000;
const DEFAULT_KEY_LENGTH = 32;

// A router could otherwise make the app spin for minutes deriving a key.
const MAX_ITERATIONS = 1_000_000;
const MAX_KEY_LENGTH = 1024;

export function signChallenge(key: string, challenge: string): string {
  return toBase64(hmac(sha256, encoder.encode(key), encoder.encode(challenge)));
}

export async function deriveKey(
  secret: string,
  salt: string,
  iterations = DEFAULT_ITERATIONS,
  keyLength = DEFAULT_KEY_LENGTH,
): Promise<string> {
  const derived = await pbkdf2Async(sha256, encoder.encode(secret), encoder.encode(salt), {
    c: iterations,
    dkLen: keyLength,
  });
  return toBase64(derived);
}

/** The AUTHENTICATE signature for a "wampcra" CHALLENGE's extra dictionary. */
export async function answerChallenge(extra: JsonObject, secret: string): Promise<string> {
  const challenge = extra.get("challenge");
  if (typeof challenge !== "string") throw new WampProtocolError("challenge text missing");
  const salt = extra.get("salt");
  if (salt === undefined || salt === null) return signChallenge(secret, challenge);
  if (typeof salt !== "string") throw new WampProtocolError("challenge salt is not a text");
  const iterations = boundedInteger(extra.get("iterations"), DEFAULT_ITERATIONS, MAX_ITERATIONS);
  const keyLength = boundedInteger(extra.get("keylen"), DEFAULT_KEY_LENGTH, MAX_KEY_LENGTH);
  return signChallenge(await deriveKey(secret, salt, iterations, keyLength), challenge);
}

function boundedInteger(value: JsonValue | undefined, fallback: number, max: number): number {
  if (value === undefined || value === null) return fallback;
  if (!isJsonNumber(value) || !value.isInteger) {
    throw new WampProtocolError("challenge parameter is not an integer");
  }
  const n = value.toNumber();
  if (n < 1 || n > max) throw new WampProtocolError(`challenge parameter ${n} is out of range`);
  return n;
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}
