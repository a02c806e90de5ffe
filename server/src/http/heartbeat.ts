// Finds sockets whose peer went away without closing (a phone that lost its
// network): every socket is pinged at a fixed interval, and one that has not
// answered the last two pings is terminated, which closes its session.
//
// The sockets are pinged in groups, one group at a time spread over the
// interval: pinging thousands at once held the event loop for tens of
// milliseconds (40 ms at 2,000 sockets), a pause every step in flight waited out.
import type { WebSocket } from "ws";

/** How often each socket is pinged, by default. */
export const pingIntervalMs = 20_000;
const missedPongsAllowed = 2;
/** Groups of sockets; one is pinged every interval / groups. */
export const pingGroups = 20;

export interface Heartbeat {
  /** Starts pinging a new socket and counting its pongs, until it closes. */
  watch(ws: WebSocket): void;
  stop(): void;
}

export function pingSockets(intervalMs: number): Heartbeat {
  const groups = Array.from({ length: pingGroups }, () => new Set<WebSocket>());
  const missed = new WeakMap<WebSocket, number>();
  let due = 0; // the group pinged at the next tick
  let joined = 0; // the group the next socket joins: the groups stay even
  const timer = setInterval(() => {
    const group = groups[due]!;
    due = (due + 1) % pingGroups;
    for (const ws of group) {
      const count = missed.get(ws) ?? 0;
      if (count >= missedPongsAllowed) {
        group.delete(ws);
        ws.terminate();
        continue;
      }
      missed.set(ws, count + 1);
      ws.ping();
    }
  }, intervalMs / pingGroups);
  timer.unref();
  return {
    watch(ws) {
      const group = groups[joined]!;
      joined = (joined + 1) % pingGroups;
      group.add(ws);
      missed.set(ws, 0);
      ws.on("pong", () => missed.set(ws, 0));
      ws.once("close", () => group.delete(ws));
    },
    stop: () => clearInterval(timer),
  };
}
