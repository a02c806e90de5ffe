// The connection service against the real reference server, started on a
// free port with a fresh data directory.

import { MessageCode } from "@sumaro/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Connection } from "../../src/services/connection";
import { LobbyService } from "../../src/services/lobby_service";
import { drainBroadcasts } from "../support/model_steps";
import { startGameServer, type GameServer } from "@sumaro/server/testing";

import { globalLobby, MemoryDevice, SocketRecorder, testSettings } from "../support/services";
import { waitUntil } from "../support/wait";

/**
 * One server runs for the whole file, so users and games left by one test are still there in the
 * next. Expectations on the totals are therefore relative to a count read beforehand, or lower
 * bounds, not fixed numbers.
 */
let server: GameServer;

// The second argument replaces vitest's default hook timeout with 60 seconds, which leaves room
// for a real server to start.
beforeAll(async () => {
  server = await startGameServer();
}, 60_000);

afterAll(async () => {
  // The optional call matters when beforeAll failed: the variable is then still undefined, and a
  // TypeError raised here would add noise to the real cause.
  await server?.stop();
});

/**
 * What a test needs to look at one start: the recorder holds the frames the client sent, and
 * connections the values of connectionStream in the order they were delivered.
 */
interface Start {
  lobby: LobbyService;
  recorder: SocketRecorder;
  connections: boolean[];
}

/** One start of the app on `device`: a new UserStorage, a new global connection and its lobby. */
function startApp(device: MemoryDevice, withInitialSubscription = true): Start {
  // Each start gets its own recorder, so two starts on the same device can be told apart by what
  // they sent.
  const recorder = new SocketRecorder();
  const settings = testSettings(server.wsUrl, { webSocketFactory: recorder.factory });
  const storage = device.userStorage();
  const lobby = withInitialSubscription
    ? globalLobby(storage, settings)
    : new LobbyService(new Connection(storage, settings));
  const connections: boolean[] = [];
  // Listening starts before a test calls connect(), so the false values announced ahead of the
  // first true are collected as well.
  lobby.connection.connectionStream.listen((connected) => connections.push(connected));
  return { lobby, recorder, connections };
}

/**
 * A WAMP HELLO is [code, realm, details], hence index 2. There is one entry per HELLO sent, so the
 * length of the result counts the sign-in attempts.
 */
const helloDetails = (recorder: SocketRecorder) =>
  recorder.sentOf(MessageCode.hello).map((hello) => hello[2] as Record<string, unknown>);

/**
 * Both collections are awaited, because one being filled does not show that the other is.
 */
const lobbyFilled = (lobby: LobbyService) =>
  waitUntil(() => lobby.aiList.length > 0 && lobby.gameVariations.size > 0, "the lobby data");

