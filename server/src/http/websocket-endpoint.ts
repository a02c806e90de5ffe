// The WAMP endpoint: WebSocket upgrades at one path, with the "wamp.2.json"
// subprotocol, and from a browser only on the page's own origin, a native
// shell's, or one the settings allow.
import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { WAMP_SUBPROTOCOL } from "@sumaro/protocol";
import { WebSocketServer, type WebSocket } from "ws";
import type { Logger } from "../log";
import { pingIntervalMs, pingSockets } from "./heartbeat";
import type { Router } from "../wamp/router";
import type { ClientInfo } from "../wamp/session-info";

export interface EndpointOptions {
  readonly path: string;
  readonly allowedOrigins: readonly string[];
  /** Take the client's address from the last X-Forwarded-For entry (behind one proxy). */
  readonly trustProxy: boolean;
  readonly logger: Logger;
  /** How often every socket is pinged; two unanswered pings end it. */
  readonly pingIntervalMs?: number;
}

function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * The client's address: the socket's peer, or behind a trusted proxy the
 * entry that proxy appended last to X-Forwarded-For (earlier entries are the
 * client's own word).
 */
export function clientAddress(request: IncomingMessage, trustProxy: boolean): string {
  const peer = request.socket.remoteAddress ?? "";
  if (!trustProxy) return peer;
  const header = request.headers["x-forwarded-for"];
  const list = Array.isArray(header) ? header.join(",") : (header ?? "");
  const last = list.slice(list.lastIndexOf(",") + 1).trim();
  return last !== "" && last.length <= 64 ? last : peer;
}

/** The pages of the native shells: Capacitor's on iOS, and on Android with either scheme. */
export const nativeShellOrigins: readonly string[] = [
  "capacitor://localhost",
  "https://localhost",
  "http://localhost",
];

/**
 * Browsers send Origin; other clients do not, and the check protects browsers
 * only. A page may connect from the server's own host (`host`, the request's
 * Host header, under either scheme: a proxy may end TLS before it), from a
 * native shell, or from an origin in `allowed`; "*" there allows every origin.
 */
export function originAllowed(
  origin: string | undefined,
  host: string | undefined,
  allowed: readonly string[],
): boolean {
  if (origin === undefined) return true;
  const page = origin.toLowerCase();
  if (allowed.includes("*") || allowed.includes(page) || nativeShellOrigins.includes(page)) {
    return true;
  }
  const ownHost = host?.toLowerCase();
  return ownHost !== undefined && (page === `http://${ownHost}` || page === `https://${ownHost}`);
}

/**
 * Holds the socket's writes until the end of this turn of the event loop, so
 * that the frames one event makes for a session (a step's result and its
 * events) leave in one system call instead of one each.
 */
function writesBatchedPerTick(socket: Duplex): () => void {
  let corked = false;
  const release = () => {
    corked = false;
    socket.uncork();
  };
  return () => {
    if (corked) return;
    corked = true;
    socket.cork();
    process.nextTick(release);
  };
}

export function attachWampEndpoint(server: Server, router: Router, options: EndpointOptions) {
  // The frame limit is the session's (it answers with a reason); this larger one
  // only keeps a huge frame from being buffered at all.
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: Math.max(1024 * 1024, router.limits.maxFrameBytes * 2),
    handleProtocols: (protocols) => (protocols.has(WAMP_SUBPROTOCOL) ? WAMP_SUBPROTOCOL : false),
  });

  const heartbeat = pingSockets(options.pingIntervalMs ?? pingIntervalMs);

  let refusing = false;
  server.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on("error", () => socket.destroy());
    const path = new URL(request.url ?? "/", "http://localhost").pathname;
    if (path !== options.path) return refuseUpgrade(socket, 404, "Not Found");
    // A draining node takes no new session: a balancer sends the same request elsewhere.
    if (refusing) return refuseUpgrade(socket, 503, "Service Unavailable");
    if (!originAllowed(request.headers.origin, request.headers.host, options.allowedOrigins)) {
      options.logger.event("upgrade.refused", { origin: request.headers.origin });
      return refuseUpgrade(socket, 403, "Forbidden");
    }
    const offered = (request.headers["sec-websocket-protocol"] ?? "")
      .split(",")
      .map((p) => p.trim());
    if (!offered.includes(WAMP_SUBPROTOCOL)) return refuseUpgrade(socket, 400, "Bad Request");
    const client = { address: clientAddress(request, options.trustProxy) };
    wss.handleUpgrade(request, socket, head, (ws) => serve(ws, socket, client));
  });

  function serve(ws: WebSocket, socket: Duplex, client: ClientInfo): void {
    heartbeat.watch(ws);
    const batch = writesBatchedPerTick(socket);
    const connection = router.connect(
      {
        send: (frame) => {
          batch();
          ws.send(frame);
        },
        close: (code, reason) => ws.close(code, reason),
        terminate: () => ws.terminate(),
        get bufferedAmount() {
          return ws.bufferedAmount;
        },
      },
      client,
    );
    ws.on("message", (data, isBinary) => {
      try {
        if (isBinary) return connection.receiveBinary();
        const buffer = Array.isArray(data)
          ? Buffer.concat(data)
          : Buffer.isBuffer(data)
            ? data
            : Buffer.from(data);
        connection.receive(buffer.toString("utf8"), buffer.length);
      } catch (error) {
        // A fault of ours must cost this one socket, never the process.
        options.logger.event("session.fault", { error: String(error) });
        ws.terminate();
      }
    });
    ws.on("error", (error) => options.logger.event("socket.error", { error: error.message }));
    ws.on("close", () => router.disconnect(connection));
  }

  return {
    /** From now on a new WebSocket is refused (503); the open ones stay. */
    refuseNewSessions(): void {
      refusing = true;
    },
    close(): void {
      heartbeat.stop();
      for (const client of wss.clients) client.terminate();
      wss.close();
    },
  };
}
