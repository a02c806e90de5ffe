// A connection that lost its session opens a new one by itself, against a scripted
// peer: the pauses between tries, the sign-in with the stored identity, the
// lobby subscriptions made again, a silent socket found by its probe, and
// the probe never disturbing a real reply beside it.

import { WampUri, MessageCode } from "@sumaro/protocol";
import { afterEach, describe, expect, it } from "vitest";
import { Reconnector, retryDelayMs, type RecoverySettings } from "../../src/services/reconnection";
import type { LobbyService } from "../../src/services/lobby_service";
import { drainBroadcasts } from "../support/model_steps";
import { variationObject } from "../models/documents";
import { FakeDevice, testRecovery } from "../support/recovery";
import {
  answer,
  ScriptedPeer,
  welcomeFor,
  type CallHandler,
  type PeerConnection,
  type ScriptedPeerOptions,
} from "../support/scripted_peer";
import { globalLobby, MemoryDevice, testSettings } from "../support/services";
import { waitUntil } from "../support/wait";

const lobbyProcedures: Record<string, CallHandler> = {
  "session.user": (_, c) =>
    answer.result({ id: `u${c.sessionId}`, name: "Guest", guest: true, iat: 1 }),
  "sessions.total": () => answer.result(3),
  "games.total": () => answer.result(2),
  "game:ai:list": () => answer.result([]),
  "game.variations": () => answer.result([variationObject("counting")]),
};

let peer: ScriptedPeer;
const lobbies: LobbyService[] = [];

afterEach(async () => {
  for (const lobby of lobbies.splice(0)) lobby.connection.disconnect();
  await peer?.stop();
});

async function startPeer(options: ScriptedPeerOptions = {}): Promise<ScriptedPeer> {
  peer = await ScriptedPeer.start({
    ...options,
    procedures: { ...lobbyProcedures, ...options.procedures },
  });
  return peer;
}

function build(
  recovery: Partial<RecoverySettings> = {},
  device = new MemoryDevice(),
): LobbyService {
  const settings = testSettings(peer.url, { recovery: testRecovery(recovery) });
  const lobby = globalLobby(device.userStorage(), settings);
  lobbies.push(lobby);
  return lobby;
}

/** From now on the peer refuses every stored identity and makes a new guest ("fresh-…", token "t2"). */
function refuseStoredIdentities(): void {
  peer.hello = (hello, c) =>
    hello.details.authid === undefined
      ? welcomeFor(`fresh-${c.sessionId}`, "t2")
      : { abort: WampUri.authorizationFailed };
}

/** Down, with the next try scheduled: no try is under way. */
function betweenTries(lobby: LobbyService): boolean {
  const link = lobby.connection.link;
  return link.kind === "down" && link.nextTryAt !== null;
}

describe("the pause before each try", () => {
  const settings = testRecovery({
    firstTryWithinMs: 300,
    retryDelaysMs: [500, 1000, 2000, 4000, 8000],
    maxDelayMs: 10_000,
    jitter: 0.5,
  });
  it.each([
    // try, draw, pause
    [0, 0, 0],
    [0, 1, 300],
    [1, 0.5, 500],
    [1, 0, 375],
    [1, 1, 625],
    [3, 0.5, 2000],
    [5, 0.5, 8000],
    [5, 1, 10_000], // 10 000 drawn from 8 000 × 1.25 is capped
    [9, 0.5, 8000], // the last pause repeats
  ])("try %i with draw %f waits %i ms", (n, draw, pause) => {
    expect(retryDelayMs({ ...settings, random: () => draw }, n)).toBe(pause);
  });
});

describe("a try asked for while one is under way", () => {
  it("follows that try at once when it fails, not after the pause", async () => {
    let finish: (opened: boolean) => void = () => undefined;
    let tries = 0;
    const reconnector = new Reconnector(
      testRecovery({ retryDelaysMs: [60_000] }),
      () => {
        tries += 1;
        return new Promise<boolean>((resolve) => (finish = resolve));
      },
      () => undefined,
    );
    reconnector.lost();
    await waitUntil(() => tries === 1, "the first try");
    reconnector.retryNow(); // the network came back while that try was failing
    finish(false);
    await waitUntil(() => tries === 2, "the next try at once");
    finish(true);
    await waitUntil(() => reconnector.link.kind === "up", "up");
    reconnector.stop();
  });
});

