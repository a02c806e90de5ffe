// How many lists one source may pull: a user over all of their sessions,
// and a client address (an IPv6 client by its /64) over all of its users.
// The lobby's own limits on a clock the test holds still.
import { GameError } from "@sumaro/protocol";
import { afterEach, expect, it } from "vitest";
import { lineLogger } from "../../src/log";
import { installLobby, listRate, listRatePerAddress } from "../../src/lobby/lobby";
import { LobbyLists } from "../../src/lobby/lobby-list";
import { openSqliteStores } from "../../src/store/sqlite";
import type { Stores } from "../../src/store/stores";
import type { Call } from "../../src/wamp/dealer";
import { WampError } from "../../src/wamp/errors";
import { Router } from "../../src/wamp/router";
import { temporaryDir } from "../helpers/server";

/**
 * Calls the "games.list" procedure straight through the router's dealer, with no socket or
 * sign-in, so a test can choose the user and address of each call. lobby() builds a fresh lobby on
 * its own SQLite store and returns `list` to pull with and `stop` to end its events; the stores
 * are closed after each test. Each test varies one of user and address and holds the other fixed,
 * to show which one is being counted.
 */
const opened: Stores[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((stores) => stores.close()));
});

async function lobby() {
  const stores = openSqliteStores(temporaryDir());
  opened.push(stores);
  const router = new Router({
    realm: "realm1",
    authenticator: { hello: () => Promise.reject(new Error("no sign-in here")) },
    logger: lineLogger(() => undefined),
  });
  const events = await installLobby({
    router,
    users: stores.users,
    games: stores.games,
    gameLengthMs: 60_000,
    limits: { maxOpenGamesPerUser: 3, gameCreatesPerMinute: 10 },
    lists: new LobbyLists(stores.games),
    logger: lineLogger(() => undefined),
    // Time never moves, so no allowance grows back and exactly `capacity` pulls succeed, however
    // slow the run.
    now: () => 0,
  });
  let session = 0;
  /** A "games.list" of `authid` on a new session from `address`: "listed" or the ERROR's URI. */
  const list = async (authid: string, address: string) => {
    const call: Call = {
      caller: { id: (session += 1), authid, authrole: "user", address },
      procedure: "games.list",
      args: [1],
      kwargs: {},
    };
    try {
      // Resolves to a handler only because installLobby has registered the procedure by now.
      await router.dealer.resolve("games.list")!(call);
      return "listed";
    } catch (error) {
      // Any failure becomes its URI, so count() leaves it out and only true answers are counted.
      return (error as WampError).uri;
    }
  };
  return { list, stop: () => events.stop() };
}

async function count(pulls: Promise<string>[]) {
  const outcomes = await Promise.all(pulls);
  return outcomes.filter((outcome) => outcome === "listed").length;
}

it("a user's lists are counted over all of their sessions", async () => {
  const { list, stop } = await lobby();
  const pulls = Array.from({ length: listRate.capacity + 5 }, (_, n) =>
    list("ann", `192.0.2.${n}`),
  );
  expect(await count(pulls)).toBe(listRate.capacity);
  expect(await list("ann", "192.0.2.99")).toBe(GameError.listRateExceeded);
  // Bob passes from the address where Ann was just refused: the refusal followed her, not the
  // address.
  expect(await list("bob", "192.0.2.99")).toBe("listed");
  stop();
});

it("an address's lists are counted over all of its users, an IPv6 client by its /64", async () => {
  const { list, stop } = await lobby();
  // Each pull has a new user and a new host part (n = 10 gives 2001:db8:1:2::a), but the first
  // four groups, the /64, stay the same.
  const pulls = Array.from({ length: listRatePerAddress.capacity + 5 }, (_, n) =>
    list(`user${n}`, `2001:db8:1:2::${n.toString(16)}`),
  );
  expect(await count(pulls)).toBe(listRatePerAddress.capacity);
  // Still within 2001:db8:1:2, so even a user who has pulled nothing is refused; the same user
  // passes from 2001:db8:1:3.
  expect(await list("another", "2001:db8:1:2:ffff::1")).toBe(GameError.listRateExceeded);
  expect(await list("another", "2001:db8:1:3::1")).toBe("listed");
  stop();
});
