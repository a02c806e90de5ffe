// Error URIs and the typed error a procedure handler throws to answer a CALL
// with an ERROR message.
import { GameError } from "@sumaro/protocol";
import type { OutgoingPayload } from "./messages";

export const ErrorUri = {
  authorizationFailed: "wamp.error.authorization_failed",
  noSuchRealm: "wamp.error.no_such_realm",
  protocolViolation: "wamp.error.protocol_violation",
  payloadSizeExceeded: "wamp.error.payload_size_exceeded",
  notAuthorized: "wamp.error.not_authorized",
  noSuchProcedure: "wamp.error.no_such_procedure",
  noSuchSubscription: "wamp.error.no_such_subscription",
  noSuchRegistration: "wamp.error.no_such_registration",
  invalidUri: "wamp.error.invalid_uri",
  invalidArgument: "wamp.error.invalid_argument",
  runtimeError: "wamp.error.runtime_error",
  systemShutdown: "wamp.close.system_shutdown",
  closeRealm: "wamp.close.close_realm",
  goodbyeAndOut: "wamp.close.goodbye_and_out",
  /** A HELLO for a new guest from an address that made too many of them lately. */
  tooManyGuests: GameError.tooManyGuests,
} as const;

/** Thrown by a handler: the caller gets ERROR with this URI and payload. */
export class WampError extends Error {
  readonly payload: OutgoingPayload;

  constructor(
    readonly uri: string,
    args?: readonly unknown[],
  ) {
    super(uri);
    this.payload = args === undefined ? {} : { args };
  }
}
