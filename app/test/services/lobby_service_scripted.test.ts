// The lobby service and its connection against a scripted peer: the replies a real server
// never sends (malformed documents, odd welcomes, silence), and the exact
// order and content of what the service sends.

import { GameError, LobbyTopic, MessageCode, WampUri } from "@sumaro/protocol";
import { createHmac } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { WampConnectionError, WampRequestError, WampTimeoutError } from "../../src/platform/wamp";
import type { ConnectionSettings } from "../../src/services/connection";
import { LobbyService } from "../../src/services/lobby_service";
import { ServerUrlError } from "../../src/settings/server_url";
import type { BroadcastStream } from "../../src/utility/broadcast_stream";
import { drainBroadcasts } from "../support/model_steps";
import { ReadError } from "../../src/utility/json";
import { gameDocument, variationObject } from "../models/documents";
import {
  answer,
  ScriptedPeer,
  welcomeFor,
  type CallHandler,
  type Frame,
  type ScriptedPeerOptions,
} from "../support/scripted_peer";
import { globalLobby, MemoryDevice, testSettings } from "../support/services";
import { ManualPaint } from "../support/manual_paint";
import { afterNextPaint, type Deferral } from "../../src/utility/after_next_paint";
import { waitUntil } from "../support/wait";

/**
 * A user document that reads without error. Tests make an unreadable one by spoiling a single
 * field, for example `iat: "late"`, so the refusal can only come from that field.
 */
const userDocument = (id = "u1") => ({ id, name: "Guest 0001", guest: true, iat: 1700000000 });
/**
 * Builds one computer opponent with all three of its texts, so `ai("maria")` gives the name
 * "MARIA". A test that needs an unreadable entry writes it by hand without the description.
 */
const ai = (id: string) => ({ id, name: id.toUpperCase(), description: `plays as ${id}` });

/**
 * Answers for the five calls a global lobby makes on a new session. The tests below count on these
 * values: 3 sessions, 2 games, two computers and two variations.
 */
const lobbyProcedures: Record<string, CallHandler> = {
  "session.user": () => answer.result(userDocument()),
  "sessions.total": () => answer.result(3),
  "games.total": () => answer.result(2),
  "game:ai:list": () => answer.result([ai("maria"), ai("juan")]),
  "game.variations": () =>
    answer.result([variationObject("counting"), variationObject("integers")]),
};

/**
 * The peer of the running test, replaced by each `startPeer`. `build` reads its address and
 * `settle` its last connection, so a test has to start the peer before it uses either of them.
 */
let peer: ScriptedPeer;

afterEach(async () => {
  // The optional call covers a first test that fails before any peer exists. A test may also have
  // stopped its peer itself, as the "cannot be reached" case does, so `stop` has to bear being
  // called twice.
  await peer?.stop();
});

async function startPeer(options: ScriptedPeerOptions = {}): Promise<ScriptedPeer> {
  // The merged `procedures` come after the spread of `options`; the other way round, a test's own
  // table would replace the defaults whole. As it is, a test that passes only "games.total"
  // changes that one answer and keeps the other four.
  peer = await ScriptedPeer.start({
    ...options,
    procedures: { ...lobbyProcedures, ...options.procedures },
  });
  return peer;
}

interface Started {
  /** The global lobby, or one that follows nothing over a per-match connection. */
  lobby: LobbyService;
  device: MemoryDevice;
}

/**
 * Builds the lobby without connecting it, so a test can attach listeners or change the peer's
 * behaviour before the first HELLO. Passing the device of an earlier build lets the new lobby
 * start from the credentials the earlier one stored.
 */
function build(
  options: {
    global?: boolean;
    device?: MemoryDevice;
    settings?: Partial<ConnectionSettings>;
    afterPaint?: Deferral;
  } = {},
): Started {
  const device = options.device ?? new MemoryDevice();
  // The global lobby is built even when the test wants a per-match one, because the per-match
  // connection is created from the global connection. In that case the global lobby itself is
  // dropped and never connected.
  const global = globalLobby(
    device.userStorage(),
    testSettings(peer.url, options.settings),
    null,
    options.afterPaint,
  );
  const lobby =
    options.global === false ? new LobbyService(global.connection.createMatchInstance()) : global;
  return { lobby, device };
}

/**
 * Opens the session and fails the test at once if it is refused. `connect` resolves before the
 * lobby's own session steps are over, so a test on a global lobby still has to wait for the
 * requests or data it checks.
 */
async function connected(options: Parameters<typeof build>[0] = {}): Promise<Started> {
  const started = build(options);
  expect(await started.lobby.connection.connect()).toBe(true);
  return started;
}

/**
 * The returned array is live: the listener goes on adding to it after this returns. Tests
 * therefore run `drainBroadcasts` before they compare it, and choose the moment of calling
 * `record` to leave out earlier announcements.
 */
function record<T>(stream: BroadcastStream<T>): T[] {
  const events: T[] = [];
  stream.listen((event) => events.push(event));
  return events;
}

