// The connection service against the real reference server, started on a
// free port with a fresh data directory.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Wamp } from "../../src/services/wamp";
import { drainBroadcasts } from "../../src/utility/broadcast_stream";
import { startGameServer, type GameServer } from "@sumaro/server/testing";
import { Code } from "../support/scripted_peer";
import { globalWamp, MemoryDevice, SocketRecorder, testSettings } from "../support/services";
import { waitUntil } from "../support/wait";

/**
 * One server serves the whole file, so users, games and totals carry over from test to test. Tests
 * therefore use fresh devices and compare totals with a value read beforehand.
 */
let server: GameServer;

// The hook gets 60 seconds because starting a server takes far longer than a usual test step.
beforeAll(async () => {
  server = await startGameServer();
}, 60_000);

afterAll(async () => {
  // The server is undefined if starting it failed, and this hook still runs then.
  await server?.stop();
});

/**
 * What one start exposes to a test: the service, the frames its sockets carried, and each value
 * announced on connectionStream in order.
 */
interface Start {
  wamp: Wamp;
  recorder: SocketRecorder;
  connections: boolean[];
}

/** One start of the app on `device`: a new UserStorage and a new global Wamp. */
function startApp(device: MemoryDevice, withInitialSubscription = true): Start {
  // Each start has its own recorder, so the frames of two starts on one device or server can be
  // told apart.
  const recorder = new SocketRecorder();
  const settings = testSettings(server.wsUrl, { webSocketFactory: recorder.factory });
  const storage = device.userStorage();
  const wamp = withInitialSubscription
    ? globalWamp(storage, settings)
    : new Wamp(false, storage, settings);
  const connections: boolean[] = [];
  // Attached before any test calls connect(), so the list begins with the first announcement of
  // that start.
  wamp.connectionStream.listen((connected) => connections.push(connected));
  return { wamp, recorder, connections };
}

/**
 * The details are the third element of a WAMP HELLO. There is one entry per HELLO sent, so a
 * second entry reveals a second attempt to sign in.
 */
const helloDetails = (recorder: SocketRecorder) =>
  recorder.sentOf(Code.hello).map((hello) => hello[2] as Record<string, unknown>);

/**
 * connect() resolves before the lists have arrived; tests that read them, or count frames, wait
 * here first.
 */
const lobbyFilled = (wamp: Wamp) =>
  waitUntil(() => wamp.aiList.length > 0 && wamp.gameVariations.size > 0, "the lobby data");