describe("reconnecting by itself", () => {
  it("signs in again with the stored identity and follows the lobby topics again", async () => {
    await startPeer({
      hello: (hello, c) =>
        welcomeFor((hello.details.authid as string | undefined) ?? `u${c.sessionId}`, "t"),
    });
    const lobby = build();
    const seen: boolean[] = [];
    lobby.connection.connectionStream.listen((up) => seen.push(up));
    expect(await lobby.connection.connect()).toBe(true);
    const first = peer.lastConnection;
    await waitUntil(() => first.subscriptions.has("game.status.updated"), "the lobby topics");
    const authId = lobby.connection.userStorage.credentials.authId;
    let lobbyChanged = 0;
    lobby.gameStatusUpdatedStream.listen(() => (lobbyChanged += 1));

    first.drop();
    await waitUntil(
      () => peer.connections.length === 2 && lobby.connection.connected,
      "a new session",
    );
    const second = peer.lastConnection;
    await waitUntil(() => second.subscriptions.has("game.status.updated"), "the topics again");
    // Following the lobby again, it says the lobby may have changed unseen.
    await waitUntil(() => lobbyChanged === 1, "the lobby to be read again");
    const hello = second.received[0]?.[2] as Record<string, unknown>;
    expect(hello).toMatchObject({ authid: authId, authmethods: ["wampcra"] });
    await drainBroadcasts();
    expect(seen.slice(-3)).toEqual([true, false, true]);
    expect(lobby.connection.link.kind).toBe("up");
  });

  it("waits longer after each refused try, and says when the next one comes", async () => {
    let refusals = 3;
    const helloAt: number[] = [];
    await startPeer({
      hello: (_, c) => {
        helloAt.push(Date.now());
        if (peer.connections.indexOf(c) > 0 && refusals-- > 0)
          return { abort: WampUri.systemShutdown };
        return welcomeFor(`u${c.sessionId}`, "t");
      },
    });
    const lobby = build();
    expect(await lobby.connection.connect()).toBe(true);
    const nextTries: Array<number | null> = [];
    const pausesAnnounced: number[] = [];
    lobby.connection.board.stream.listen((state) => {
      if (state.kind !== "reconnecting") return;
      nextTries.push(state.nextTryAt);
      if (state.nextTryAt !== null) pausesAnnounced.push(state.nextTryAt - Date.now());
    });
    peer.lastConnection.drop();
    await waitUntil(
      () => peer.connections.length === 5 && lobby.connection.connected,
      "the fourth try",
    );
    // The tries came no sooner than their pauses: 0, then 40, 80 and 160 ms.
    const gaps = helloAt.slice(1).map((at, i) => at - (helloAt[i] ?? 0));
    expect(gaps.slice(1).map((gap) => gap >= 40 - 2)).toEqual([true, true, true]);
    expect(gaps[3]).toBeGreaterThanOrEqual(160 - 2);
    // The pauses themselves grow, as announced when each was scheduled (the gaps
    // measured above only bound them from below on a loaded machine).
    const growing = pausesAnnounced.slice(1).map((pause, i) => pause > (pausesAnnounced[i] ?? 0));
    expect(growing).toEqual([true, true, true]);
    expect(nextTries.filter((at) => at !== null)).toHaveLength(4);
    expect(lobby.connection.board.state).toEqual({ kind: "up" });
  });

  it("tries at once when the device is back online, and shows Offline meanwhile", async () => {
    await startPeer();
    const device = new FakeDevice();
    const lobby = build({ device, retryDelaysMs: [60_000] });
    expect(await lobby.connection.connect()).toBe(true);
    peer.hello = () => ({ abort: WampUri.systemShutdown });
    device.say("offline");
    peer.lastConnection.drop();
    // Its HELLO refused and the refusal taken in (the link down, the next try
    // a minute away), not only its socket open: the next answer differs.
    await waitUntil(() => peer.receivedOf(MessageCode.hello).length === 2, "the first try");
    await waitUntil(() => betweenTries(lobby), "the first try refused");
    await waitUntil(() => lobby.connection.board.state.kind === "offline", "the offline state");
    peer.hello = (_, c) => welcomeFor(`u${c.sessionId}`, "t");
    device.say("online"); // the next try would be a minute away
    await waitUntil(() => lobby.connection.connected, "the try at once");
    expect(lobby.connection.board.state).toEqual({ kind: "up" });
  });

  it("gives the socket up when the device says it is offline, and opens a new one once online", async () => {
    await startPeer();
    const device = new FakeDevice();
    const lobby = build({ device, retryDelaysMs: [60_000] });
    expect(await lobby.connection.connect()).toBe(true);
    const first = peer.lastConnection;
    const lost: boolean[] = [];
    lobby.connection.connectionStream.listen((up) => !up && lost.push(up));
    // Nothing gets through while offline: every try fails.
    peer.hello = () => ({ abort: WampUri.systemShutdown });
    device.say("offline");
    await waitUntil(() => lost.length > 0, "the socket given up");
    await waitUntil(() => lobby.connection.board.state.kind === "offline", "Offline");
    await waitUntil(() => !first.isOpen, "the old socket closed");
    // The try made meanwhile refused and taken in: "online" then tries at once.
    await waitUntil(() => betweenTries(lobby), "the try while offline refused");
    peer.hello = (_, c) => welcomeFor(`u${c.sessionId}`, "t");
    device.say("online");
    await waitUntil(
      () => lobby.connection.connected && peer.connections.length >= 2,
      "a new session",
    );
    expect(lobby.connection.board.state).toEqual({ kind: "up" });
  });

  it("stays closed after disconnect", async () => {
    await startPeer();
    const lobby = build();
    const witness = build();
    expect(await lobby.connection.connect()).toBe(true);
    expect(await witness.connection.connect()).toBe(true);
    const [closed, lost] = peer.connections as [PeerConnection, PeerConnection];
    lobby.connection.disconnect();
    await waitUntil(() => !closed.isOpen, "the goodbye");
    // A session lost after it is opened again at once (the first try is due at
    // once): by the time it is back, a try of the closed connection would be in.
    lost.drop();
    await waitUntil(
      () => witness.connection.connected && peer.connections.length >= 3,
      "the witness",
    );
    expect(peer.connections).toHaveLength(3);
    expect(lobby.connection.board.state).toEqual({ kind: "up" });
  });

  it("signs in as a new guest when the stored identity is refused, and says so", async () => {
    await startPeer();
    const lobby = build();
    expect(await lobby.connection.connect()).toBe(true);
    const replaced: string[] = [];
    lobby.connection.identityReplacedStream.listen((id) => replaced.push(id));
    refuseStoredIdentities();
    peer.lastConnection.drop();
    await waitUntil(() => replaced.length === 1, "the new identity");
    expect(replaced).toEqual([expect.stringMatching(/^fresh-/)]);
    expect(lobby.connection.userStorage.credentials).toEqual({
      authId: replaced[0],
      authToken: "t2",
    });
  });

  it("says so on the app's connection when a match's own session was the one refused", async () => {
    // A match's session often reconnects first; it stores the new identity, so
    // the app's own connection later signs in as that one and sees no change.
    await startPeer();
    const lobby = build();
    expect(await lobby.connection.connect()).toBe(true);
    const match = lobby.connection.createMatchInstance();
    expect(await match.connect()).toBe(true);
    const replaced: string[] = [];
    lobby.connection.identityReplacedStream.listen((id) => replaced.push(id));
    refuseStoredIdentities();
    try {
      peer.lastConnection.drop(); // the match's
      await waitUntil(() => replaced.length === 1, "the new identity told to the app");
      expect(replaced).toEqual([match.userStorage.credentials.authId]);
      expect(replaced[0]).toMatch(/^fresh-/);
    } finally {
      match.disconnect();
    }
  });
  it("tells of no replacement when a match's session opened as a new guest beside the app's first", async () => {
    // A game link on a new device: both sessions sign in before either has a
    // guest stored, so each is made a guest of its own; nobody was refused.
    await startPeer();
    const lobby = build();
    const match = lobby.connection.createMatchInstance();
    const replaced: string[] = [];
    lobby.connection.identityReplacedStream.listen((id) => replaced.push(id));
    try {
      expect(await Promise.all([lobby.connection.connect(), match.connect()])).toEqual([
        true,
        true,
      ]);
      const hellos = peer
        .receivedOf(MessageCode.hello)
        .map((hello) => hello[2] as { authid?: string });
      expect(hellos.map((details) => details.authid)).toEqual([undefined, undefined]);
      await drainBroadcasts();
      expect(replaced).toEqual([]);
    } finally {
      match.disconnect();
    }
  });
});

