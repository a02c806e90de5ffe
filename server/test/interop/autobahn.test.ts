// The server driven by an independent client: autobahn under Debian's python3.
import { WampUri } from "@sumaro/protocol";
import { rmSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { accepted } from "../../src/wamp/broker";
import { exactUri } from "../../src/wamp/uri";
import { PythonClient, runPython } from "../helpers/python";
import { startTestServer, type TestServer, type TestServerMode } from "../helpers/server";
import { describeWith } from "../helpers/services";
import type { Settings } from "../../src/settings";

/**
 * What the Python client reports of its WELCOME. The lines are cast to this shape without a check,
 * so the expectations in the tests do the checking.
 */
interface Welcome {
  authid: string;
  authrole: string;
  authmethod: string;
  /** null when the WELCOME carried none. */
  token: string | null;
}

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Runs the sign-in scenario without credentials, so each call makes a new guest.
 */
async function firstContact(url: string): Promise<Welcome> {
  return (await runPython(url, "signin").then((client) => client.line("welcome"))) as Welcome;
}

/** Every suite below, against a single server or a cluster node. */
function suites(mode: TestServerMode): void {
  // Binds the mode once, so that the tests read the same for both kinds of server and pass only
  // the settings they are about.
  const start = (settings?: Partial<Settings>) => startTestServer(settings, { mode });

  describe("sign-in (autobahn)", () => {
    it("issues an identity on first contact, and a client that stores every WELCOME keeps it", async () => {
      server = await start();
      const first = await firstContact(server.wsUrl);
      expect(first).toMatchObject({ authrole: "user", authmethod: "anonymous" });
      expect(first.authid).toMatch(/^[\w-]{16,}$/);
      expect(first.token).toMatch(/^[\w-]{43}$/);

      // As the protocol asks: each WELCOME's "authid" and token replace the stored
      // pair (a missing token as the empty text), and the next run signs in with it.
      let stored = { authid: first.authid, secret: first.token ?? "" };
      // Each run is a new client that knows nothing but the stored pair. The same token has to
      // come back each time: a missing one would be stored as empty and fail the next run.
      for (const run of [2, 3]) {
        const client = await runPython(server.wsUrl, "signin", stored);
        const welcome = (await client.line("welcome")) as Welcome;
        expect(welcome, `run ${run}`).toMatchObject({
          authid: first.authid,
          authmethod: "wampcra",
          token: first.token,
        });
        stored = { authid: welcome.authid, secret: welcome.token ?? "" };
      }
    });

    it("refuses a wrong token, an unknown id and an identity from a wiped database", async () => {
      server = await start();
      const { authid, token: given } = await firstContact(server.wsUrl);
      const token = given ?? "";
      // The first secret keeps its length and its alphabet but is shifted by one, as "abc" would
      // become "bcx". The second pairs a real token with an id nobody has. Both get the same
      // error, which does not tell which half was wrong.
      const refusals = [
        { authid, secret: token.slice(1) + "x" },
        { authid: "nobody-has-this-id", secret: token },
      ];
      for (const credentials of refusals) {
        const client = await runPython(server.wsUrl, "signin", credentials);
        expect(await client.line("abort")).toBe(WampUri.authorizationFailed);
      }

      const dataDir = server.dataDir;
      // Closed before its folder is deleted, so that no running server still has files open in it.
      await server.close();
      rmSync(dataDir, { recursive: true });
      // The same path again, now without content. In cluster mode the helper sees that the folder
      // is gone and takes a new database, so these steps wipe the data in both modes.
      server = await start({ dataDir });
      // This pair was good until the wipe; a token is worth nothing without the stored user.
      const client = await runPython(server.wsUrl, "signin", { authid, secret: token });
      expect(await client.line("abort")).toBe(WampUri.authorizationFailed);
    });
  });

  describe("lobby (autobahn)", () => {
    it("answers every lobby procedure with the documented shapes and errors", async () => {
      server = await start();
      const client = await runPython(server.wsUrl, "lobby");
      const welcome = (await client.line("welcome")) as Welcome;
      // The scenario reports all its calls in one object, keyed by a label for each, with either
      // the result under "ok" or the error's URI under "error".
      const calls = (await client.line("calls")) as Record<
        string,
        { ok?: unknown; error?: string }
      >;

      expect(calls["user"]?.ok).toEqual({
        id: welcome.authid,
        name: expect.stringMatching(/^Guest \d{4}$/),
        guest: true,
        iat: expect.any(Number),
      });
      // The client counts itself, and it is the only session on this new server.
      expect(calls["sessions"]?.ok).toBe(1);
      // Zero although two games appear in the list below: this call comes before the scenario
      // creates them.
      expect(calls["games"]?.ok).toBe(0);
      expect(calls["computers"]?.ok).toEqual([
        { id: "maria", name: "Maria", description: expect.any(String) },
        { id: "juan", name: "Juan", description: expect.any(String) },
        { id: "jose", name: "Jose", description: expect.any(String) },
      ]);
      const variations = calls["variations"]?.ok as { value: string; text: string }[];
      expect(variations.map((v) => [v.value, v.text])).toEqual([
        ["counting", "Counting"],
        ["integers", "Integers"],
        ["decimals", "Decimals"],
        ["polynomial", "Polynomial"],
      ]);
      expect(calls["created"]?.ok).toEqual({ id: expect.any(String), token: expect.any(String) });
      expect(calls["withComputer"]?.ok).toEqual({
        id: expect.any(String),
        token: expect.any(String),
      });
      // A variation or computer that does not exist and a call without its argument all end in the
      // same error, and the count at the end shows that none of them left a game behind.
      for (const bad of ["badVariation", "badComputer", "noArgument"]) {
        expect(calls[bad], bad).toEqual({ error: "game.error.invalid_argument" });
      }

      const list = calls["list"]?.ok as Record<string, unknown>[];
      const createdId = (calls["created"]?.ok as { id: string }).id;
      const computerId = (calls["withComputer"]?.ok as { id: string }).id;
      // The game against the computer was created second, so it comes first; the expectations on
      // list[0] and list[1] rest on this order.
      expect(list.map((game) => game["id"])).toEqual([computerId, createdId]); // newest first
      // The computer sits at seat 2, ready, from the start, while the creator appears as creator
      // only and not yet among the players.
      expect(list[0]).toMatchObject({
        status: 1,
        config: { variation: "integers", game_length: 1_200_000 },
        creator_id: welcome.authid,
        creator: { _id: welcome.authid, name: expect.stringMatching(/^Guest/) },
        players: [{ user_id: "ai:juan", name: "Juan", num: 2, guest: false, ready: true }],
        currentPlayer: 1,
        scores: { p1: "0.00", p2: "0.00" },
        history: [],
      });
      expect(Object.keys(list[0]?.["chips"] as object)).toHaveLength(24);
      expect(Object.keys(list[0]?.["tiles"] as object)).toHaveLength(64);
      expect(list[1]?.["players"]).toEqual([]); // seat 1 is kept, not taken, until ":join"

      expect(calls["listBadStatus"]?.error).toBe(WampUri.invalidArgument);
      // Having no current game is a result, null, and not an error; likewise an id that does not
      // exist gives false, and only a malformed one is refused.
      expect(calls["current"]).toEqual({ ok: null });
      expect(calls["exists"]).toEqual({ ok: true });
      expect(calls["existsNot"]).toEqual({ ok: false });
      expect(calls["existsBad"]?.error).toBe(WampUri.invalidArgument);
      expect(calls["unknown"]?.error).toBe(WampUri.noSuchProcedure);
      // Asked of the server itself rather than through the client, so the two games are confirmed
      // apart from what the lobby answers.
      expect(await server.games.countNotOver()).toBe(2);
    });

    it("refuses forged actions and keeps the session going", async () => {
      server = await start();
      const client = await runPython(server.wsUrl, "forged");
      // The last entry is a normal call made after all the refusals: an answer of 0 shows that
      // they did not end the session. The allowed topics in between show that the refusals depend
      // on the topic and not on subscribing as such.
      expect(await client.line("results")).toEqual({
        otherUserTopic: { error: WampUri.notAuthorized },
        bareUserTopic: { error: WampUri.notAuthorized },
        ownUserTopic: { ok: true },
        gameTopic: { ok: true },
        totalsTopic: { ok: true },
        publishServerTopic: { error: WampUri.notAuthorized },
        publishUnknownTopic: { error: WampUri.notAuthorized },
        register: { error: WampUri.notAuthorized },
        afterward: { ok: 0 },
      });
      // A refused publication must not reach anyone; the client would have reported such an event
      // on a line of its own.
      expect(client.lines.some((line) => "unexpected_event" in line)).toBe(false);
    });

    it('delivers "game.created" to another session', async () => {
      server = await start();
      const watcher = new PythonClient(server.wsUrl, "await-created");
      // The creator starts only once the watcher says it is ready; without this wait the game
      // could be created before the subscription exists, and the event would be missed.
      await watcher.line("ready");
      const creator = await runPython(server.wsUrl, "lobby");
      const { ok } = ((await creator.line("calls")) as Record<string, { ok: { id: string } }>)[
        "created"
      ]!;
      const event = (await watcher.line("event")) as string[];
      // The lobby scenario creates two games; the first event names the first.
      expect(event).toEqual([ok.id]);
    });

    it("excludes the publisher unless it asks for its own event, and honours exclude and eligible", async () => {
      server = await start();
      // A client may not publish to a topic the server does not know, so this one is opened for
      // every publication. It has to happen before the client starts.
      server.router.broker.acceptPublications(exactUri("test.chat"), () => accepted);
      const client = await runPython(server.wsUrl, "publish-to-self");
      // The list is exact: a publication that came back to its publisher without being asked for
      // would show up as an extra entry.
      expect(await client.line("events")).toEqual([["included"], ["eligible"]]);
    });
  });
}

// The single server needs nothing from outside, so its suites run everywhere. The cluster's need
// PostgreSQL and Redis: without them they are skipped on a developer's machine and fail in CI.
describe("autobahn, single server", () => suites("single"));
describeWith(["postgres", "redis"], "autobahn, cluster node", () => suites("cluster"));