/** What was sent after the HELLO, as "CALL uri" / "SUBSCRIBE uri" lines. */
function requests(frames: Frame[]): string[] {
  // In both CALL and SUBSCRIBE the URI is the fourth element, after the message code, the request
  // id and the options. Any other frame, such as HELLO or GOODBYE, gives an empty array and so
  // vanishes from the result.
  return frames.flatMap((frame) => {
    if (frame[0] === MessageCode.call) return [`CALL ${String(frame[3])}`];
    if (frame[0] === MessageCode.subscribe) return [`SUBSCRIBE ${String(frame[3])}`];
    return [];
  });
}

/**
 * Once the client has made all it will of what the peer sent, and its frames
 * are in: a step handed to the deferral the lobby's own steps wait on runs
 * after theirs, then the socket's round trip brings in what they sent.
 */
async function settle(): Promise<void> {
  // The paint step has to come first: a round trip made before the lobby's deferred steps had run
  // would return without the frames those steps send.
  await new Promise<void>((resolve) => afterNextPaint(resolve));
  await peer.lastConnection.roundTrip();
}

describe("connect", () => {
  it("stores an empty token for a welcome without authextra, then signs in with it", async () => {
    await startPeer({ hello: () => ({ welcome: { authid: "u-7" } }) });
    const { device } = await connected();
    // The write to the device may end after `connect` has resolved, so the test waits for it. The
    // second lobby reads its credentials from this same device.
    await waitUntil(() => device.stored.authId === "u-7", "the stored pair");
    expect(device.stored).toEqual({ authId: "u-7", authToken: "" });

    const challenge = '{"nonce":"n1"}';
    const expected = createHmac("sha256", "").update(challenge).digest("base64");
    // Changes the script between two connections of one peer: the first session was welcomed
    // outright, the next one is challenged. Only a signature made with the stored token gets the
    // welcome; any other is aborted.
    peer.hello = () => ({
      challenge: { challenge },
      verify: (signature) =>
        signature === expected ? welcomeFor("u-7", "t-7") : { abort: WampUri.authorizationFailed },
    });
    await connected({ device });
    // `receivedOf` collects over both connections, so index 1 is the second lobby's HELLO. Its
    // third element holds the details, after the message code and the realm.
    const hello = peer.receivedOf(MessageCode.hello)[1]?.[2] as Record<string, unknown>;
    expect(hello).toMatchObject({ authid: "u-7", authmethods: ["wampcra"] });
    await waitUntil(() => device.stored.authToken === "t-7", "the new token");
  });

  // Each row gives the `authextra` of the welcome and the pair expected afterwards. The user is
  // the same before and after, which is why a missing token leaves "t-7" in place here, unlike the
  // new user's case further down.
  it.each<[string, Record<string, unknown>, { authId: string; authToken: string }]>([
    ["without a token keeps the stored one", {}, { authId: "u-7", authToken: "t-7" }],
    ["with a new token stores it", { token: "t-8" }, { authId: "u-7", authToken: "t-8" }],
  ])("a sign-in whose welcome comes %s", async (_, authextra, stored) => {
    const device = new MemoryDevice();
    device.store("u-7", "t-7");
    const challenge = '{"nonce":"n2"}';
    await startPeer({
      hello: () => ({
        challenge: { challenge },
        // The signature is ignored, since this test is about what the client does with the welcome
        // and not about how it signs.
        verify: () => ({ welcome: { authid: "u-7", authextra } }),
      }),
    });
    const { lobby } = await connected({ device });
    // The pair in memory is already up to date when `connect` resolves, while the device may get
    // it later. That is why only the check of the device is preceded by a wait.
    expect(lobby.connection.userStorage.credentials).toEqual(stored);
    await waitUntil(() => device.stored.authToken === stored.authToken, "the stored token");
    expect(device.stored).toEqual(stored);
  });

  it("a new user's welcome without a token stores none, never another user's", async () => {
    const device = new MemoryDevice();
    device.store("old-id", "old-token");
    await startPeer({
      // Leads the client through two attempts. The HELLO with "old-id" is refused, the client
      // tries again without an id, and that one is welcomed as "new-id" with no token.
      hello: ({ details }) =>
        details["authid"] === undefined
          ? { welcome: { authid: "new-id" } }
          : { abort: WampUri.authorizationFailed },
    });
    const { lobby } = await connected({ device });
    // Keeping the old token here would pair "new-id" with "old-token", credentials that belong to
    // no user. The id has changed, so the token is emptied.
    expect(lobby.connection.userStorage.credentials).toEqual({ authId: "new-id", authToken: "" });
  });

  it("opens the socket and sends the HELLO while the token is still being read, and answers the CHALLENGE with it once read", async () => {
    const challenge = '{"nonce":"n3"}';
    const expected = createHmac("sha256", "t-1").update(challenge).digest("base64");
    await startPeer({
      hello: () => ({
        challenge: { challenge },
        verify: (signature) =>
          signature === expected
            ? welcomeFor("u-1", "t-1")
            : { abort: WampUri.authorizationFailed },
      }),
    });
    const device = new MemoryDevice();
    device.store("u-1", "t-1");
    // With the vault shut the id can be read but the token can't, until `openVault` is called.
    // That splits the sign-in into a part that needs only the id, the HELLO, and a part that needs
    // the token, the AUTHENTICATE.
    const { userStorage, openVault } = device.userStorageWithVaultShut();
    const lobby = globalLobby(userStorage, testSettings(peer.url));
    let initialised = false;
    // Left unawaited on purpose: `init` can't finish before the vault opens, so awaiting it here
    // would hang the test. The flag shows below that it was still unfinished when the HELLO had
    // already arrived.
    void lobby.connection.init().then(() => (initialised = true));
    const connecting = lobby.connection.connect();
    await waitUntil(() => peer.receivedOf(MessageCode.hello).length === 1, "the HELLO");
    const hello = peer.receivedOf(MessageCode.hello)[0]?.[2] as Record<string, unknown>;
    expect(hello).toMatchObject({ authid: "u-1", authmethods: ["wampcra"] });
    // Without the token there is nothing to answer with.
    expect(initialised).toBe(false);
    expect(peer.receivedOf(MessageCode.authenticate)).toEqual([]);
    // From here on the token can be read, and the pending `connect` can sign the challenge it was
    // holding. The peer accepts only the signature made with "t-1", so the `true` below also
    // proves that the right token was used.
    openVault();
    expect(await connecting).toBe(true);
    expect(peer.receivedOf(MessageCode.authenticate)).toHaveLength(1);
    expect(lobby.connection.userStorage.credentials).toEqual({ authId: "u-1", authToken: "t-1" });
  });

  it("opens a first run's session while the protected storage is still opening", async () => {
    await startPeer({ hello: () => welcomeFor("u-2", "t-2") });
    // A fresh device has no id, so there is no challenge to answer and nothing in the vault that
    // the sign-in would need. `connect` can thus succeed, and the new pair is usable in memory,
    // before the vault opens.
    const { userStorage, openVault } = new MemoryDevice().userStorageWithVaultShut();
    const lobby = globalLobby(userStorage, testSettings(peer.url));
    expect(await lobby.connection.connect()).toBe(true);
    expect(userStorage.credentials).toEqual({ authId: "u-2", authToken: "t-2" });
    openVault();
    // Lets the writes held back by the shut vault finish within this test.
    await userStorage.flushed();
  });

  it("fails on a welcome whose token is not a text and leaves everything as it was", async () => {
    // The peer accepts the client, but the number 42 in place of a token makes the welcome
    // unreadable. The session is thus open on the peer's side while the client has to treat the
    // attempt as failed.
    await startPeer({ hello: () => welcomeFor("u1", 42) });
    const { lobby, device } = build();
    await expect(lobby.connection.connect()).rejects.toBeInstanceOf(ReadError);
    expect([lobby.connection.connected, lobby.connection.session]).toEqual([false, null]);
    expect(lobby.connection.userStorage.credentials).toEqual({ authId: "", authToken: "" });
    // The device reports values never written as undefined, while the credentials in memory start
    // as empty strings. Undefined here therefore shows that nothing was written at all, not even
    // an empty pair.
    expect(device.stored).toEqual({ authId: undefined, authToken: undefined });
    await waitUntil(() => !peer.lastConnection.isOpen, "the unusable session to close");
  });

  it("shares one attempt between overlapping calls", async () => {
    await startPeer();
    const { lobby } = build();
    // Both calls are made before either is awaited, so the second finds the first still under way.
    // Both get its result, and the peer sees a single HELLO.
    const [a, b] = [lobby.connection.connect(), lobby.connection.connect()];
    expect(await Promise.all([a, b])).toEqual([true, true]);
    expect(peer.receivedOf(MessageCode.hello)).toHaveLength(1);
  });

  it("answers true on an open session without sending anything or announcing", async () => {
    await startPeer();
    const { lobby } = await connected();
    // The five CALLs are those for the variations, the user, the two totals and the computers.
    // They must be in before the log's length is taken, or a late one would look like something
    // the second `connect` had sent.
    await waitUntil(() => peer.receivedOf(MessageCode.call).length === 5, "the lobby calls");
    // Delivers the announcements of the opening before the listener is attached, so that anything
    // recorded afterwards would come from the second `connect`.
    await drainBroadcasts();
    const announced = record(lobby.connection.connectionStream);
    const before = peer.log.length;
    expect(await lobby.connection.connect()).toBe(true);
    await drainBroadcasts();
    expect(peer.log.length).toBe(before);
    expect(announced).toEqual([]);
  });

  it("retries once without credentials when they are refused, and keeps the old pair if that fails too", async () => {
    // Refuses every HELLO, with credentials or without, so the retry fails as well and `connect`
    // ends with false instead of throwing.
    await startPeer({ hello: () => ({ abort: WampUri.authorizationFailed }) });
    const device = new MemoryDevice();
    device.store("old-id", "old-token");
    const { lobby } = build({ device });
    const announced = record(lobby.connection.connectionStream);
    expect(await lobby.connection.connect()).toBe(false);
    const hellos = peer
      .receivedOf(MessageCode.hello)
      .map((hello) => hello[2] as Record<string, unknown>);
    // The first HELLO carries the stored id and the second carries none, and there is no third.
    // The stored pair is still there at the end because only a welcome replaces it.
    expect(hellos.map((details) => details.authid)).toEqual(["old-id", undefined]);
    await drainBroadcasts();
    expect(announced).toEqual([false, false, false]); // init, then each refusal
    expect(device.stored).toEqual({ authId: "old-id", authToken: "old-token" });
  });

  // Each row gives the details of the ABORT and the wait that should be kept, in milliseconds. A
  // day, 86,400,000, is cut to 600,000, and a wait that is not a number counts as none without
  // spoiling the refusal itself.
  it.each<[string, Record<string, unknown>, number | null]>([
    ["the wait it names", { message: "later", retry_after_ms: 19_250 }, 19_250],
    ["no wait when it names none", { message: "no" }, null],
    ["no wait when the wait does not read", { retry_after_ms: "soon" }, null],
    ["no more than ten minutes", { retry_after_ms: 86_400_000 }, 600_000],
  ])("keeps the server's refusal with %s, until the next attempt", async (_, details, wait) => {
    const reason = GameError.tooManyGuests;
    await startPeer({ hello: () => ({ abort: reason, details }) });
    const { lobby } = build();
    expect(await lobby.connection.connect()).toBe(false);
    expect(lobby.connection.refusal).toEqual({ reason, retryAfterMs: wait });
    // The next attempt goes out at once even in the rows that name a wait: `connect` only records
    // the wait and leaves it to the caller to respect it. The successful attempt then clears the
    // refusal.
    peer.hello = () => welcomeFor("u1", "t1");
    expect(await lobby.connection.connect()).toBe(true);
    expect(lobby.connection.refusal).toBeNull();
  });

  it("gives up at once on any other refusal", async () => {
    await startPeer({ hello: () => ({ abort: WampUri.noSuchRealm }) });
    const device = new MemoryDevice();
    // With a stored pair the client could try again without it. The single HELLO shows that this
    // retry belongs to refused credentials alone, not to other reasons such as an unknown realm.
    device.store("id", "token");
    const { lobby } = build({ device });
    expect(await lobby.connection.connect()).toBe(false);
    expect(peer.receivedOf(MessageCode.hello)).toHaveLength(1);
    expect(lobby.connection.connected).toBe(false);
  });

  it.each([
    ["cannot be reached", WampConnectionError, async () => peer.stop()],
    ["never answers the HELLO", WampTimeoutError, () => (peer.hello = () => ({ silent: true }))],
  ])("fails when the server %s, and announces false", async (_, errorClass, arrange) => {
    await startPeer();
    // Long enough for a loaded machine to open the socket: the silence is the HELLO's.
    const { lobby } = build({ settings: { replyTimeoutMs: 3000 } });
    // Run before the listener is attached, because `init` makes an announcement of its own. The
    // single false expected below is then the one of the failed attempt.
    await lobby.connection.init();
    // The server is disturbed only after `init`, so the failure falls within `connect`. Awaiting
    // works for both rows, though only the one that stops the peer returns a promise.
    await arrange();
    const announced = record(lobby.connection.connectionStream);
    await expect(lobby.connection.connect()).rejects.toBeInstanceOf(errorClass);
    await drainBroadcasts();
    expect(announced).toEqual([false]);
    expect(lobby.connection.connected).toBe(false);
  });

  it("refuses plain ws to another host before opening any socket", async () => {
    await startPeer();
    const { lobby } = build({
      settings: {
        url: "ws://play.example/ws",
        // If the address were checked too late, this factory would throw a plain Error and the
        // test would fail on its class. Only a check made before the socket is created gives a
        // `ServerUrlError`.
        webSocketFactory: () => {
          throw new Error("no socket may be opened");
        },
      },
    });
    await expect(lobby.connection.connect()).rejects.toBeInstanceOf(ServerUrlError);
  });
});

