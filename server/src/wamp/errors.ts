// The typed error a procedure handler throws to answer a CALL with an ERROR
// message (its URI one of WampUri or GameError).
import type { OutgoingPayload } from "./messages";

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
