// A clock that runs out while the database cannot be written: its action is
// tried again once the store is back, so that no match stays counting down or
// "in play" past its clocks.
import { afterEach, describe, expect, it } from "vitest";
import { GameStatus, type GameStatusCode } from "../../src/games/record";
import { Match } from "../../src/match/match";
import { openSqliteStores } from "../../src/store/sqlite";
import type { Stores } from "../../src/store/stores";
import { temporaryDir } from "../helpers/server";
import {
  FaultyGames,
  RecordingBroker,
  gameIn,
  matchContext,
  timing,
  type Phase,
} from "./match-harness";

const opened: Stores[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((stores) => stores.close()));
});

interface OutageCase {
  readonly clock: string;
  readonly phase: Phase;
  /** When play began, ms before now. */
  readonly begunMsAgo?: number;
  /** The event that says the clock acted, and the status it leaves. */
  readonly topic: string;
  readonly status: GameStatusCode;
}

const cases: OutageCase[] = [
  { clock: "the count-down", phase: "started", topic: "status", status: GameStatus.inGame },
  {
    clock: "the move clock",
    phase: "inGame",
    begunMsAgo: timing.moveTimeMs + 1000,
    topic: "moved",
    status: GameStatus.inGame,
  },
  {
    clock: "the game clock",
    phase: "inGame",
    begunMsAgo: 1_200_000 + 1000,
    topic: "is_over",
    status: GameStatus.gameOver,
  },
];

describe("a clock that runs out while the database is out of reach", () => {
  it.each(cases)("$clock acts once the database is back", async (outage) => {
    const stores = openSqliteStores(temporaryDir());
    opened.push(stores);
    const startedAt = outage.begunMsAgo === undefined ? undefined : Date.now() - outage.begunMsAgo;
    const record = gameIn(outage.phase, { startedAt });
    await stores.games.insert(record, "token");
    const games = new FaultyGames(stores.games);
    const broker = new RecordingBroker();
    const match = new Match(record, matchContext(games, broker));

    games.down();
    await match.resume();
    await games.firstRefusal();
    games.up();

    await broker.waitFor(record.id, outage.topic);
    expect((await stores.games.get(record.id))?.status).toBe(outage.status);
    match.stop();
  });
});
