// Opens WAMP sessions: the socket, HELLO, an optional WAMP-CRA round and the
// WELCOME. A client keeps the settings it was built with (URL, realm,
// credentials), so every session it opens signs in the same way. It never
// reconnects by itself.

import { MessageCode, WampUri, swallow } from "@sumaro/protocol";
import { afterNextPaint } from "../../utility/after_next_paint";
import type { JsonObject } from "../../utility/json";
import { WampAbortError, WampConnectionError, WampProtocolError, WampTimeoutError } from "./errors";
import type { IncomingMessage } from "./messages";
import { WampSession } from "./session";
import { WampTransport } from "./transport";
import type { WebSocketFactory } from "./websocket";

export interface WampCredentials {
  authId: string;
  /**
   * The WAMP-CRA secret. Never logged, never sent. Given as a promise, the
   * HELLO (which names only the id) goes out while it is still being read:
   * only the answer to the CHALLENGE waits for it.
   */
  secret: string | Promise<string>;
}

export interface WampClientOptions {
  url: string;
  realm: string;
  /**
   * Sign in by WAMP-CRA; without it (or when it resolves to nothing) the
   * HELLO names no id and no method. Given as a promise, the socket opens
   * while the credentials are still being read: only the HELLO waits for them.
   */
  credentials?: WampCredentials | Promise<WampCredentials | undefined>;
  webSocketFactory: WebSocketFactory;
  /** How long the socket, the handshake and every request may wait for the router. */
  replyTimeoutMs: number;
}

const ROLES = {
  caller: { features: {} },
  subscriber: { features: {} },
  publisher: { features: { publisher_exclusion: true } },
};

export class WampClient {
  private readonly transports = new Set<WampTransport>();

  constructor(private readonly options: WampClientOptions) {}

  /**
   * Opens one session. Fails with WampConnectionError when the socket does not
   * open, WampAbortError when the router refuses, WampProtocolError when it
   * speaks something else than WAMP, WampTimeoutError when it goes silent.
   */
  async open(): Promise<WampSession> {
    const { url, webSocketFactory, replyTimeoutMs } = this.options;
    const connecting = WampTransport.connect(webSocketFactory, url, replyTimeoutMs);
    connecting.then(
      (transport) => {
        this.transports.add(transport);
        void transport.closed.then(() => this.transports.delete(transport));
      },
      () => undefined,
    );
    const credentials = Promise.resolve(this.options.credentials);
    // The signing code and its hash library are fetched only by a client that
    // signs in, while its socket opens: a first run never loads them.
    const signing = credentials.then((known) => (known === undefined ? null : import("./cra")));
    signing.catch(() => undefined); // a failed fetch fails the answer, not the page
    const [transport, known] = await Promise.all([connecting, credentials]);
    const session = await new Handshake(transport, this.options, known, signing).run();
    // A first run signs in with this code on its next connection, which may have to be made
    // over a link that has just failed: it is fetched now, while the link is known to work,
    // though only once the screen this session leads to is drawn (asking costs the page's thread).
    // A fetch that fails (a TypeError) is tried again when the code is needed.
    if (known === undefined) afterNextPaint(() => void import("./cra").catch(swallow([TypeError])));
    return session;
  }

  /** Closes the sockets of every session this client opened. */
  close(): void {
    for (const transport of this.transports) transport.close();
  }
}

class Handshake {
  private challenged = false;
  private finished = false;

  constructor(
    private readonly transport: WampTransport,
    private readonly options: WampClientOptions,
    private readonly credentials: WampCredentials | undefined,
    private readonly signing: Promise<typeof import("./cra") | null>,
  ) {}

  run(): Promise<WampSession> {
    return new Promise((resolve, reject) => {
      const finish = (outcome: () => void) => {
        if (this.finished) return;
        this.finished = true;
        clearTimeout(timer);
        outcome();
      };
      const fail = (error: Error, abortReason?: string) =>
        finish(() => {
          if (abortReason !== undefined) {
            this.transport.send([MessageCode.abort, { message: error.message }, abortReason]);
          }
          this.transport.close();
          reject(error);
        });
      const timer = setTimeout(
        () => fail(new WampTimeoutError(`no WELCOME within ${this.options.replyTimeoutMs} ms`)),
        this.options.replyTimeoutMs,
      );
      void this.transport.closed.then(({ code }) =>
        fail(new WampConnectionError(`connection closed during sign-in (${code})`)),
      );
      const violate = (error: WampProtocolError) => fail(error, WampUri.protocolViolation);
      this.transport.setHandlers({
        invalid: violate,
        message: (message) => {
          if (this.finished) return;
          switch (message.type) {
            case "welcome":
              finish(() => resolve(this.welcome(message)));
              return;
            case "abort":
              fail(new WampAbortError(message.reason, message.details));
              return;
            case "challenge":
              this.answer(message.authMethod, message.extra).catch(violate);
              return;
            default:
              violate(new WampProtocolError(`${message.type} before WELCOME`));
          }
        },
      });
      this.transport.send([MessageCode.hello, this.options.realm, this.helloDetails()]);
    });
  }

  private helloDetails(): Record<string, unknown> {
    const credentials = this.credentials;
    if (credentials === undefined) return { roles: ROLES };
    return { roles: ROLES, authid: credentials.authId, authmethods: ["wampcra"] };
  }

  private async answer(method: string, extra: JsonObject): Promise<void> {
    const credentials = this.credentials;
    // Only the method we offered, and only once: the secret signs nothing else.
    if (credentials === undefined || method !== "wampcra" || this.challenged) {
      throw new WampProtocolError(`unexpected CHALLENGE for ${method}`);
    }
    this.challenged = true;
    const { answerChallenge } = (await this.signing) ?? (await import("./cra"));
    const signature = await answerChallenge(extra, await credentials.secret);
    if (!this.finished) this.transport.send([MessageCode.authenticate, signature, {}]);
  }

  private welcome(message: Extract<IncomingMessage, { type: "welcome" }>): WampSession {
    return new WampSession(this.transport, {
      id: message.session,
      welcomeDetails: message.details,
      replyTimeoutMs: this.options.replyTimeoutMs,
    });
  }
}