/** What a new session of the global lobby sends, in order, leaving out the user's own topic. */
const sessionSteps = [
  "CALL game.variations",
  "CALL session.user",
  "SUBSCRIBE sessions.total",
  "SUBSCRIBE games.total",
  "SUBSCRIBE game.created",
  "SUBSCRIBE game.status.updated",
  "SUBSCRIBE game.seats.updated",
  "CALL sessions.total",
  "CALL games.total",
  "CALL game:ai:list",
];

describe("initialSubscription", () => {
  it("asks for the variations first, then runs its steps in order, each subscription after the previous one is confirmed", async () => {
    await startPeer();
    const { lobby } = await connected();
    await waitUntil(() => peer.receivedOf(MessageCode.call).length === 5, "the lobby calls");
    // Six subscriptions are the five lobby topics plus the user's own, which can only be asked for
    // once the reply to "session.user" has named a user.
    await waitUntil(() => peer.receivedOf(MessageCode.subscribe).length === 6, "the user topic");
    const sent = requests(peer.log);
    const userTopic = `SUBSCRIBE user:${lobby.connection.userStorage.credentials.authId}`;
    // The user's topic depends on when a reply arrives and not on the chain of steps, so its exact
    // place may vary. It is taken out here, and the next check asks only that it follow the call
    // it depends on.
    expect(sent.filter((line) => line !== userTopic)).toEqual(sessionSteps);
    expect(sent.indexOf(userTopic)).toBeGreaterThan(sent.indexOf("CALL session.user"));
    expect(lobby.subscriptions.sessionsTotal?.topic).toBe("sessions.total");
    expect(lobby.subscriptions.gamesTotal?.topic).toBe("games.total");
  });

  it("sends nothing of its steps until the screen the opening led to is drawn, then all in their order", async () => {
    await startPeer({ procedures: { "probe.answered": () => answer.result(1) } });
    // This deferral holds the lobby's steps until `painted` is called, which makes the moment
    // before the first drawing as long as the test needs.
    const paint = new ManualPaint();
    const { lobby } = await connected({ afterPaint: paint.deferral });
    expect(lobby.connection.userStorage.credentials.authId).not.toBe("");
    // Whatever the lobby had sent by now reached the peer before this call's answer.
    await lobby.connection.requireSession().call("probe.answered");
    // The session is open and the user id known, yet the probe is the only request. The one
    // pending deferral below shows that the steps are waiting and haven't been skipped.
    expect(requests(peer.log)).toEqual(["CALL probe.answered"]);
    expect(paint.pending).toBe(1);

    paint.painted();
    await waitUntil(() => peer.receivedOf(MessageCode.subscribe).length === 6, "the subscriptions");
    // One more than the usual five calls, because the log still holds the probe.
    await waitUntil(() => peer.receivedOf(MessageCode.call).length === 6, "the lobby calls");
    const userTopic = `SUBSCRIBE user:${lobby.connection.userStorage.credentials.authId}`;
    expect(requests(peer.log).filter((line) => line !== userTopic)).toEqual([
      "CALL probe.answered",
      ...sessionSteps,
    ]);
  });

  it.each([
    ["refused", { error: WampUri.notAuthorized } as const, false],
    ["never confirmed", { silent: true } as const, true],
  ])("stops at a subscription that is %s", async (_, reply, silent) => {
    await startPeer({
      // Only "games.total" gets the bad reply. "sessions.total" before it is confirmed, which
      // shows that the chain had started properly before it stopped.
      subscribe: (topic) => (topic === "games.total" ? reply : { confirm: true }),
      procedures: {
        "probe.silent": () => answer.silent(),
        "probe.answered": () => answer.result(1),
      },
    });
    // Long enough to open the session on a loaded machine; the silent subscription waits as long.
    const { lobby } = await connected({ settings: { replyTimeoutMs: 3000 } });
    await waitUntil(() => requests(peer.log).includes("SUBSCRIBE games.total"), "games.total");
    const session = lobby.connection.requireSession();
    // Asked after that subscription, it times out after it: by then the step has given up.
    if (silent) {
      await expect(session.call("probe.silent")).rejects.toBeInstanceOf(WampTimeoutError);
    }
    // The first answer comes after the subscription's: the step has taken it. Whatever the
    // step sent next was sent before the second call, so the peer holds it by its answer.
    await session.call("probe.answered");
    await session.call("probe.answered");
    // Nothing after "games.total" appears: neither the three game topics nor the calls for totals
    // and computers. Had the step gone on, they would stand before the last probe.
    expect(requests(peer.log).filter((line) => !line.startsWith("SUBSCRIBE user:"))).toEqual([
      "CALL game.variations",
      "CALL session.user",
      "SUBSCRIBE sessions.total",
      "SUBSCRIBE games.total",
      ...(silent ? ["CALL probe.silent"] : []),
      "CALL probe.answered",
      "CALL probe.answered",
    ]);
    // The failed subscription leaves its field null, while the session itself stays open: a failed
    // step doesn't close the connection.
    expect(lobby.subscriptions.gamesTotal).toBeNull();
    expect(lobby.connection.connected).toBe(true);
  });

  it("fills the lobby data from replies and events, and announces them", async () => {
    await startPeer();
    const { lobby } = build();
    // The listeners are attached before `connect`, because `init` already announces the totals
    // once and that announcement is part of the count checked at the end.
    const totals = record(lobby.totalDataStream);
    const created = record(lobby.gameCreatedStream);
    const updated = record(lobby.gameStatusUpdatedStream);
    const seats = record(lobby.gameSeatsUpdatedStream);
    const variations = record(lobby.variationsStream);
    const computers = record(lobby.computersStream);
    expect(await lobby.connection.connect()).toBe(true);
    await waitUntil(
      () => lobby.gameVariations.size === 2 && lobby.aiList.length === 2,
      "the lobby",
    );
    // An event published before the peer has the subscription would reach nobody, so the test
    // waits for the last topic too before it publishes.
    await waitUntil(() => peer.receivedOf(MessageCode.subscribe).length === 6, "the user topic");
    expect({ ...lobby.totalData }).toEqual({ sessions: 3, games: 2 });
    expect(lobby.aiList.map((one) => one.id)).toEqual(["maria", "juan"]);
    await drainBroadcasts();
    expect(computers).toEqual([lobby.aiList]);
    expect(lobby.connection.userStorage.user?.id).toBe("u1");

    const userTopic = `user:${lobby.connection.userStorage.credentials.authId}`;
    peer.publish("sessions.total", [5]);
    peer.publish("games.total", ["7"]); // not an integer: dropped
    peer.publish("game.created", ["g9"]);
    peer.publish("game.status.updated");
    peer.publish(LobbyTopic.gameSeatsUpdated, ["g9", 1]);
    peer.publish(userTopic, [{ ...userDocument("u1"), iat: "late" }]); // unreadable: dropped
    peer.publish(userTopic, [userDocument("u2")]);
    // The user event is published last on the same socket, so once it has taken effect the earlier
    // ones have been handled too, including the two that are dropped. No separate wait is needed
    // for those.
    await waitUntil(() => lobby.connection.userStorage.user?.id === "u2", "the user event");
    await drainBroadcasts();
    expect({ ...lobby.totalData }).toEqual({ sessions: 5, games: 2 });
    // Compared by identity: the stream hands out the lobby's current totals object itself, not a
    // copy made for the event.
    expect(totals.at(-1)).toBe(lobby.totalData);
    expect(totals.length).toBe(4); // init, two replies, one event
    // The three game streams say only that something changed. The "g9" of the events isn't passed
    // on, and "game.status.updated" works without any argument. The variations entry comes from
    // the fetched reply, not from an event.
    expect([created, updated, seats, variations]).toEqual([[true], [true], [true], [true]]);
  });

  it("leaves the lobby data as it was when replies cannot be read", async () => {
    await startPeer({
      procedures: {
        "session.user": () => answer.result({ id: "u1", name: "x", iat: 1 }), // no "guest"
        "sessions.total": () => answer.result("3"),
        "games.total": () => answer.noList(),
        "game:ai:list": () => answer.result([ai("maria"), { id: "juan", name: "Juan" }]),
      },
    });
    const { lobby } = build();
    const totals = record(lobby.totalDataStream);
    await lobby.connection.connect();
    // All five calls still go out, so an unreadable reply doesn't stop the steps after it, unlike
    // a failed subscription.
    await waitUntil(() => peer.receivedOf(MessageCode.call).length === 5, "the lobby calls");
    await settle();
    await drainBroadcasts();
    expect(lobby.connection.userStorage.user).toBeNull();
    // Without a readable user there is no topic to follow, so that subscription is never asked
    // for.
    expect(requests(peer.log).some((line) => line.startsWith("SUBSCRIBE user:"))).toBe(false);
    expect({ ...lobby.totalData }).toEqual({ sessions: 0, games: 0 });
    expect(totals).toHaveLength(1); // only the announcement of init
    // "maria" alone would read well, but one bad entry discards the whole list of computers. The
    // game list behaves differently and leaves out only the bad entry.
    expect(lobby.aiList).toEqual([]);
  });

  it("a per-match connection sends nothing, and a lobby that follows nothing fetches nothing", async () => {
    await startPeer();
    const { lobby } = await connected({ global: false });
    // Gives any deferred step time to run and its frames time to arrive; without it the empty log
    // could simply mean that the test had looked too early.
    await settle();
    expect(requests(peer.log)).toEqual([]);
    expect([
      lobby.aiList,
      [...lobby.gameVariations.keys()],
      lobby.connection.userStorage.user,
    ]).toEqual([[], [], null]);
  });
});

