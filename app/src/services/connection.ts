// The app's one way to reach the game server. A Connection owns a WAMP client
// and, once connected, a session; it signs in with the stored credentials (or
// without, after the server refused them), stores the identity the welcome
// returns, and keeps the session open again after a loss. The global one is
// followed by the lobby (see `follow`); a per-match one (`createMatchInstance`)
// only opens a session.

import { swallow, WAMP_REALM, WampUri, type AbortDetails } from "@sumaro/protocol";
import {
  platformWebSocketFactory,
  SESSION_FAILURES,
  WampAbortError,
  WampClient,
  WampConnectionError,
  WampTimeoutError,
  type WampSession,
  type WebSocketFactory,
} from "../platform/wamp";
import { defaultRecovery } from "../settings/recovery";
import { kind, ObjectReader, ReadError } from "../utility/json";
import { checkServerUrl, configuredServerUrl, ServerUrlError } from "../settings/server_url";
import { replyTimeoutMs } from "../settings/timing";
import { BroadcastStream } from "../utility/broadcast_stream";
import { ConnectionBoard, type BoardLink } from "./connection_board";
import { LINK_UP, type LinkState, type RecoverySettings } from "./reconnection";
import { SessionKeeper, type KeptConnection } from "./session_keeper";
import type { UserStorage } from "./user_storage";
import {
  keptCredentials,
  readWelcomeIdentity,
  storedCredentials,
  type Credentials,
} from "./wamp_readers";

/** Where and how a Connection reaches the server; tests hand in their own. */
export interface ConnectionSettings {
  url: string;
  realm: string;
  webSocketFactory: WebSocketFactory;
  /** How long opening a session, or any call or subscription, may wait for the server. */
  replyTimeoutMs: number;
  /**
   * How a lost session is noticed and opened again; null leaves it to the
   * next operation that needs the session (`connect`).
   */
  recovery: RecoverySettings | null;
}

export function defaultConnectionSettings(): ConnectionSettings {
  return {
    url: configuredServerUrl(),
    realm: WAMP_REALM,
    webSocketFactory: platformWebSocketFactory,
    replyTimeoutMs,
    recovery: defaultRecovery(),
  };
}

/** What follows the global connection's sessions: the lobby. */
export interface SessionFollower {
  /** A session was just opened; `count` counts those of this connection, 1 for the first. */
  opened(session: WampSession, count: number): void;
  /** `connect` found the session still open. */
  stillOpen(): void;
}

export { SESSION_FAILURES };

/** What `connect` fails with: a server misnamed, out of reach or answering badly. */
export const CONNECT_FAILURES = [ServerUrlError, ...SESSION_FAILURES] as const;

/** The server's "no" to the last attempt: the ABORT's reason and when it allows a new one. */
export interface Refusal {
  readonly reason: string; // e.g. "game.error.too_many_guests"
  /** From the ABORT's details (`retry_after_ms`); null when it named no time. */
  readonly retryAfterMs: number | null; // e.g. 18500
}

/** Longer than any limit a server may name: a larger wait is taken as this one. */
const MAX_RETRY_AFTER_MS = 10 * 60_000;

function refusalOf(error: WampAbortError): Refusal {
  const details: ObjectReader<AbortDetails> = new ObjectReader(error.details, "abort");
  let wait: number | null = null;
  try {
    wait = details.optional("retry_after_ms", kind.integer);
  } catch (failure) {
    swallow([ReadError])(failure); // a wait that does not read names no time
  }
  const retryAfterMs = wait === null || wait < 0 ? null : Math.min(wait, MAX_RETRY_AFTER_MS);
  return { reason: error.reason, retryAfterMs };
}

export class Connection implements BoardLink {
  readonly url: string;
  readonly realm: string;

  readonly connectionStream = new BroadcastStream<boolean>();
  /**
   * The new authId, when a session of this connection or of one of its match
   * instances opened as another user than the one stored. Shared with them:
   * the first to reconnect stores the new identity, so the others see none.
   */
  readonly identityReplacedStream: BroadcastStream<string>;
  /** What the indicator shows: shared by the global connection and its match instances. */
  readonly board: ConnectionBoard;

  private initFuture: Promise<void> | null = null;
  private _connected = false;
  private client: WampClient | null = null;
  private _session: WampSession | null = null;
  private attempt: Promise<boolean> | null = null;
  private follower: SessionFollower | null = null;
  private readonly keeper: SessionKeeper | null;
  private sessionsOpened = 0;
  private lastRefusal: Refusal | null = null;
  /** The user id the current client signs in as ("" for a new guest), once the store told it. */
  private presentedId: Promise<string> = Promise.resolve("");

  constructor(
    readonly userStorage: UserStorage,
    readonly settings: ConnectionSettings = defaultConnectionSettings(),
    board?: ConnectionBoard,
    identityReplacedStream?: BroadcastStream<string>,
  ) {
    this.identityReplacedStream = identityReplacedStream ?? new BroadcastStream<string>();
    this.url = settings.url;
    this.realm = settings.realm;
    const recovery = settings.recovery;
    this.board = board ?? new ConnectionBoard(recovery?.device);
    this.keeper = recovery === null ? null : new SessionKeeper(recovery, this.board, this.kept());
    // Reading the stores never fails (a store that cannot be read counts as empty).
    void this.init();
  }

  /** A per-match instance: same store, settings, indicator and identity news, nothing following it. */
  createMatchInstance(): Connection {
    return new Connection(this.userStorage, this.settings, this.board, this.identityReplacedStream);
  }

  /** Makes `follower` hear of this connection's sessions from the next one opened. */
  follow(follower: SessionFollower): void {
    if (this.follower !== null) throw new Error("the connection is followed already");
    this.follower = follower;
  }

