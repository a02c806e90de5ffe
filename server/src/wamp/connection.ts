// One client connection and its WAMP session: the sign-in handshake, the
// order of messages, the limits, and the closing handshake. Messages of an
// established session go to the router; everything else is decided here.
import { GameError, WampUri } from "@sumaro/protocol";
import type { JsonObject } from "../json";
import type { Logger } from "../log";
import { Unavailable } from "../unavailable";
import { build, readMessage, type ClientMessage } from "./messages";
import { TokenBucket, type RateLimit } from "./rate-limit";
import type { Authenticator, ClientInfo, Identity, SessionInfo } from "./session-info";

/** The socket beneath a session, as the connection needs it. */
export interface Transport {
  send(frame: string): void;
  /** Sends a close frame; the socket's own close event follows. */
  close(code: number, reason: string): void;
  /** Drops the socket at once. */
  terminate(): void;
  readonly bufferedAmount: number;
}

export interface ConnectionLimits {
  /** A frame longer than this ends the session. */
  readonly maxFrameBytes: number;
  /** More messages than this ends the session. */
  readonly messageRate: RateLimit;
  /** HELLO to WELCOME must finish within this. */
  readonly handshakeTimeoutMs: number;
  /** After the server's GOODBYE, the socket closes at the latest after this. */
  readonly goodbyeCloseDelayMs: number;
  /** Output the client does not read beyond this drops the socket. */
  readonly maxBufferedBytes: number;
  /** A session ending for a bad frame waits this long at most for its accepted calls' answers. */
  readonly replyDrainMs: number;
}

export const defaultConnectionLimits: ConnectionLimits = {
  maxFrameBytes: 256 * 1024,
  messageRate: { capacity: 500, perSecond: 250 },
  handshakeTimeoutMs: 10_000,
  goodbyeCloseDelayMs: 1_000,
  maxBufferedBytes: 8 * 1024 * 1024,
  replyDrainMs: 5_000,
};

/** What a connection needs from its router. */
export interface ConnectionHost {
  readonly realm: string;
  readonly authenticator: Authenticator;
  readonly logger: Logger;
  readonly limits: ConnectionLimits;
  readonly welcomeRoles: JsonObject;
  /** A session id that no open session has. */
  newSessionId(): number;
  established(connection: Connection): void;
  dispatch(connection: Connection, message: ClientMessage): void;
  gone(connection: Connection): void;
}

/**
 * The ABORT for a sign-in that failed rather than being refused. A store out
 * of reach is "not now": a client told "authorization failed" would give up
 * its identity and sign in anew as somebody else.
 */
function signInFailure(error: unknown): [reason: string, message: string] {
  if (error instanceof Unavailable)
    return [GameError.unavailable, "sign-in is not possible now: try again"];
  return [WampUri.authorizationFailed, "sign-in failed"];
}

type Phase =
  | { readonly name: "awaiting-hello" }
  | { readonly name: "authenticating" }
  | {
      readonly name: "challenged";
      readonly respond: (signature: string) => Promise<Identity | null>;
    }
  | { readonly name: "established"; readonly info: SessionInfo }
  | { readonly name: "closing" }
  | { readonly name: "closed" };

export class Connection {
  readonly sessionId: number;
  private phase: Phase = { name: "awaiting-hello" };
  private readonly bucket: TokenBucket;
  private timer: NodeJS.Timeout | undefined;
  /** Calls accepted and not yet answered. */
  private pendingCalls = 0;
  /** Set once a bad frame ends the session: the GOODBYE waits for the pending answers. */
  private endingFor: { readonly reason: string; readonly problem: string } | null = null;

  constructor(
    private readonly host: ConnectionHost,
    private readonly transport: Transport,
    private readonly client: ClientInfo = { address: "" },
  ) {
    this.sessionId = host.newSessionId();
    this.bucket = new TokenBucket(host.limits.messageRate);
    this.timer = setTimeout(
      () => this.abort(WampUri.protocolViolation, "sign-in took too long"),
      host.limits.handshakeTimeoutMs,
    );
  }

