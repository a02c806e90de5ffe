// A clock that runs out while the database cannot be written: its action is
// tried again once the store is back, so that no match stays counting down or
// "in play" past its clocks.
import { afterEach, describe, expect, it } from "vitest";
import { GameStatus, type GameStatusCode } from "../../src/games/record";
import { legalSteps } from "@sumaro/rules";
import { Match } from "../../src/match/match";
import { Unavailable } from "../../src/unavailable";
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
  // `splice(0)` empties the list as it hands the stores over, so each is closed once and the next
  // test begins with none.
  await Promise.all(opened.splice(0).map((stores) => stores.close()));
});

interface OutageCase {
  readonly clock: string;
  readonly phase: Phase;
  /** When play began, ms before now. */
  readonly begunMsAgo?: number;
  /** The event that says the clock acted, and the status it leaves. */
  readonly topic: string;
  /**
   * Read from the store rather than from the match, so it shows that the action was really
   * written.
   */
  readonly status: GameStatusCode;
}

/**
 * The move clock's start lies one second further back than its limit, so it is already overdue
 * when the match resumes. The count-down has no start time because play has not begun.
 */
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
    // The wrapper stands only between the match and the store. The test inserts and reads through
    // `stores.games` directly, which the simulated outage does not touch.
    const games = new FaultyGames(stores.games);
    const broker = new RecordingBroker();
    const match = new Match(record, matchContext(games, broker));

    // The order matters: the store goes down before the clocks are armed, and comes back only
    // after the match has been refused once. Brought back sooner, the first attempt could succeed
    // and no retry would be tested.
    games.down();
    await match.resume();
    await games.firstRefusal();
    games.up();

    // For the move clock the status is the same before and after, so the "moved" event is what
    // proves that the clock acted.
    await broker.waitFor(record.id, outage.topic);
    expect((await stores.games.get(record.id))?.status).toBe(outage.status);
    // Stops the match before the hook closes the store beneath it.
    match.stop();
  });
});

async function matchIn(phase: Phase) {
  const stores = openSqliteStores(temporaryDir());
  opened.push(stores);
  const record = gameIn(phase);
  await stores.games.insert(record, "token");
  const games = new FaultyGames(stores.games);
  const broker = new RecordingBroker();
  const match = new Match(record, matchContext(games, broker));
  // These are functions rather than values because the legal steps and the side to move change
  // with each step played.
  const firstStep = () => legalSteps(match.current.state)[0]!;
  const player = () => (match.current.state.toMove === 1 ? "creator" : "second");
  const storedSteps = async () => (await stores.games.get(record.id))!.history.length;
  return { id: record.id, match, games, broker, firstStep, player, storedSteps };
}

describe("a step whose write's answer is lost", () => {
  it("is stored once and answered as played once the store answers again", async () => {
    const { id, match, games, broker, firstStep, storedSteps } = await matchIn("inGame");
    games.writes = "answer lost";
    await match.move("creator", firstStep());
    expect(await storedSteps()).toBe(1);
    // One stored step and one "moved" event: recovering from the lost answer must neither play the
    // step again nor announce it twice.
    expect(broker.topicsOf(id).filter((topic) => topic === "moved")).toHaveLength(1);
    match.stop();
  });

  it("is answered unavailable while the store stays away; then the players read it", async () => {
    const { id, match, games, broker, firstStep, player, storedSteps } = await matchIn("inGame");
    games.writes = "answer lost";
    // With reads failing too, the match cannot find out whether its write landed, so the caller is
    // told `Unavailable`.
    games.readsFail = true;
    await expect(match.move("creator", firstStep())).rejects.toBeInstanceOf(Unavailable);
    games.up();
    // The match takes the stored record (its step did land) and tells its players to read it.
    await broker.waitFor(id, "refresh");
    // The step counts although its caller saw an error. Playing one more then brings the stored
    // history to 2, which shows that the match continued from the stored record.
    expect(match.current.history).toHaveLength(1);
    await match.move(player(), firstStep());
    expect(await storedSteps()).toBe(2);
    match.stop();
  }, 20_000);
});