describe("a socket that goes silent", () => {
  it("is found by the probe after a quiet spell and replaced", async () => {
    await startPeer();
    const lobby = build({ idleMs: 150, probeTimeoutMs: 150 });
    expect(await lobby.connection.connect()).toBe(true);
    const first = peer.lastConnection;
    await waitUntil(() => first.subscriptions.has("game.status.updated"), "the lobby topics");
    peer.onCall("sessions.total", (_, c) => (c === first ? answer.silent() : answer.result(3)));
    first.socket.pause(); // reads nothing more, answers nothing, never closes
    await waitUntil(
      () => peer.connections.length === 2 && lobby.connection.connected,
      "a new session",
    );
    expect(lobby.connection.session?.isOpen).toBe(true);
  });

  it("is probed when the app comes back to the front", async () => {
    await startPeer();
    const device = new FakeDevice();
    const lobby = build({ device, probeTimeoutMs: 150 });
    expect(await lobby.connection.connect()).toBe(true);
    peer.lastConnection.socket.pause();
    device.say("resume");
    await waitUntil(
      () => peer.connections.length === 2 && lobby.connection.connected,
      "a new session",
    );
  });

  it("is not given up while a real reply arrives during the probe, and that reply comes once", async () => {
    await startPeer();
    const lobby = build({ probeTimeoutMs: 200 });
    expect(await lobby.connection.connect()).toBe(true);
    const connection = peer.lastConnection;
    await waitUntil(() => connection.subscriptions.has("game.status.updated"), "the topics");
    peer.onCall("slow", () => answer.silent());
    peer.onCall("sessions.total", () => answer.silent());
    const requestOf = (procedure: string) =>
      connection.received.findLast((f) => f[0] === MessageCode.call && f[3] === procedure)?.[1] ??
      0;
    const session = lobby.connection.session!;
    const results: unknown[] = [];
    void session.call("slow").then((result) => results.push(result.args));
    await waitUntil(() => requestOf("slow") !== 0, "the slow call");
    const slowRequest = requestOf("slow");
    const callsBefore = peer.receivedOf(MessageCode.call).length;
    // The probe waits its whole time for an answer of its own; the reply sent meanwhile must
    // reach the client inside it, which on a stalled machine can take a while.
    const probe = session.probe("sessions.total", 3000);
    await waitUntil(() => peer.receivedOf(MessageCode.call).length > callsBefore, "the probe");
    const probeRequest = requestOf("sessions.total");
    connection.send([MessageCode.result, slowRequest, {}, ["late but real"]]);
    expect(await probe).toBe(true);
    connection.send([MessageCode.result, probeRequest, {}, [3]]); // the probe's own late answer
    connection.send([MessageCode.result, slowRequest, {}, ["twice"]]); // a stray duplicate is dropped
    // A reply sent after them is read after them.
    await session.call("games.total");
    expect(results).toEqual([["late but real"]]);
    expect(session.isOpen).toBe(true);
    expect(peer.connections).toHaveLength(1);
  });
});