describe("signing in", () => {
  it("stores the welcome's pair on a cold start and signs in by WAMP-CRA with it next time", async () => {
    const device = new MemoryDevice();
    const first = startApp(device);
    expect(await first.wamp.connect()).toBe(true);
    // With nothing stored there is no identity to offer, so the first HELLO must leave authid out
    // entirely.
    expect(helloDetails(first.recorder)[0]).not.toHaveProperty("authid");
    const welcome = first.wamp.session?.welcomeDetails;
    const authId = welcome?.get("authid") as string;
    // Nested objects in the welcome arrive as Maps, so the token is read with get() and not as a
    // property.
    const token = (welcome?.get("authextra") as Map<string, unknown>).get("token") as string;
    expect(authId).not.toBe("");
    // The pair is written in the background; flushed() makes sure it has reached the device before
    // the comparison.
    await first.wamp.userStorage.flushed();
    expect(device.stored).toEqual({ authId, authToken: token });
    await waitUntil(() => first.wamp.userStorage.user?.id === authId, "the user document");

    // The new start shares nothing with the first but the device, so the id it signs in with must
    // come from the stored pair.
    const next = startApp(device);
    expect(await next.wamp.connect()).toBe(true);
    // Matching the whole array also proves there was exactly one HELLO: the stored pair was
    // accepted without falling back to a guest sign-in.
    expect(helloDetails(next.recorder)).toEqual([
      expect.objectContaining({ authid: authId, authmethods: ["wampcra"] }),
    ]);
    expect(next.recorder.sentOf(Code.authenticate)).toHaveLength(1);
    expect(next.wamp.session?.welcomeDetails.get("authmethod")).toBe("wampcra");
    expect(next.wamp.session?.welcomeDetails.get("authid")).toBe(authId);
    await next.wamp.userStorage.flushed();
    // Signing in with the pair must leave it unchanged on the device, or the following start would
    // lose the user.
    expect(device.stored).toEqual({ authId, authToken: token });
  });

  // The pairs are given as functions because this table is built while tests are collected, before
  // beforeAll has started the server that the second row needs.
  it.each([
    [
      "an id the server does not know",
      async (): Promise<[string, string]> => ["no-such-user", "whatever"],
    ],
    [
      "a known id with the wrong token",
      async (): Promise<[string, string]> => {
        // A separate device signs in first so that the server has issued the id. That leaves the
        // token as the one wrong part.
        const other = new MemoryDevice();
        expect(await startApp(other).wamp.connect()).toBe(true);
        return [other.stored.authId as string, "not-the-token"];
      },
    ],
  ])("retries exactly once without credentials after refusing %s", async (_, pair) => {
    const device = new MemoryDevice();
    const [authId, authToken] = await pair();
    // Stored before the app starts, so that the new UserStorage finds the pair and offers it.
    device.store(authId, authToken);
    const start = startApp(device);
    expect(await start.wamp.connect()).toBe(true);
    // Two entries and no more: the refused id, then a HELLO without authid. A loop of retries
    // would make the list longer.
    expect(helloDetails(start.recorder).map((details) => details.authid)).toEqual([
      authId,
      undefined,
    ]);
    await start.wamp.userStorage.flushed();
    // The identity granted on the retry must replace the refused pair, otherwise each later start
    // would be refused first as well.
    expect(device.stored.authId).not.toBe(authId);
    expect(device.stored.authToken).not.toBe(authToken);
    await drainBroadcasts();
    // A start that is accepted at once announces false, then true. The refused attempt adds one
    // more false in front of the true.
    expect(start.connections).toEqual([false, false, true]);
  });
});

