// The platform's WebSocket, and the one the page opened before the app ran.
// A few lines inline in index.html (`earlySocketScript`, put there by the
// build) open the socket while the browser still fetches and runs the
// bundle; the app's first socket to that URL takes it over instead of
// opening another. On a phone that moves the handshake, and the main thread's
// share of it, from after the bundle has run to while it downloads. The
// router speaks only after the client's HELLO, so nothing can arrive on the
// socket before the app listens.

import { WAMP_PATH, WAMP_SUBPROTOCOL } from "@sumaro/protocol";
import {
  WEBSOCKET_CONNECTING,
  WEBSOCKET_OPEN,
  type WebSocketFactory,
  type WebSocketLike,
} from "./websocket";

/** The property of the page's global object where the inline script leaves its socket. */
export const EARLY_SOCKET_KEY = "__sumaroEarlySocket";

/** How long an early socket waits for the app before it closes (the app failed to start). */
export const EARLY_SOCKET_UNCLAIMED_MS = 10_000;

interface EarlySocket {
  readonly url: string; // e.g. "wss://game.example/ws"
  readonly socket: WebSocketLike;
}

export type EarlySocketScope = Partial<Record<typeof EARLY_SOCKET_KEY, EarlySocket>>;

/**
 * The socket the page opened early, when it was opened to `url` with these
 * subprotocols and has not closed; null otherwise. Asked once: whatever the
 * answer, the early socket is no longer on offer, and one the app cannot use
 * is closed.
 */
export function takeEarlySocket(
  url: string,
  protocols: readonly string[],
  scope: EarlySocketScope = globalThis as EarlySocketScope,
): WebSocketLike | null {
  const early = scope[EARLY_SOCKET_KEY];
  if (early === undefined) return null;
  delete scope[EARLY_SOCKET_KEY];
  const state = early.socket.readyState;
  const usable = state === WEBSOCKET_CONNECTING || state === WEBSOCKET_OPEN;
  const sameProtocols = protocols.length === 1 && protocols[0] === WAMP_SUBPROTOCOL;
  if (usable && early.url === url && sameProtocols) return early.socket;
  if (usable) early.socket.close();
  return null;
}

/** The early socket when it fits, else the platform's own WebSocket (none in Node 20: fails). */
export const platformWebSocketFactory: WebSocketFactory = (url, protocols) => {
  const early = takeEarlySocket(url, protocols);
  if (early !== null) return early;
  if (typeof globalThis.WebSocket !== "function") {
    throw new Error("this platform has no WebSocket; pass a WebSocket factory");
  }
  return new globalThis.WebSocket(url, protocols);
};

/**
 * The inline script's text. It opens a socket to `serverUrl` (the build's
 * configured server) or, without one, to "/ws" on the page's own origin, as
 * the app itself would; and only where the app would: over "wss", or "ws" to
 * this machine. Plain script: it runs before anything of the app exists.
 */
export function earlySocketScript(serverUrl: string | undefined): string {
  const configured = serverUrl !== undefined && serverUrl !== "" ? serverUrl : null;
  const key = JSON.stringify(EARLY_SOCKET_KEY);
  return `(function () {
  var l = location;
  var url = ${JSON.stringify(configured)} || (l.protocol === "https:" ? "wss" : "ws") + "://" + l.host + ${JSON.stringify(WAMP_PATH)};
  if (!/^wss:/i.test(url) && !/^ws:\\/\\/(localhost|127\\.\\d+\\.\\d+\\.\\d+|\\[::1\\])(:\\d+)?\\//i.test(url)) return;
  var socket;
  try { socket = new WebSocket(url, ${JSON.stringify([WAMP_SUBPROTOCOL])}); } catch (e) { return; }
  var early = { url: url, socket: socket };
  window[${key}] = early;
  setTimeout(function () {
    if (window[${key}] !== early) return;
    delete window[${key}];
    socket.close();
  }, ${EARLY_SOCKET_UNCLAIMED_MS});
})();`;
}
