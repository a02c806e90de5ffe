// Finds sockets whose peer went away without closing (a phone that lost its
// network): every socket is pinged at a fixed interval, and one that has not
// answered the last two pings is terminated, which closes its session.
import type { WebSocket, WebSocketServer } from "ws";

/** How often each socket is pinged, by default. */
export const pingIntervalMs = 20_000;
const missedPongsAllowed = 2;

export interface Heartbeat {
  /** Starts counting the pongs of a new socket. */
  watch(ws: WebSocket): void;
  stop(): void;
}

export function pingSockets(wss: WebSocketServer, intervalMs: number): Heartbeat {
  const missed = new WeakMap<WebSocket, number>();
  const timer = setInterval(() => {
    for (const ws of wss.clients) {
      const count = missed.get(ws) ?? 0;
      if (count >= missedPongsAllowed) {
        ws.terminate();
        continue;
      }
      missed.set(ws, count + 1);
      ws.ping();
    }
  }, intervalMs);
  timer.unref();
  return {
    watch(ws) {
      missed.set(ws, 0);
      ws.on("pong", () => missed.set(ws, 0));
    },
    stop: () => clearInterval(timer),
  };
}