describe("the global session", () => {
  it("fills the lobby data and announces it", async () => {
    const { wamp } = startApp(new MemoryDevice());
    const variations: boolean[] = [];
    wamp.variationsStream.listen((stored) => variations.push(stored));
    expect(await wamp.connect()).toBe(true);
    await lobbyFilled(wamp);
    // The totals arrive separately from the lists, so they need a wait of their own. This session
    // itself counts, hence at least one.
    await waitUntil(() => wamp.totalData.sessions > 0, "the totals");
    expect(wamp.aiList.map((ai) => ai.id)).toEqual(["maria", "juan", "jose"]);
    expect([...wamp.gameVariations.keys()]).toEqual([
      "counting",
      "integers",
      "decimals",
      "polynomial",
    ]);
    expect(wamp.subscriptions.sessionsTotal).not.toBeNull();
    expect(wamp.subscriptions.gamesTotal).not.toBeNull();
    await drainBroadcasts();
    // A fresh device has no kept variations to announce, which leaves the single announcement for
    // the server's reply.
    expect(variations).toEqual([true]);
    expect(await wamp.currentGame()).toBeNull();
  });

  it("hears of games created and lists the open ones", async () => {
    const watcher = startApp(new MemoryDevice()).wamp;
    const creator = startApp(new MemoryDevice()).wamp;
    expect(await watcher.connect()).toBe(true);
    expect(await creator.connect()).toBe(true);
    await lobbyFilled(watcher);
    await lobbyFilled(creator);
    // Subscriptions are confirmed before the fetches that filled the lobby.
    const created: boolean[] = [];
    watcher.gameCreatedStream.listen((event) => created.push(event));
    // A baseline, because games made by other tests on the shared server are counted too.
    const games = watcher.totalData.games;

    const game = await creator.createWithAI("integers", "juan");
    expect(game.id).not.toBe("");
    expect(game.token).not.toBe("");
    // The event and the new total are separate publications, so each is waited for by itself
    // before the list is fetched.
    await waitUntil(() => created.length === 1, "game.created");
    await waitUntil(() => watcher.totalData.games === games + 1, "games.total");
    const listed = await watcher.getGameList();
    const mine = listed.find((one) => one.id === game.id);
    // Checks identity: a listed game points at the very object in the watcher's table, not at a
    // second copy parsed from the list.
    expect(mine?.variation).toBe(watcher.gameVariations.get("integers"));
  });

  it("sends nothing when connect finds its session open", async () => {
    const { wamp, recorder, connections } = startApp(new MemoryDevice());
    expect(await wamp.connect()).toBe(true);
    await lobbyFilled(wamp);
    await drainBroadcasts();
    // Both counts are taken after the lobby has filled and the broadcasts have drained. Taken
    // earlier, late frames of the first connect() would look like traffic from the second.
    const sent = recorder.sent.length;
    const announced = connections.length;
    expect(await wamp.connect()).toBe(true);
    await drainBroadcasts();
    expect(recorder.sent.length).toBe(sent);
    expect(connections.length).toBe(announced);
  });

  it("opens a new session after the socket was dropped and follows the lobby again", async () => {
    const { wamp, recorder, connections } = startApp(new MemoryDevice());
    expect(await wamp.connect()).toBe(true);
    await lobbyFilled(wamp);
    const first = wamp.session;
    recorder.dropLatest();
    // Waits until the old session has really ended; a connect() before that could find it still
    // open and do nothing.
    await first?.ended;
    expect(await wamp.connect()).toBe(true);
    expect(wamp.session).not.toBe(first);
    // The recorder spans both sockets of this start, so the frames counted here and below are
    // those of the two sessions together.
    await waitUntil(() => recorder.sentOf(Code.call).length >= 8, "the second round of calls");
    await waitUntil(() => wamp.aiList.length === 3, "the new reply");
    const subscribed = recorder.sentOf(Code.subscribe).map((frame) => frame[3]);
    // Two subscriptions per topic means one for each session: they end with the session and have
    // to be made again.
    expect(subscribed.filter((topic) => topic === "sessions.total")).toHaveLength(2);
    expect(subscribed.filter((topic) => topic === "game.status.updated")).toHaveLength(2);
    const variationCalls = recorder.sentOf(Code.call).filter((c) => c[3] === "game.variations");
    // Unlike the subscriptions, the variations are asked for once per run, so the second session
    // adds no call.
    expect(variationCalls).toHaveLength(1);
    await drainBroadcasts();
    // False and true belong to the first connect, the last true to the second. The drop itself
    // puts no false between them.
    expect(connections).toEqual([false, true, true]);
  });
});

describe("a per-match instance", () => {
  it("signs in as the same user, subscribes to nothing and keeps its lobby data empty", async () => {
    const device = new MemoryDevice();
    const global = startApp(device);
    expect(await global.wamp.connect()).toBe(true);
    await lobbyFilled(global.wamp);
    // Made through the global session, so that the match session below has a game of this user to
    // ask about.
    const game = await global.wamp.create("counting");

    // Built on the same device without the initial subscription, so it offers the stored id but
    // doesn't follow the lobby.
    const match = startApp(device, false);
    expect(await match.wamp.connect()).toBe(true);
    expect(helloDetails(match.recorder)[0]).toMatchObject({ authid: device.stored.authId });
    expect((await match.wamp.session?.call("game.exists", [game.id]))?.args).toEqual([true]);
    // There is no event to wait for when nothing should happen, so the pause gives unwanted
    // subscriptions or calls time to show up in the recorder.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(match.recorder.sentOf(Code.subscribe)).toEqual([]);
    // The one call is the test's own from above, which proves that signing in fetched nothing by
    // itself.
    expect(match.recorder.sentOf(Code.call).map((call) => call[3])).toEqual(["game.exists"]);
    expect([match.wamp.aiList, match.wamp.gameVariations.size]).toEqual([[], 0]);
    expect({ ...match.wamp.totalData }).toEqual({ sessions: 0, games: 0 });
  });
});
