// The server driven by npm's wampy client.
import { WampUri } from "@sumaro/protocol";
import { afterEach, describe, expect, it } from "vitest";
import { accepted } from "../../src/wamp/broker";
import { exactUri } from "../../src/wamp/uri";
import { startTestServer, type TestServer, type TestServerMode } from "../helpers/server";
import { describeWith } from "../helpers/services";
import type { Settings } from "../../src/settings";
import { callValue, wampySession, type WampySession } from "../helpers/wampy";

/**
 * Each test starts its own server in `server`, opens clients through session() and leaves the
 * cleanup to afterEach, which disconnects the clients before it closes the server they talk to.
 * Events are gathered in arrays that keep filling while a test polls them, so an expected value is
 * the whole sequence heard so far, not just the latest event. The same suites run twice: against a
 * single server and against a cluster node.
 */
let server: TestServer | undefined;
const open: WampySession[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands the sessions over, so the next test starts with none. A
  // failed disconnect is swallowed, since otherwise the server would never be closed.
  await Promise.all(open.splice(0).map((s) => s.client.disconnect().catch(() => {})));
  await server?.close();
  server = undefined;
});

async function session(credentials?: WampySession["credentials"]): Promise<WampySession> {
  // The server must already be started. Called without credentials this signs in anonymously; with
  // those of an earlier session it returns as the same user.
  const opened = await wampySession(server!.wsUrl, credentials);
  open.push(opened);
  return opened;
}

function eventsOn(s: WampySession, topic: string): Promise<unknown[][]> {
  const events: unknown[][] = [];
  // Resolves only once the subscription stands, so nothing published after the await is missed.
  // The caller gets the very array the handler pushes to; an event without arguments is kept as
  // [].
  return s.client
    .subscribe(topic, (event) => void events.push(event.argsList ?? []))
    .then(() => events);
}

/** Every suite below, against a single server or a cluster node. */
function suites(mode: TestServerMode): void {
  const start = (settings?: Partial<Settings>) => startTestServer(settings, { mode });

  describe("wampy", () => {
    it("signs in anonymously, then by WAMP-CRA, and is refused with a wrong token", async () => {
      server = await start();
      const first = await session();
      expect(first.authmethod).toBe("anonymous");
      expect(first.welcomeToken).toEqual(expect.any(String));
      const again = await session(first.credentials);
      expect(again.authmethod).toBe("wampcra");
      expect(again.credentials).toEqual(first.credentials);
      expect(again.welcomeToken).toBe(first.welcomeToken); // every WELCOME carries it
      await expect(
        wampySession(server.wsUrl, { authid: first.credentials.authid, secret: "not-the-token" }),
      ).rejects.toMatchObject({ errorUri: WampUri.authorizationFailed });
    });

    it("publishes the totals when they change, once per change", async () => {
      server = await start();
      const watcher = await session();
      const sessions = await eventsOn(watcher, "sessions.total");
      const games = await eventsOn(watcher, "games.total");
      const other = await session();
      await callValue(other.client, "game.create", [{ variation: "decimals" }]);
      await expect.poll(() => games, { timeout: 10_000 }).toEqual([[1]]);
      await other.client.disconnect();
      // The watcher subscribed after its own sign-in, so the first total it hears is 2, when the
      // other session joins, and then 1, when that one leaves.
      await expect.poll(() => sessions, { timeout: 10_000 }).toEqual([[2], [1]]);
      // Nothing more after them: the next change's event is the next one to arrive.
      await session();
      await callValue(watcher.client, "game.create", [{ variation: "decimals" }]);
      await expect.poll(() => games, { timeout: 10_000 }).toEqual([[1], [2]]);
      await expect.poll(() => sessions, { timeout: 10_000 }).toEqual([[2], [1], [2]]);
    });

    it("excludes the publisher from its own event", async () => {
      server = await start();
      // Any publication to this topic is accepted, whatever it holds.
      server.router.broker.acceptPublications(exactUri("test.chat"), () => accepted);
      const [alice, bob] = [await session(), await session()];
      // She subscribes before she publishes, so a missing "hello" can only come from the
      // exclusion.
      const aliceHears = await eventsOn(alice, "test.chat");
      const bobHears = await eventsOn(bob, "test.chat");
      await alice.client.publish("test.chat", ["hello"]);
      await expect.poll(() => bobHears, { timeout: 10_000 }).toEqual([["hello"]]);
      // The publisher is left out: the next event she hears is the next one published.
      await bob.client.publish("test.chat", ["next"]);
      await expect.poll(() => aliceHears, { timeout: 10_000 }).toEqual([["next"]]);
    });

    it("keeps identities and games across a restart", async () => {
      server = await start();
      const first = await session();
      const { id } = (await callValue(first.client, "game.create", [
        { variation: "polynomial", computer: "maria" },
      ])) as { id: string };
      const before = await callValue(first.client, "games.list", [1]);
      await first.client.disconnect();
      // The only session was disconnected by hand above, so afterEach must not do it again.
      open.length = 0;
      // Read before `server` is replaced: the new server is started on the same directory.
      const dataDir = server.dataDir;
      await server.close();

      server = await start({ dataDir });
      const back = await session(first.credentials);
      expect(back.credentials.authid).toBe(first.credentials.authid);
      expect(await callValue(back.client, "game.exists", [id])).toBe(true);
      // Compares the whole list reply, not only the id, so a game that came back with a changed
      // field would show.
      expect(await callValue(back.client, "games.list", [1])).toEqual(before);
      expect(await callValue(back.client, "games.total")).toBe(1);
    });
  });
}

describe("wampy, single server", () => suites("single"));
describeWith(["postgres", "redis"], "wampy, cluster node", () => suites("cluster"));