  /** The signed-in session, or undefined before WELCOME and after closing. */
  get info(): SessionInfo | undefined {
    return this.phase.name === "established" ? this.phase.info : undefined;
  }

  get isOpen(): boolean {
    return this.phase.name === "established";
  }

  /** A text frame from the client. */
  receive(frame: string, byteLength: number): void {
    if (this.phase.name === "closed" || this.endingFor !== null) return;
    if (byteLength > this.host.limits.maxFrameBytes) {
      return this.violation(WampUri.payloadSizeExceeded, "frame too large");
    }
    if (!this.bucket.take()) return this.violation(WampUri.protocolViolation, "too many messages");
    const read = readMessage(frame);
    if (!read.ok) return this.violation(WampUri.protocolViolation, read.problem);
    this.handle(read.message);
  }

  /** A binary frame: never valid with JSON serialisation. */
  receiveBinary(): void {
    this.violation(WampUri.protocolViolation, "binary frame with JSON serialisation");
  }

  /** The socket closed, whoever closed it. */
  transportClosed(): void {
    if (this.phase.name === "closed") return;
    const wasOpen = this.phase.name === "established";
    this.phase = { name: "closed" };
    clearTimeout(this.timer);
    if (wasOpen) this.host.gone(this);
  }

  send(message: unknown[]): void {
    this.sendFrame(JSON.stringify(message));
  }

  sendFrame(frame: string): void {
    if (this.phase.name === "closed") return;
    this.transport.send(frame);
    if (this.transport.bufferedAmount > this.host.limits.maxBufferedBytes) {
      this.host.logger.event("session.dropped", { session: this.sessionId, why: "not reading" });
      this.transport.terminate();
      this.transportClosed();
    }
  }

  /**
   * A call of this session was accepted; the returned function says it was
   * answered (or will never be), so that a closing session answers it first.
   */
  callAccepted(): () => void {
    this.pendingCalls++;
    let answered = false;
    return () => {
      if (answered) return;
      answered = true;
      this.pendingCalls--;
      const ending = this.endingFor;
      if (this.pendingCalls === 0 && ending !== null) this.goodbye(ending.reason, ending.problem);
    };
  }

  /** Ends an established session from the server's side (GOODBYE, then close). */
  goodbye(reason: string, message?: string): void {
    if (this.phase.name !== "established") return this.abort(reason, message ?? reason);
    clearTimeout(this.timer);
    this.send(build.goodbye(reason, message));
    this.leave();
    this.phase = { name: "closing" };
    this.timer = setTimeout(() => this.closeTransport(), this.host.limits.goodbyeCloseDelayMs);
  }

  private handle(message: ClientMessage): void {
    const phase = this.phase;
    switch (phase.name) {
      case "awaiting-hello":
        if (message.kind === "hello") return void this.hello(message.realm, message.details);
        if (message.kind === "abort") return this.closeTransport();
        return this.abort(WampUri.protocolViolation, `${message.kind} before HELLO`);
      case "authenticating":
        if (message.kind === "abort") return this.closeTransport();
        return this.abort(WampUri.protocolViolation, `${message.kind} during sign-in`);
      case "challenged":
        if (message.kind === "authenticate") {
          return void this.authenticate(phase.respond, message.signature);
        }
        if (message.kind === "abort") return this.closeTransport();
        return this.abort(WampUri.protocolViolation, `${message.kind} instead of AUTHENTICATE`);
      case "established":
        return this.handleEstablished(message);
      case "closing":
        if (message.kind === "goodbye" || message.kind === "abort") this.closeTransport();
        return; // anything else after our GOODBYE is ignored
      case "closed":
        return;
    }
  }

  private handleEstablished(message: ClientMessage): void {
    switch (message.kind) {
      case "goodbye":
        this.send(build.goodbye(WampUri.goodbyeAndOut));
        this.leave();
        this.phase = { name: "closing" };
        return this.closeTransport();
      case "abort":
        this.leave();
        return this.closeTransport();
      case "hello":
      case "authenticate":
      case "misdirected":
        return this.violation(WampUri.protocolViolation, `unexpected ${message.kind}`);
      default:
        this.host.dispatch(this, message);
    }
  }

