// The lobby lists: bounded, newest first, read and serialised once per change.
import { MessageCode } from "@sumaro/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { GameRecord, GameStatusCode } from "../../src/games/record";
import {
  boundedListJson,
  LobbyLists,
  markingListsStale,
  maxListBytes,
  maxListedGames,
} from "../../src/lobby/lobby-list";
import type { GameStore } from "../../src/store/stores";
import { RawSocket } from "../helpers/raw-socket";
import { startTestServer, type TestServer } from "../helpers/server";

// Covers the lists at three levels: the function that cuts a reply to size, the cache that shares
// one read among callers, and "games.list" on a running server. The cache tests use a fake store
// whose reads stay pending until the test releases them, and one of them a clock set by hand, so
// they can tell exactly when a new read starts. The server tests share one server and run in
// order.
describe("a list reply", () => {
  it.each<[string, unknown[], number]>([
    ["keeps a short list whole", [{ a: 1 }, { b: 2 }], 2],
    ["holds at most the listed number", Array.from({ length: 70 }, (_, i) => ({ i })), 50],
    [
      "stops before the document that would pass the size",
      Array.from({ length: 8 }, () => ({ text: "x".repeat(200_000) })),
      2,
    ],
    ["keeps one document even when it alone is larger", [{ text: "x".repeat(600_000) }], 1],
  ])("%s", (_, documents, count) => {
    const json = boundedListJson(documents);
    // The JSON is the argument list of a result, so the games are its first element. Of the eight
    // texts of 200,000 characters two fit, as a third would pass the size.
    const [list] = JSON.parse(json) as [unknown[]];
    expect(list).toEqual(documents.slice(0, count));
    // The case with one document is exempt: it is kept although it alone is over the limit.
    if (count > 1) expect(Buffer.byteLength(json)).toBeLessThanOrEqual(maxListBytes);
  });
});

describe("the lists", () => {
  /** A store whose list reads are counted and released by the test. */
  function countingStore() {
    const reads: Array<() => void> = [];
    const store = {
      listByStatus: (_status: GameStatusCode, limit: number) => {
        expect(limit).toBe(maxListedGames);
        // The read stays pending until the test calls the function stored here; the length of
        // `reads` is the number of reads started.
        return new Promise<GameRecord[]>((resolve) => reads.push(() => resolve([])));
      },
      insert: async () => {},
    } as unknown as GameStore;
    return { store, reads };
  }

  it("reads and serialises once until a write, and again after it or after a while", async () => {
    let now = 0;
    const { store, reads } = countingStore();
    const lists = new LobbyLists(store, 1000, () => now);
    const first = lists.reply(1);
    const second = lists.reply(1);
    // The second reply joined the read still under way instead of starting its own.
    expect(reads).toHaveLength(1);
    reads[0]!();
    expect(await second).toBe(await first);
    // Compares the promises themselves, as the read for status 3 is never released.
    expect(lists.reply(3)).not.toBe(first); // each status has its own list
    expect(reads).toHaveLength(2);

    // The insert goes through the wrapper, which marks the lists stale; calling the store directly
    // would leave the cached reply in use.
    await markingListsStale(store, lists).insert({} as GameRecord, "t");
    void lists.reply(1);
    expect(reads).toHaveLength(3);
    // The third read began at 0 and lists live 1000 ms: at 999 it is still shared, at 2000 it is
    // too old and a fourth begins.
    now = 999;
    void lists.reply(1);
    expect(reads).toHaveLength(3);
    now = 2000;
    void lists.reply(1);
    expect(reads).toHaveLength(4);
  });

  it("counts a list read while a write happened as stale", async () => {
    const { store, reads } = countingStore();
    const lists = new LobbyLists(store);
    void lists.reply(1);
    // The change arrives before the first read is answered, so that read may lack it and must not
    // serve the next caller.
    lists.changed();
    void lists.reply(1);
    expect(reads).toHaveLength(2);
  });
});

describe("games.list", () => {
  let server: TestServer;
  let socket: RawSocket;
  let request = 0;
  const call = async (procedure: string, args: unknown[]) => {
    socket.send([MessageCode.call, ++request, {}, procedure, args]);
    // Takes the next message as the answer, so calls on this socket must be made one at a time.
    return ((await socket.next())[3] as unknown[])[0];
  };
  const listedIds = async () =>
    ((await call("games.list", [1])) as Array<{ id: string }>).map((game) => game.id);

  beforeAll(async () => {
    server = await startTestServer();
    socket = await RawSocket.signedIn(server.wsUrl);
  });
  afterAll(async () => {
    socket.close();
    await server.close();
  });

  it("lists at most the newest games, newest first, and follows a new one at once", async () => {
    const created: string[] = [];
    for (let i = 0; i < maxListedGames + 5; i++) {
      created.push(((await call("game.create", [{ variation: "counting" }])) as { id: string }).id);
    }
    // The five oldest fall off the end: slice(5) drops them and reverse() puts the newest first.
    expect(await listedIds()).toEqual(created.slice(5).reverse());
    const newest = ((await call("game.create", [{ variation: "counting" }])) as { id: string }).id;
    // The list was read just before this create, so a cached reply would still lack the new game.
    expect((await listedIds())[0]).toBe(newest);
  });

  it("answers one session's lists in a burst, then refuses more than a lobby needs", async () => {
    const puller = await RawSocket.signedIn(server.wsUrl);
    // Lists of games in play: none here, so that the answers stay small.
    for (let request = 1; request <= 25; request++) {
      puller.send([MessageCode.call, request, {}, "games.list", [3]]);
    }
    const answers: unknown[][] = [];
    while (answers.length < 25) answers.push(await puller.next());
    const refused = answers.filter((answer) => answer[0] === MessageCode.error);
    // Of the 25 pulls sent at once 20 are answered and 5 refused.
    expect(answers.length - refused.length).toBe(20);
    expect(refused[0]?.[4]).toBe("game.error.list_rate_exceeded");
    // Another session is not held back.
    expect(await listedIds()).toHaveLength(maxListedGames);
    puller.close();
  });
});
