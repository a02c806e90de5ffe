// Every way a WAMP operation can fail, as its own class, so that callers can
// tell a refusal by the router from a lost socket or a broken peer.

import { swallow } from "@sumaro/protocol";
import { ReadError, type JsonArray, type JsonObject } from "../../utility/json";

export class WampConnectionError extends Error {
  override name = "WampConnectionError";
}

/** The router ended the opening handshake with ABORT. */
export class WampAbortError extends Error {
  override name = "WampAbortError";
  constructor(
    /** The ABORT's reason URI, e.g. "wamp.error.authorization_failed". */
    readonly reason: string,
    readonly details: JsonObject,
  ) {
    super(`session aborted: ${reason}`);
  }
}

/** A CALL, SUBSCRIBE, UNSUBSCRIBE or acknowledged PUBLISH answered with ERROR. */
export class WampRequestError extends Error {
  override name = "WampRequestError";
  constructor(
    /** The ERROR's URI, e.g. "game.error.invalid_argument". */
    readonly error: string,
    readonly args: JsonArray | null,
    readonly kwargs: JsonObject | null,
  ) {
    super(`request failed: ${error}`);
  }
}

/** The peer sent something that is not valid WAMP; the session is ended. */
export class WampProtocolError extends Error {
  override name = "WampProtocolError";
}

/** The session ended (socket closed, GOODBYE, ABORT) while a request waited. */
export class WampSessionClosedError extends Error {
  override name = "WampSessionClosedError";
}

/** The router did not answer within the reply timeout. */
export class WampTimeoutError extends Error {
  override name = "WampTimeoutError";
}

/**
 * How a request on a session may fail besides a refusal: silence, a session
 * lost or broken under it, a reply that does not read.
 */
export const SESSION_FAILURES = [
  WampTimeoutError,
  WampSessionClosedError,
  WampConnectionError,
  WampProtocolError,
  ReadError,
] as const;

/**
 * For `.catch` of a step nobody waits for: drops a refusal or a session
 * failure, which the next read or event puts right; anything else is thrown.
 */
export const ignoreWampFailure = swallow([WampRequestError, ...SESSION_FAILURES]);