describe("lobby operations", () => {
  // A null and a reply without arguments both mean that the user has no game. Only a value of
  // another kind, such as the number 5 in the next test, counts as an error.
  it.each([
    ["a game id", answer.result("g1"), "g1"],
    ["null", answer.result(null), null],
    ["no list", answer.noList(), null],
  ])("currentGame reads %s", async (_, reply, expected) => {
    await startPeer({ procedures: { "user.current.game": () => reply } });
    const { lobby } = await connected({ global: false });
    expect(await lobby.currentGame()).toBe(expected);
  });

  it("currentGame fails on a value of another kind, and on silence after the timeout", async () => {
    await startPeer({ procedures: { "user.current.game": () => answer.result(5) } });
    // Long enough for a loaded machine to open the session; the silence then waits as long.
    const { lobby } = await connected({ global: false, settings: { replyTimeoutMs: 3000 } });
    await expect(lobby.currentGame()).rejects.toBeInstanceOf(ReadError);
    // Replaces the handler on the open session, so the second call meets silence without a new
    // connection.
    peer.onCall("user.current.game", () => answer.silent());
    await expect(lobby.currentGame()).rejects.toBeInstanceOf(WampTimeoutError);
  });

  it("create and createWithAI send the one map and read the result", async () => {
    await startPeer({
      procedures: { "game.create": () => answer.result({ id: "g1", token: "t1" }) },
    });
    const { lobby } = await connected({ global: false });
    expect(await lobby.create("counting")).toEqual({ id: "g1", token: "t1" });
    expect(await lobby.createWithAI("integers", "juan")).toEqual({ id: "g1", token: "t1" });
    // Cuts off the message code, the request id and the options, leaving the procedure and its
    // argument list. The id differs from call to call and would get in the way of the comparison.
    const calls = peer.receivedOf(MessageCode.call).map((call) => call.slice(3));
    expect(calls).toEqual([
      ["game.create", [{ variation: "counting" }]],
      ["game.create", [{ variation: "integers", computer: "juan" }]],
    ]);
  });

  it.each([
    ["no list", answer.noList(), ReadError],
    ["a token that is not a text", answer.result({ id: "g1", token: 7 }), ReadError],
    ["no id", answer.result({ token: "t" }), ReadError],
    ["an ERROR", answer.error("game.error.invalid_argument"), WampRequestError],
  ])("create fails on %s", async (_, reply, errorClass) => {
    await startPeer({ procedures: { "game.create": () => reply } });
    const { lobby } = await connected({ global: false });
    await expect(lobby.create("counting")).rejects.toBeInstanceOf(errorClass);
  });

  it("disconnect says goodbye and leaves connected set until the next connect finds it closed", async () => {
    await startPeer();
    const { lobby } = await connected({ global: false });
    // Kept so that the test can wait for this very session to end, and can tell afterwards that
    // the next `connect` made a new one.
    const first = lobby.connection.session;
    lobby.connection.disconnect();
    await first?.ended;
    expect(peer.receivedOf(MessageCode.goodbye)).toHaveLength(1);
    // `connected` doesn't follow the end of the session, so after a disconnect it can't tell
    // whether requests are possible. The next `connect` looks at the session itself, finds it
    // ended and sends a second HELLO.
    expect(lobby.connection.connected).toBe(true);
    expect(await lobby.connection.connect()).toBe(true);
    expect(lobby.connection.session).not.toBe(first);
    expect(peer.receivedOf(MessageCode.hello)).toHaveLength(2);
  });
});

