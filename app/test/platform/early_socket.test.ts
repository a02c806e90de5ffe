/*
 * Covers a socket that an inline page script opens before the app has loaded, so that the
 * connection is already under way when the client asks for one. The script leaves the socket under
 * a key on the window, `takeEarlySocket` hands it over at most once if URL and subprotocols match,
 * and a timer closes it if nobody came. One test runs a whole session over such a socket against a
 * real peer; the others use fakes, including a run of the script text itself.
 */
import { WAMP_REALM, WAMP_SUBPROTOCOL } from "@sumaro/protocol";
import { WebSocket } from "ws";
import { afterEach, describe, expect, it } from "vitest";
import { WampClient, type WebSocketLike } from "../../src/platform/wamp";
import {
  EARLY_SOCKET_KEY,
  EARLY_SOCKET_UNCLAIMED_MS,
  earlySocketScript,
  takeEarlySocket,
  type EarlySocketScope,
} from "../../src/platform/wamp/platform_websocket";
import { afterNextPaint } from "../../src/utility/after_next_paint";
import { ScriptedPeer } from "../support/scripted_peer";

/**
 * Only the first test starts a peer, so the cleanup has to cope with none.
 */
let peer: ScriptedPeer | undefined;

afterEach(async () => {
  await peer?.stop();
  peer = undefined;
});

describe("a socket the page opened before the app", () => {
  it("carries the session when it is open already: its open event has passed", async () => {
    peer = await ScriptedPeer.start();
    const early = new WebSocket(peer.url, [WAMP_SUBPROTOCOL]);
    // Waits until the socket is open before the client sees it. A client that only listened for
    // the open event would wait until its deadline.
    await new Promise((resolve) => early.once("open", resolve));
    const session = await new WampClient({
      url: peer.url,
      realm: WAMP_REALM,
      webSocketFactory: () => early,
      replyTimeoutMs: 5000,
    }).open();
    expect(session.isOpen).toBe(true);
    // A single connection shows that the session used the socket it was given and opened no second
    // one.
    expect(peer.connections).toHaveLength(1);
    await session.close();
    // A first run fetches its sign-in code after the next paint: that fetch must end
    // before this file does (a module load after teardown fails the run). Steps given
    // to the deferral run in order, so the client's fetch has begun when this one runs.
    await new Promise<void>((resolve) => afterNextPaint(resolve));
    // Importing the same module again joins the load already begun, so awaiting it here means that
    // load has ended.
    await import("../../src/platform/wamp/cra");
  });
});

/** A stand-in for a browser socket: its state, and whether it was closed. */
function fakeSocket(readyState: number) {
  // `close` only sets the flag and leaves `readyState` alone, so a test can tell whether the code
  // asked for a close.
  const socket = { readyState, closed: false, close: () => void (socket.closed = true) };
  return socket;
}

const url = "wss://game.example/ws";

describe("taking the early socket", () => {
  // States 0 and 1 are connecting and open, the two in which a socket is still of use. The
  // subprotocol lists must agree in full: one that merely contains the expected name among others
  // is refused, because the socket was opened with a different offer.
  it.each([
    {
      case: "connecting, same URL: taken",
      state: 0,
      asked: url,
      protocols: [WAMP_SUBPROTOCOL],
      taken: true,
    },
    {
      case: "open, same URL: taken",
      state: 1,
      asked: url,
      protocols: [WAMP_SUBPROTOCOL],
      taken: true,
    },
    {
      case: "another URL: closed",
      state: 1,
      asked: "wss://other.example/ws",
      protocols: [WAMP_SUBPROTOCOL],
      taken: false,
    },
    {
      case: "other subprotocols: closed",
      state: 1,
      asked: url,
      protocols: ["wamp.2.msgpack"],
      taken: false,
    },
    {
      case: "more subprotocols: closed",
      state: 0,
      asked: url,
      protocols: [WAMP_SUBPROTOCOL, "wamp.2.msgpack"],
      taken: false,
    },
  ])("$case", ({ state, asked, protocols, taken }) => {
    const socket = fakeSocket(state);
    const scope: EarlySocketScope = {
      [EARLY_SOCKET_KEY]: { url, socket: socket as unknown as WebSocketLike },
    };
    // The comparison is by identity, so the socket must come back itself and not inside a wrapper.
    expect(takeEarlySocket(asked, protocols, scope) === (socket as unknown)).toBe(taken);
    // Unusable, it is closed rather than left open to the server; either way it is on offer once.
    expect(socket.closed).toBe(!taken);
    expect(scope[EARLY_SOCKET_KEY]).toBeUndefined();
    // Asks again with the matching URL and subprotocol, so a null here can only mean that the
    // offer has been used up.
    expect(takeEarlySocket(url, [WAMP_SUBPROTOCOL], scope)).toBeNull();
  });

  it.each([2, 3])("passes over a socket already closing or closed (state %i)", (state) => {
    const socket = fakeSocket(state);
    const scope: EarlySocketScope = {
      [EARLY_SOCKET_KEY]: { url, socket: socket as unknown as WebSocketLike },
    };
    expect(takeEarlySocket(url, [WAMP_SUBPROTOCOL], scope)).toBeNull();
    // A socket in state 2 or 3 is ending anyway, so no further close is requested.
    expect(socket.closed).toBe(false);
  });

  it("finds none where the page opened none", () => {
    expect(takeEarlySocket(url, [WAMP_SUBPROTOCOL], {})).toBeNull();
  });
});

