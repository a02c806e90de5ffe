// A player's ":ready" is delivered to everybody first; the match hears it
// after. When the match cannot hear it then (the store, or the node that runs
// the match, out of reach for a moment), it hears it a little later: a
// readiness lost would leave the match waiting to start for good.
import { afterEach, expect, it } from "vitest";
import { lineLogger } from "../../src/log";
import { MatchRunner } from "../../src/match";
import { Rematches } from "../../src/rematch/rematches";
import { openSqliteStores } from "../../src/store/sqlite";
import type { MatchOwnership, Stores } from "../../src/store/stores";
import { Unavailable } from "../../src/unavailable";
import { Router } from "../../src/wamp/router";
import { temporaryDir } from "../helpers/server";
import { gameIn, quietLobby, thinkHere, timing } from "./match-harness";

const opened: Stores[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((stores) => stores.close()));
});

it("a readiness the match could not hear at once is heard a moment later", async () => {
  const stores = openSqliteStores(temporaryDir());
  opened.push(stores);
  const record = gameIn("created");
  await stores.games.insert(record, "token");
  // The first two times the match is looked for, the store cannot be reached.
  let misses = 2;
  const ownership = Object.assign(Object.create(stores.ownership) as MatchOwnership, {
    claim: (gameId: string) =>
      misses-- > 0
        ? Promise.reject(new Unavailable("the database"))
        : stores.ownership.claim(gameId),
  });
  const router = new Router({
    realm: "realm1",
    authenticator: { hello: () => Promise.reject(new Error("no sign-in here")) },
    logger: lineLogger(() => undefined),
  });
  const rematch = new Rematches({
    router,
    games: stores.games,
    rematches: stores.rematches,
    logger: lineLogger(() => undefined),
    gameMade: () => undefined,
  });
  const runner = new MatchRunner({
    router,
    rematch,
    games: stores.games,
    users: stores.users,
    ownership,
    lobby: quietLobby,
    logger: lineLogger(() => undefined),
    timing,
    thinker: thinkHere,
    leaseMs: 1000,
  });
  const verdict = await router.broker.judge({
    publisher: { id: 5, authid: "creator", authrole: "user" },
    topic: `game:${record.id}:ready`,
    args: [true, "creator", 1],
    kwargs: {},
  });
  expect(verdict.accepted).toBe(true);
  if (verdict.accepted) await verdict.afterDelivery?.();
  expect((await stores.games.get(record.id))?.seats[1]?.ready).toBe(true);
  runner.stop();
});
