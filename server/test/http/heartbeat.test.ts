// Every socket is pinged; one that leaves two pings unanswered is ended, so
// that a peer gone without a close frees its session.
import { WAMP_SUBPROTOCOL } from "@sumaro/protocol";
import { EventEmitter } from "node:events";
import { afterEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { pingGroups, pingSockets, type Heartbeat } from "../../src/http/heartbeat";
import { startTestServer, type TestServer } from "../helpers/server";

/**
 * Held outside the tests so that afterEach closes it even when an assertion throws halfway. The
 * fake-clock tests further down start no server, and the optional call then does nothing.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** An open socket, and the pings it has had: counted from the start, none can slip by. */
function open(url: string, autoPong: boolean): Promise<{ ws: WebSocket; pings: () => number }> {
  // With autoPong off, ws leaves each ping unanswered, so a socket that is really open can stand
  // for a peer that is gone.
  const ws = new WebSocket(url, [WAMP_SUBPROTOCOL], { autoPong });
  let pings = 0;
  ws.on("ping", () => (pings += 1));
  return new Promise((resolve, reject) => {
    // The count is handed out as a function because the number itself would be a copy, fixed at
    // its value when the socket opened.
    ws.once("open", () => resolve({ ws, pings: () => pings }));
    ws.once("error", reject);
  });
}

describe("pings", () => {
  it("end a socket that answers none, and keep one that answers", async () => {
    server = await startTestServer({}, { pingIntervalMs: 100 });
    const { ws: silent, pings: pingsToSilent } = await open(server.wsUrl, false);
    const { ws: answering, pings: pingsToAnswering } = await open(server.wsUrl, true);

    const closed = new Promise<number>((resolve) => silent.once("close", resolve));
    expect(await closed).toBe(1006); // terminated, no closing handshake
    // The third turn ends the socket instead of pinging it again, so the count stops at two.
    expect(pingsToSilent()).toBe(2);
    // The answering socket has had as many pings by now, and more to come.
    await new Promise<void>((resolve) =>
      answering.on("ping", () => pingsToAnswering() > 3 && resolve()),
    );
    expect(answering.readyState).toBe(WebSocket.OPEN);
    answering.close();
  });
});

describe("pings spread over the interval", () => {
  /** A socket that counts its pings, answers them when told, and closes when terminated. */
  class FakeSocket extends EventEmitter {
    pings = 0;
    terminated = false;
    constructor(private readonly answers: boolean) {
      super();
    }
    ping() {
      this.pings += 1;
      // The pong comes before ping() returns, so an answering socket never has a ping outstanding
      // when the fake clock moves on.
      if (this.answers) this.emit("pong");
    }
    terminate() {
      this.terminated = true;
      this.emit("close");
    }
  }

  const intervalMs = 20_000;
  // One interval is cut into pingGroups ticks, and each tick is the turn of one group.
  const tick = intervalMs / pingGroups;
  let heartbeat: Heartbeat | undefined;
  afterEach(() => {
    // Stopped while the fake clock is still in place, since the timers to clear were made on it.
    heartbeat?.stop();
    vi.useRealTimers();
  });

  function watched(count: number, answers: (i: number) => boolean): FakeSocket[] {
    // The clock must be faked before pingSockets runs; a timer made earlier would follow real
    // time, and advanceTimersByTime would not move it.
    vi.useFakeTimers();
    heartbeat = pingSockets(intervalMs);
    const sockets = Array.from({ length: count }, (_, i) => new FakeSocket(answers(i)));
    for (const ws of sockets) heartbeat.watch(ws as unknown as WebSocket);
    return sockets;
  }
  const pingsOf = (sockets: FakeSocket[]) => sockets.reduce((sum, ws) => sum + ws.pings, 0);

  it("pings one group a tick, and every socket once an interval", () => {
    // Ten times as many sockets as groups puts ten in each group when they are spread evenly,
    // hence 10 pings after the first tick.
    const sockets = watched(10 * pingGroups, () => true);
    vi.advanceTimersByTime(tick);
    expect(pingsOf(sockets)).toBe(10);
    vi.advanceTimersByTime(intervalMs - tick);
    expect(sockets.map((ws) => ws.pings)).toEqual(sockets.map(() => 1));
    vi.advanceTimersByTime(2 * intervalMs);
    expect(sockets.map((ws) => ws.pings)).toEqual(sockets.map(() => 3));
    expect(sockets.some((ws) => ws.terminated)).toBe(false);
  });

  it("ends a socket after two unanswered pings, and pings a closed one no more", () => {
    // Every third socket, from index 0, never answers. Groups and silent sockets mix, so one
    // silent socket must not affect its neighbours.
    const sockets = watched(3 * pingGroups, (i) => i % 3 !== 0);
    const silent = sockets.filter((_, i) => i % 3 === 0);
    // Two intervals leave each silent socket with two unanswered pings, still open; only its turn
    // in the third interval ends it.
    vi.advanceTimersByTime(2 * intervalMs);
    expect(silent.some((ws) => ws.terminated)).toBe(false);
    vi.advanceTimersByTime(intervalMs);
    expect(silent.every((ws) => ws.terminated && ws.pings === 2)).toBe(true);
    expect(sockets.filter((ws) => ws.terminated)).toHaveLength(silent.length);

    // Indexes 1 and 2 both answer and stand at 3 pings after three intervals. Closing the first
    // freezes it at 3, while the other reaches 4 in the next interval.
    const closed = sockets[1]!;
    closed.emit("close");
    vi.advanceTimersByTime(intervalMs);
    expect(closed.pings).toBe(3);
    expect(sockets[2]!.pings).toBe(4);
  });
});