describe("signing in", () => {
  it("stores the welcome's pair on a cold start and signs in by WAMP-CRA with it next time", async () => {
    const device = new MemoryDevice();
    const first = startApp(device);
    expect(await first.lobby.connection.connect()).toBe(true);
    expect(helloDetails(first.recorder)[0]).not.toHaveProperty("authid");
    const welcome = first.lobby.connection.session?.welcomeDetails;
    // The details are a Map, and authextra is a Map inside it, so both are read with get(). The id
    // and the token together make the pair that is stored.
    const authId = welcome?.get("authid") as string;
    const token = (welcome?.get("authextra") as Map<string, unknown>).get("token") as string;
    expect(authId).not.toBe("");
    // The pair is compared on the device itself, so the storage's pending writes are awaited
    // first.
    await first.lobby.connection.userStorage.flushed();
    expect(device.stored).toEqual({ authId, authToken: token });
    await waitUntil(
      () => first.lobby.connection.userStorage.user?.id === authId,
      "the user document",
    );

    // Same device, new storage object: the credentials used from here on can come only from what
    // the first start stored.
    const next = startApp(device);
    expect(await next.lobby.connection.connect()).toBe(true);
    // Comparing with a one-element list also proves that a single HELLO was sent, so no anonymous
    // attempt came before or after it.
    expect(helloDetails(next.recorder)).toEqual([
      expect.objectContaining({ authid: authId, authmethods: ["wampcra"] }),
    ]);
    // In WAMP-CRA the client answers the server's CHALLENGE with AUTHENTICATE, so one such frame
    // means one challenge was answered.
    expect(next.recorder.sentOf(MessageCode.authenticate)).toHaveLength(1);
    expect(next.lobby.connection.session?.welcomeDetails.get("authmethod")).toBe("wampcra");
    expect(next.lobby.connection.session?.welcomeDetails.get("authid")).toBe(authId);
    await next.lobby.connection.userStorage.flushed();
    expect(device.stored).toEqual({ authId, authToken: token });
  });

  // The pairs are functions because vitest builds this table while collecting tests, before
  // beforeAll has started the server that the second case needs.
  it.each([
    [
      "an id the server does not know",
      async (): Promise<[string, string]> => ["no-such-user", "whatever"],
    ],
    [
      "a known id with the wrong token",
      async (): Promise<[string, string]> => {
        // Another device signs up first, which gives an id the server really knows without putting
        // the matching token on the device under test.
        const other = new MemoryDevice();
        expect(await startApp(other).lobby.connection.connect()).toBe(true);
        return [other.stored.authId as string, "not-the-token"];
      },
    ],
  ])("retries exactly once without credentials after refusing %s", async (_, pair) => {
    const device = new MemoryDevice();
    const [authId, authToken] = await pair();
    device.store(authId, authToken);
    const start = startApp(device);
    expect(await start.lobby.connection.connect()).toBe(true);
    // Two entries, the stored id and then none, mean one refused attempt and one retry. A third
    // entry would be a second retry.
    expect(helloDetails(start.recorder).map((details) => details.authid)).toEqual([
      authId,
      undefined,
    ]);
    await start.lobby.connection.userStorage.flushed();
    // The anonymous retry creates a new user, and its pair replaces the refused one, so the next
    // start does not run into the same refusal.
    expect(device.stored.authId).not.toBe(authId);
    expect(device.stored.authToken).not.toBe(authToken);
    await drainBroadcasts();
    // Two false values come before the single true: listeners are never told of a connection while
    // the stored pair is being refused.
    expect(start.connections).toEqual([false, false, true]);
  });
});