  /** Up, or down with the time of the next try. */
  get link(): LinkState {
    return this.keeper?.link ?? LINK_UP;
  }

  /** Tries to open the lost session at once. */
  retryNow(): void {
    this.keeper?.retryNow();
  }

  /** Why the server refused the last attempt; null when it did not refuse it. */
  get refusal(): Refusal | null {
    return this.lastRefusal;
  }

  /** A session was opened and has not yet been found closed. */
  get connected(): boolean {
    return this._connected;
  }

  get session(): WampSession | null {
    return this._session;
  }

  init(): Promise<void> {
    this.initFuture ??= (async () => {
      // Built first, so that a connect can open its socket while the stored pair is read.
      this.initClient(true);
      await this.userStorage.init();
      this.connectionStream.add(this._connected);
    })();
    return this.initFuture;
  }

  /**
   * Builds the client, with the stored credentials copied in when asked and
   * present. They are copied once the store has read them; only the client's
   * HELLO waits for that.
   */
  private initClient(withCredentials: boolean): void {
    const credentials = withCredentials
      ? // The stores never fail (one that cannot be read counts as empty): only a bug rejects.
        this.userStorage.signIn().then(storedCredentials)
      : undefined;
    this.presentedId = credentials?.then((pair) => pair?.authId ?? "") ?? Promise.resolve("");
    this.client = new WampClient({
      url: this.url,
      realm: this.realm,
      credentials,
      webSocketFactory: this.settings.webSocketFactory,
      replyTimeoutMs: this.settings.replyTimeoutMs,
    });
  }

  /**
   * True once a session is open; false when the server refused the attempt.
   * Fails when the server cannot be reached. Calls that overlap share one attempt.
   */
  connect(): Promise<boolean> {
    this.attempt ??= this.openSession().finally(() => {
      this.attempt = null;
    });
    return this.attempt;
  }

  private async openSession(): Promise<boolean> {
    // Not awaited: the socket opens while the stores are still being read,
    // and the session needs no more of them than its sign-in pair.
    void this.init();
    if (this._connected) {
      if (this._session?.isOpen) {
        this.follower?.stillOpen();
        return true;
      }
      this._connected = false;
    }
    try {
      checkServerUrl(this.url);
    } catch (error) {
      this.markNotConnected();
      throw error;
    }
    this.lastRefusal = null;
    let retriedWithoutCredentials = false;
    // The user this device meant to be: the one it signed in as, or the one refused.
    let meantId = "";
    for (;;) {
      const client = this.requireClient();
      let session: WampSession;
      try {
        session = await client.open();
        const presented = await this.presentedId;
        meantId ||= presented;
        // The welcome's identity is weighed against the stored pair: one that named a stored id
        // waits for the stores (read already when the sign-in used the token); a first run's,
        // which named none, does not wait for the protected storage to open.
        if (presented !== "") await this.userStorage.init();
      } catch (error) {
        if (error instanceof WampAbortError) {
          this.markNotConnected();
          if (error.reason !== WampUri.authorizationFailed || retriedWithoutCredentials) {
            this.lastRefusal = refusalOf(error);
            return false;
          }
          meantId = await this.presentedId;
          retriedWithoutCredentials = true;
          client.close();
          this.initClient(false);
          continue;
        }
        if (error instanceof WampConnectionError || error instanceof WampTimeoutError) {
          this.markNotConnected();
        }
        throw error;
      }
      this.opened(session, meantId);
      return true;
    }
  }

  /** Keeps the identity the welcome gives, then tells who follows the session. */
  private opened(session: WampSession, meantId: string): void {
    let identity: Credentials;
    try {
      identity = readWelcomeIdentity(session.welcomeDetails);
    } catch (error) {
      void session.close();
      throw error;
    }
    this._session = session;
    const kept = keptCredentials(identity, this.userStorage.credentials);
    this.userStorage.save(kept.authId, kept.authToken);
    this._connected = true;
    this.sessionsOpened += 1;
    this.keeper?.watch(session);
    this.connectionStream.add(true);
    // A session that signed in as a new guest from the start replaces no one: a
    // match's session may open before the app's first one has stored its guest.
    if (meantId !== "" && identity.authId !== meantId) {
      this.identityReplacedStream.add(identity.authId);
    }
    this.follower?.opened(session, this.sessionsOpened);
  }

  /** Probes the session now; a dead one is given up and opened again. */
  checkAlive(): void {
    this.keeper?.checkAlive();
  }

  /** Closes the session with a GOODBYE, without waiting; `connected` stays as it is. */
  disconnect(): void {
    this.keeper?.stop();
    if (this._session?.isOpen) void this._session.close();
  }

  requireSession(): WampSession {
    if (this._session === null) throw new Error("no session: connect first");
    return this._session;
  }

  /** What the keeper needs of this connection; a try builds a client with the pair stored now. */
  private kept(): KeptConnection {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the getters read this connection's state as it is then
    const connection = this;
    return {
      get link() {
        return connection.link;
      },
      retryNow: () => this.retryNow(),
      get session() {
        return connection._session;
      },
      get connected() {
        return connection._connected;
      },
      lost: () => {
        this._connected = false;
        this.connectionStream.add(false);
      },
      tryOnce: () => {
        if (this.attempt === null) this.initClient(true);
        return this.connect();
      },
    };
  }

  private markNotConnected(): void {
    this._connected = false;
    this.connectionStream.add(false);
  }

  private requireClient(): WampClient {
    if (this.client === null) throw new Error("connection used before init");
    return this.client;
  }
}