  private async hello(realm: string, details: JsonObject): Promise<void> {
    if (realm !== this.host.realm) return this.abort(WampUri.noSuchRealm, "no such realm");
    this.phase = { name: "authenticating" };
    let outcome;
    try {
      outcome = await this.host.authenticator.hello(this.sessionId, details, this.client);
    } catch (error) {
      this.host.logger.event("signin.failed", { session: this.sessionId, error: String(error) });
      return this.abort(...signInFailure(error));
    }
    if (this.phase.name !== "authenticating") return; // closed meanwhile
    switch (outcome.kind) {
      case "welcome":
        return this.welcome(outcome.identity);
      case "challenge":
        this.phase = { name: "challenged", respond: outcome.respond };
        return this.send(build.challenge(outcome.method, outcome.extra));
      case "refuse":
        return this.abort(outcome.reason, outcome.message, outcome.retryAfterMs);
    }
  }

  private async authenticate(
    respond: (signature: string) => Promise<Identity | null>,
    signature: string,
  ): Promise<void> {
    this.phase = { name: "authenticating" };
    let identity: Identity | null;
    try {
      identity = await respond(signature);
    } catch (error) {
      this.host.logger.event("signin.failed", { session: this.sessionId, error: String(error) });
      if (this.phase.name === "authenticating") this.abort(...signInFailure(error));
      return;
    }
    if (this.phase.name !== "authenticating") return;
    if (identity === null) return this.abort(WampUri.authorizationFailed, "sign-in refused");
    this.welcome(identity);
  }

  private welcome(identity: Identity): void {
    clearTimeout(this.timer);
    const info: SessionInfo = {
      id: this.sessionId,
      authid: identity.authid,
      authrole: identity.authrole,
      address: this.client.address,
    };
    this.phase = { name: "established", info };
    this.send(
      build.welcome(this.sessionId, {
        authid: identity.authid,
        authrole: identity.authrole,
        authmethod: identity.authmethod,
        authprovider: identity.authprovider,
        authextra: identity.authextra,
        roles: this.host.welcomeRoles,
      }),
    );
    this.host.logger.event("session.open", {
      session: this.sessionId,
      user: identity.authid,
      method: identity.authmethod,
    });
    this.host.established(this);
  }

  private violation(reason: string, problem: string): void {
    this.host.logger.event("session.violation", { session: this.sessionId, problem });
    if (this.phase.name !== "established") {
      if (this.phase.name !== "closing") this.abort(reason, problem);
      return;
    }
    // What was accepted before the bad frame is answered first; nothing after it is read.
    this.endAfterAnswers(reason, problem);
  }

  /**
   * Ends an established session once the calls it made are answered (within
   * `replyDrainMs`): nothing it sends from now on is read; then GOODBYE.
   */
  endAfterAnswers(reason: string, problem: string): void {
    if (this.phase.name !== "established" || this.endingFor !== null) return;
    if (this.pendingCalls === 0) return this.goodbye(reason, problem);
    this.endingFor = { reason, problem };
    this.timer = setTimeout(() => this.goodbye(reason, problem), this.host.limits.replyDrainMs);
  }

  /** Before a session exists: ABORT, then close. */
  private abort(reason: string, message: string, retryAfterMs?: number): void {
    if (this.phase.name === "closed" || this.phase.name === "closing") return;
    this.send(build.abort(reason, message, retryAfterMs));
    this.closeTransport();
  }

  /** The session ends for the router (subscriptions, counts) before the socket closes. */
  private leave(): void {
    if (this.phase.name !== "established") return;
    this.phase = { name: "closing" };
    this.host.gone(this);
  }

  private closeTransport(): void {
    if (this.phase.name === "closed") return;
    this.leave();
    this.phase = { name: "closed" };
    clearTimeout(this.timer);
    this.transport.close(1000, "");
  }
}