describe("fetchGameVariations", () => {
  const counting = variationObject("counting");
  const withText = (value: string, text: string) => ({ ...variationObject(value), text });

  // The columns are the reply, what the table holds afterwards, the announcements and the error
  // class, or null for success. Entries are stored as they are read: "counting" stays although the
  // document after it fails, and true is announced because a variation is known.
  it.each([
    [
      "three variations",
      answer.result([counting, variationObject("integers"), variationObject("decimals")]),
      ["counting", "integers", "decimals"],
      [true],
      null,
    ],
    [
      "a repeated value",
      answer.result([withText("a", "First"), variationObject("b"), withText("a", "Second")]),
      ["a:Second", "b:B"],
      [true],
      null,
    ],
    // None known afterwards: said with false, for the screens that need them.
    ["an empty list", answer.result([]), [], [false], null],
    ["no list", answer.noList(), [], [false], null],
    [
      "a second document without chipsSvg",
      answer.result([counting, { ...variationObject("x"), chipsSvg: undefined }]),
      ["counting"],
      [true],
      ReadError,
    ],
    [
      "a first argument that is not a list",
      answer.result({ value: "counting" }),
      [],
      [false],
      ReadError,
    ],
    ["an ERROR", answer.error(WampUri.runtimeError), [], [false], WampRequestError],
  ] as const)("on %s", async (what, reply, stored, announcements, failure) => {
    await startPeer({ procedures: { "game.variations": () => reply } });
    const { lobby } = await connected({ global: false });
    const announced = record(lobby.variationsStream);
    // Started but not awaited yet, because the row decides whether the promise should resolve or
    // reject.
    const fetching = lobby.fetchGameVariations();
    if (failure === null) await fetching;
    else await expect(fetching).rejects.toBeInstanceOf(failure);
    await drainBroadcasts();
    const table = [...lobby.gameVariations.values()];
    // Only the repeated value needs its text to show which document won. The later one replaces
    // the earlier but keeps its place, since a Map holds a key where it was first inserted:
    // "a:Second" comes before "b:B".
    const shown =
      what === "a repeated value"
        ? table.map((v) => `${v.value}:${v.text}`)
        : table.map((v) => v.value);
    expect(shown).toEqual(stored);
    expect(announced).toEqual(announcements);
    expect(lobby.variationsMissing).toBe(stored.length === 0);
  });

  it("asked again after an empty reply, stores what the server offers now", async () => {
    await startPeer({ procedures: { "game.variations": () => answer.result([]) } });
    const { lobby } = await connected({ global: false });
    await lobby.fetchGameVariations();
    expect(lobby.variationsMissing).toBe(true);
    // Recording starts after the empty reply, so the one true expected below belongs to the second
    // request.
    const announced = record(lobby.variationsStream);
    peer.onCall("game.variations", () => answer.result([counting]));
    await lobby.askVariationsAgain();
    await drainBroadcasts();
    expect([...lobby.gameVariations.keys()]).toEqual(["counting"]);
    expect(lobby.variationsMissing).toBe(false);
    expect(announced).toEqual([true]);
  });

  it("on the global instance, a connect to the open session asks again while none is known", async () => {
    await startPeer({ procedures: { "game.variations": () => answer.result([]) } });
    const { lobby } = await connected();
    const calls = () => requests(peer.log).filter((line) => line === "CALL game.variations");
    await waitUntil(() => calls().length === 1, "the first fetch");
    await waitUntil(() => peer.receivedOf(MessageCode.subscribe).length === 6, "the lobby topics");
    // The empty reply has to be taken in before the handler changes, so that the next `connect`
    // finds a finished fetch that left the table empty.
    await settle();
    peer.onCall("game.variations", () => answer.result([counting]));
    expect(await lobby.connection.connect()).toBe(true);
    await waitUntil(() => lobby.gameVariations.size === 1, "the second fetch");
    // This third `connect` finds a variation in the table and asks for nothing, so the total stays
    // at two calls.
    expect(await lobby.connection.connect()).toBe(true);
    await settle();
    expect(calls()).toHaveLength(2);
  });

  it("asks again while the table is empty, and never once it holds a variation", async () => {
    await startPeer({ procedures: { "game.variations": () => answer.result([]) } });
    const { lobby } = await connected({ global: false });
    await lobby.fetchGameVariations();
    peer.onCall("game.variations", () => answer.result([counting]));
    await lobby.fetchGameVariations();
    // The second fetch has filled the table, so this third one returns without a request. Three
    // fetches thus leave two calls in the log.
    await lobby.fetchGameVariations();
    expect(requests(peer.log)).toEqual(["CALL game.variations", "CALL game.variations"]);
  });
});