describe("the global session", () => {
  it("fills the lobby data and announces it", async () => {
    const { lobby } = startApp(new MemoryDevice());
    const variations: boolean[] = [];
    lobby.variationsStream.listen((stored) => variations.push(stored));
    expect(await lobby.connection.connect()).toBe(true);
    await lobbyFilled(lobby);
    // The totals need a wait of their own, since lobbyFilled() looks only at the AI list and the
    // variations.
    await waitUntil(() => lobby.totalData.sessions > 0, "the totals");
    expect(lobby.aiList.map((ai) => ai.id)).toEqual(["maria", "juan", "jose"]);
    expect([...lobby.gameVariations.keys()]).toEqual([
      "counting",
      "integers",
      "decimals",
      "polynomial",
    ]);
    expect(lobby.subscriptions.sessionsTotal).not.toBeNull();
    expect(lobby.subscriptions.gamesTotal).not.toBeNull();
    await drainBroadcasts();
    // Exactly one value is expected, so filling the variations is announced once and not once per
    // variation.
    expect(variations).toEqual([true]);
    expect(await lobby.currentGame()).toBeNull();
  });

  it("hears of games created and lists the open ones", async () => {
    const watcher = startApp(new MemoryDevice()).lobby;
    const creator = startApp(new MemoryDevice()).lobby;
    expect(await watcher.connection.connect()).toBe(true);
    expect(await creator.connection.connect()).toBe(true);
    await lobbyFilled(watcher);
    await lobbyFilled(creator);
    // Subscriptions are confirmed before the fetches that filled the lobby.
    const created: boolean[] = [];
    watcher.gameCreatedStream.listen((event) => created.push(event));
    // The server keeps games from other tests, so the count is read before the new one is created:
    // with 2 held here, the wait below is for 3.
    const games = watcher.totalData.games;

    const game = await creator.createWithAI("integers", "juan");
    expect(game.id).not.toBe("");
    expect(game.token).not.toBe("");
    // The event and the new total are separate publications, so each gets its own wait and no
    // order between them is assumed.
    await waitUntil(() => created.length === 1, "game.created");
    await waitUntil(() => watcher.totalData.games === games + 1, "games.total");
    const listed = await watcher.getGameList();
    const mine = listed.find((one) => one.id === game.id);
    // toBe asks for the very object in the watcher's table: a listed game points at the known
    // variation and does not carry a copy.
    expect(mine?.variation).toBe(watcher.gameVariations.get("integers"));
  });

  it("sends nothing when connect finds its session open", async () => {
    const { lobby, recorder, connections } = startApp(new MemoryDevice());
    expect(await lobby.connection.connect()).toBe(true);
    await lobbyFilled(lobby);
    await drainBroadcasts();
    // The counts are taken only after the lobby is filled and the broadcasts are drained.
    // Otherwise late frames of the first connect would be blamed on the second.
    const sent = recorder.sent.length;
    const announced = connections.length;
    expect(await lobby.connection.connect()).toBe(true);
    await drainBroadcasts();
    expect(recorder.sent.length).toBe(sent);
    expect(connections.length).toBe(announced);
  });

  it("opens a new session after the socket was dropped and follows the lobby again", async () => {
    const { lobby, recorder, connections } = startApp(new MemoryDevice());
    expect(await lobby.connection.connect()).toBe(true);
    await lobbyFilled(lobby);
    const first = lobby.connection.session;
    recorder.dropLatest();
    // connect() does nothing while it finds its session open, so the old session must have ended
    // before the call below can open a new one.
    await first?.ended;
    expect(await lobby.connection.connect()).toBe(true);
    expect(lobby.connection.session).not.toBe(first);
    // The recorder spans both sockets, so this total includes the calls made before the drop.
    await waitUntil(
      () => recorder.sentOf(MessageCode.call).length >= 8,
      "the second round of calls",
    );
    await waitUntil(() => lobby.aiList.length === 3, "the new reply");
    const subscribed = recorder.sentOf(MessageCode.subscribe).map((frame) => frame[3]);
    // Subscriptions end with their session, so each topic has to be sent again: once per session
    // makes two.
    expect(subscribed.filter((topic) => topic === "sessions.total")).toHaveLength(2);
    expect(subscribed.filter((topic) => topic === "game.status.updated")).toHaveLength(2);
    const variationCalls = recorder
      .sentOf(MessageCode.call)
      .filter((c) => c[3] === "game.variations");
    // The variations survive the drop in memory and are not fetched a second time, unlike the AI
    // list awaited above.
    expect(variationCalls).toHaveLength(1);
    await drainBroadcasts();
    // No false stands between the two true values, so a listener must not expect the drop itself
    // to be announced here.
    expect(connections).toEqual([false, true, true]);
  });
});

describe("a per-match instance", () => {
  it("signs in as the same user, subscribes to nothing and keeps its lobby data empty", async () => {
    const device = new MemoryDevice();
    const global = startApp(device);
    expect(await global.lobby.connection.connect()).toBe(true);
    await lobbyFilled(global.lobby);
    const game = await global.lobby.create("counting");

    // The device is shared with the global start, so this one finds the stored pair and signs in
    // as the same user.
    const match = startApp(device, false);
    expect(await match.lobby.connection.connect()).toBe(true);
    expect(helloDetails(match.recorder)[0]).toMatchObject({ authid: device.stored.authId });
    // A call on the session shows that the per-match instance can be used for requests although it
    // follows nothing.
    expect((await match.lobby.connection.session?.call("game.exists", [game.id]))?.args).toEqual([
      true,
    ]);
    // A global lobby opened after it has made its calls and subscriptions: a
    // per-match instance that made any would have made them by then.
    const witness = startApp(new MemoryDevice());
    expect(await witness.lobby.connection.connect()).toBe(true);
    await lobbyFilled(witness.lobby);
    await waitUntil(
      () => witness.recorder.sentOf(MessageCode.subscribe).length > 0,
      "subscriptions",
    );
    witness.lobby.connection.disconnect();
    expect(match.recorder.sentOf(MessageCode.subscribe)).toEqual([]);
    // The one call listed is the test's own from above, so the instance itself made none.
    expect(match.recorder.sentOf(MessageCode.call).map((call) => call[3])).toEqual(["game.exists"]);
    expect([match.lobby.aiList, match.lobby.gameVariations.size]).toEqual([[], 0]);
    expect({ ...match.lobby.totalData }).toEqual({ sessions: 0, games: 0 });
  });
});
