// One WebSocket carrying WAMP messages in JSON text frames: it opens the
// socket with the "wamp.2.json" subprotocol, decodes every frame, and tells
// when the socket has closed. It knows nothing of sessions.

import { WAMP_SUBPROTOCOL } from "@sumaro/protocol";
import { stringifyJson } from "../../utility/json";
import { WampConnectionError, WampProtocolError } from "./errors";
import { decodeMessage, type IncomingMessage } from "./messages";
import { WEBSOCKET_OPEN, type WebSocketFactory, type WebSocketLike } from "./websocket";

export interface SocketClosed {
  code: number;
  reason: string;
}

export interface TransportHandlers {
  message(message: IncomingMessage): void;
  /** A frame that is not valid WAMP. */
  invalid(error: WampProtocolError): void;
}

export class WampTransport {
  /** Resolves once, when the socket has closed for whatever reason. */
  readonly closed: Promise<SocketClosed>;
  private handlers: TransportHandlers | null = null;
  private abandoned = false;
  private lastFrameAt = Date.now();
  private frames = 0;
  // Frames that arrive before anyone handles them wait here, in order.
  private early: unknown[] = [];

  private constructor(
    private readonly socket: WebSocketLike,
    closed: Promise<SocketClosed>,
    private readonly closeNow: (closed: SocketClosed) => void,
  ) {
    this.closed = closed;
    socket.addEventListener("message", (event) => this.receive(event.data));
  }

  /**
   * Opens the socket (or takes one the factory hands over open); fails with
   * WampConnectionError when it does not open in time.
   */
  static connect(
    factory: WebSocketFactory,
    url: string,
    timeoutMs: number,
  ): Promise<WampTransport> {
    return new Promise((resolve, reject) => {
      let socket: WebSocketLike;
      try {
        socket = factory(url, [WAMP_SUBPROTOCOL]);
      } catch (error) {
        reject(new WampConnectionError(`cannot open a WebSocket: ${(error as Error).message}`));
        return;
      }
      let settled = false;
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        outcome();
      };
      const timer = setTimeout(() => {
        settle(() => reject(new WampConnectionError(`no connection within ${timeoutMs} ms`)));
        socket.close();
      }, timeoutMs);
      let resolveClosed: (closed: SocketClosed) => void = () => undefined;
      const closed = new Promise<SocketClosed>((resolve) => {
        resolveClosed = resolve;
        socket.addEventListener("close", (event) => {
          settle(() => reject(new WampConnectionError(`connection closed (${event.code})`)));
          resolve({ code: event.code, reason: event.reason });
        });
      });
      socket.addEventListener("error", () => {
        settle(() => reject(new WampConnectionError("connection failed")));
      });
      const opened = () => {
        if (socket.protocol !== WAMP_SUBPROTOCOL) {
          settle(() => reject(new WampProtocolError(`server did not select ${WAMP_SUBPROTOCOL}`)));
          socket.close();
          return;
        }
        settle(() => resolve(new WampTransport(socket, closed, resolveClosed)));
      };
      socket.addEventListener("open", opened);
      // A socket the page opened early may be open already: its open event has passed.
      if (socket.readyState === WEBSOCKET_OPEN) opened();
    });
  }

  get isOpen(): boolean {
    return !this.abandoned && this.socket.readyState === WEBSOCKET_OPEN;
  }

  /** When the last frame arrived (ms since the epoch); the opening counts as one. */
  get lastReceivedAt(): number {
    return this.lastFrameAt;
  }

  /** How many frames have arrived so far. */
  get framesReceived(): number {
    return this.frames;
  }

  /**
   * Gives the socket up as dead: `closed` resolves at once and nothing it
   * still delivers is handled. A silent socket's own close event may take
   * minutes, and its owner must not wait for that.
   */
  abandon(): void {
    if (this.abandoned) return;
    this.abandoned = true;
    this.closeNow({ code: 4000, reason: "no answer" });
    this.socket.close(4000, "no answer");
  }

  /** Who receives the decoded messages from now on. */
  setHandlers(handlers: TransportHandlers): void {
    this.handlers = handlers;
    const early = this.early;
    this.early = [];
    for (const frame of early) this.receive(frame);
  }

  send(message: readonly unknown[]): void {
    if (this.isOpen) this.socket.send(stringifyJson(message));
  }

  close(): void {
    this.socket.close(1000);
  }

  private receive(frame: unknown): void {
    if (this.abandoned) return;
    this.lastFrameAt = Date.now();
    this.frames += 1;
    if (this.handlers === null) {
      this.early.push(frame);
      return;
    }
    let message: IncomingMessage;
    try {
      message = decodeMessage(frame);
    } catch (error) {
      this.handlers.invalid(error as WampProtocolError);
      return;
    }
    this.handlers.message(message);
  }
}