/** Runs the inline script as the page would, with its own location, sockets and timers. */
function runScript(configured: string | undefined, page: { protocol: string; host: string }) {
  const opened: { url: string; protocols: string[]; closed: boolean }[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  // A plain object in place of the page's window. The script leaves its socket here, and a test
  // can pass the same object to `takeEarlySocket` as its scope.
  const window: Record<string, unknown> = {};
  class FakeWebSocket {
    readonly readyState = 0; // connecting
    /**
     * The same object is held in `opened`, so a later `close` shows up in the list the test reads.
     */
    readonly record: (typeof opened)[number];
    constructor(url: string, protocols: string[]) {
      this.record = { url, protocols, closed: false };
      opened.push(this.record);
    }
    close() {
      this.record.closed = true;
    }
  }
  // Timers are recorded and never run by themselves; the test fires them by hand, without waiting.
  // The new array length that `push` returns stands in for the timer id.
  const setTimeout = (run: () => void, ms: number) => timers.push({ run, ms });
  // The script text is compiled with these four names as parameters, which hide the real globals.
  // It can't see this module's variables, so anything else it needs must be in the text itself, as
  // it would be in the page.
  new Function("location", "WebSocket", "window", "setTimeout", earlySocketScript(configured))(
    page,
    FakeWebSocket,
    window,
    setTimeout,
  );
  return { opened, timers, window };
}

describe("the page's inline script", () => {
  it.each<[string, string | undefined, { protocol: string; host: string }, string | null]>([
    [
      "https page: wss to its origin",
      undefined,
      { protocol: "https:", host: "play.example" },
      "wss://play.example/ws",
    ],
    [
      "loopback page: plain ws",
      undefined,
      { protocol: "http:", host: "127.0.0.1:8080" },
      "ws://127.0.0.1:8080/ws",
    ],
    [
      "localhost page: plain ws",
      "",
      { protocol: "http:", host: "localhost:5173" },
      "ws://localhost:5173/ws",
    ],
    [
      "plain page on a network: none",
      undefined,
      { protocol: "http:", host: "192.168.1.5:8080" },
      null,
    ],
    [
      "configured server",
      "wss://game.example:8443/ws",
      { protocol: "capacitor:", host: "localhost" },
      "wss://game.example:8443/ws",
    ],
    [
      "configured plain ws to a network: none",
      "ws://game.example/ws",
      { protocol: "https:", host: "localhost" },
      null,
    ],
  ])("%s", (_, configured, page, expected) => {
    const { opened, window } = runScript(configured, page);
    // Where no address is acceptable the script must neither open a socket nor leave an entry, so
    // that the app opens its connection in the usual way.
    if (expected === null) {
      expect(opened).toEqual([]);
      expect(window[EARLY_SOCKET_KEY]).toBeUndefined();
      return;
    }
    expect(opened).toEqual([{ url: expected, protocols: [WAMP_SUBPROTOCOL], closed: false }]);
    expect(window[EARLY_SOCKET_KEY]).toMatchObject({ url: expected });
  });

  it("closes its socket when the app has not taken it in time, and only then", () => {
    const page = { protocol: "https:", host: "play.example" };
    const unclaimed = runScript(undefined, page);
    expect(unclaimed.timers.map((timer) => timer.ms)).toEqual([EARLY_SOCKET_UNCLAIMED_MS]);
    // Nobody has taken the socket, so firing the timer must both close it and withdraw the offer;
    // otherwise the app could later pick up a closed socket.
    unclaimed.timers[0]!.run();
    expect(unclaimed.opened[0]!.closed).toBe(true);
    expect(unclaimed.window[EARLY_SOCKET_KEY]).toBeUndefined();

    const claimed = runScript(undefined, page);
    const scope = claimed.window as EarlySocketScope;
    expect(takeEarlySocket("wss://play.example/ws", [WAMP_SUBPROTOCOL], scope)).not.toBeNull();
    // The timer still fires after the socket was taken. It must leave the socket alone then, or it
    // would cut a session in use.
    claimed.timers[0]!.run();
    expect(claimed.opened[0]!.closed).toBe(false);
  });
});