describe("getGameList", () => {
  // A readable game document whose variation is "counting" unless the test names another. The id
  // is what the tests compare afterwards.
  const game = (id: string, variation = "counting") =>
    gameDocument({ id, status: 1, config: { variation, game_length: 600000 } });

  // Fetches the variations before handing over the lobby, because `getGameList` looks up each
  // game's variation in that table. The handler offers only "counting", so a game of "polynomial"
  // is sure to be unknown.
  async function listWith(reply: ReturnType<CallHandler>) {
    await startPeer({ procedures: { "games.list": () => reply } });
    const { lobby } = await connected({ global: false });
    peer.onCall("game.variations", () => answer.result([variationObject("counting")]));
    await lobby.fetchGameVariations();
    return lobby;
  }

  it("reads the open games in the server's order with their variation", async () => {
    const lobby = await listWith(answer.result([game("g2"), game("g1")]));
    const games = await lobby.getGameList();
    expect(games.map((one) => one.id)).toEqual(["g2", "g1"]);
    // Compared by identity: a listed game points to the entry of the lobby's table and holds no
    // copy of it.
    expect(games[0]?.variation).toBe(lobby.gameVariations.get("counting"));
    expect(peer.receivedOf(MessageCode.call).at(-1)?.slice(3)).toEqual(["games.list", [1]]);
  });

  it("gives an empty list for null", async () => {
    const lobby = await listWith(answer.result(null));
    expect(await lobby.getGameList()).toEqual([]);
  });

  // The bad game stands between two good ones in each row, so the result shows both that reading
  // goes on after it and that the order is kept.
  it.each([
    ["a game whose variation is unknown", [game("g1"), game("g2", "polynomial"), game("g3")]],
    ["a game that cannot be read", [game("g1"), { id: "g2" }, game("g3")]],
    [
      "a malformed players entry",
      [game("g1"), { ...game("g2"), players: [{ num: 1, name: 7 }] }, game("g3")],
    ],
  ])("leaves out only %s", async (_, list) => {
    const lobby = await listWith(answer.result(list));
    expect((await lobby.getGameList()).map((one) => one.id)).toEqual(["g1", "g3"]);
  });

  it("fails as a whole on a reply without a list", async () => {
    const lobby = await listWith(answer.noList());
    // A reply without arguments is an error here, while an explicit null in the test above means
    // that there are no games.
    await expect(lobby.getGameList()).rejects.toBeInstanceOf(ReadError);
  });

  it("gives an empty list without asking while not connected", async () => {
    await startPeer();
    // Built but never connected, so the peer's log stays empty: not even a HELLO is sent, and the
    // caller gets an empty list instead of an error.
    const { lobby } = build({ global: false });
    expect(await lobby.getGameList()).toEqual([]);
    expect(peer.log).toEqual([]);
  });
});
