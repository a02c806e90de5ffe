// What the router and its handlers know about a signed-in session.
import type { JsonObject } from "../json";

export interface SessionInfo {
  readonly id: number;
  readonly authid: string;
  readonly authrole: string;
  /** The client's address, for limits per address (ClientInfo); absent when not known here. */
  readonly address?: string;
}

/** The identity a successful sign-in gives a session; `authextra` goes to the client only. */
export interface Identity {
  readonly authid: string;
  readonly authrole: string;
  readonly authmethod: "anonymous" | "wampcra";
  readonly authprovider: string;
  readonly authextra: JsonObject;
}

export type HelloOutcome =
  | { readonly kind: "welcome"; readonly identity: Identity }
  | {
      readonly kind: "challenge";
      readonly method: string;
      readonly extra: JsonObject;
      /** Checks the client's AUTHENTICATE signature; null refuses the sign-in. */
      readonly respond: (signature: string) => Promise<Identity | null>;
    }
  | {
      readonly kind: "refuse";
      readonly reason: string;
      readonly message: string;
      /** When a limit refused it: how long until a HELLO may pass again. */
      readonly retryAfterMs?: number;
    };

/** Where a connection comes from, as far as the server can tell. */
export interface ClientInfo {
  /** The client's IP address, e.g. "203.0.113.7"; "" when unknown. */
  readonly address: string;
}

/** Decides how a HELLO is answered. The router knows no user store; this does. */
export interface Authenticator {
  hello(sessionId: number, details: JsonObject, client: ClientInfo): Promise<HelloOutcome>;
}
