// The clocks of a match (the move clock and its timeouts, the game clock) and
// the removal of created games that nobody joins.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { idleCreatedGameMs } from "../../src/match";
import { startTestServer, type TestServer } from "../helpers/server";
import { closeAll, firstStepOf, playFirstStep, startedGame } from "./games";
import { Peer, type MovesDocument } from "./peer";

/**
 * Short, because the first test below waits for five clocks to run out one after another: 5 × 250
 * ms, a little over a second.
 */
const moveTimeMs = 250;
const servers: TestServer[] = [];

/**
 * Starts a server without a start count-down or computer delay. The settings are spread last, so a
 * test can override either default, as the 60-second aiDelayMs below does. Each server is put in
 * the list that afterAll closes, so a test needs no clean-up of its own for it.
 */
async function serverWith(settings: Parameters<typeof startTestServer>[0]): Promise<TestServer> {
  const server = await startTestServer({ startCountdownS: 0, aiDelayMs: 0, ...settings });
  servers.push(server);
  return server;
}

afterAll(async () => {
  await Promise.all(servers.map((server) => server.close()));
});

describe("the move clock", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await serverWith({ moveTimeMs });
  });

  it("plays the first legal step when it runs out; a third timeout in a row loses", async () => {
    const { creator, second } = await startedGame(server.wsUrl);
    const offered = (await creator.waitFor("moves")).args[0] as MovesDocument;
    const startedAt = (await creator.waitFor("move_time")).args[0] as number;

    // The end is awaited before the events are filtered, so that the list of "moved" events holds
    // the steps of the whole game.
    const over = (await creator.waitFor("is_over")).args[0];
    const moved = creator.events.filter((e) => e.topic === "moved");
    const first = moved[0]?.args[0] as { chip_id: string; move_to: unknown };
    expect({ chipId: first.chip_id, to: first.move_to }).toEqual(firstStepOf(offered));
    // Player 1 times out on steps 1, 3 and 5: two steps are played for them, two for player 2.
    expect(moved.map((e) => (e.args[0] as { history: { player: number } }).history.player)).toEqual(
      [1, 2, 1, 2],
    );
    // Player 1 starts and so is the first to reach three timeouts. The third one ends the game
    // instead of playing a step, which is why there are four steps and not five.
    expect(over).toMatchObject({ winner: 2, game_over_type: "timeout" });
    // Each step played for a timed-out player says which timeout in a row it was.
    expect(moved.map((e) => (e.args[0] as { timeout?: unknown }).timeout)).toEqual([
      { count: 1, limit: 3 },
      { count: 1, limit: 3 },
      { count: 2, limit: 3 },
      { count: 2, limit: 3 },
    ]);
    // One "move_time" event comes with each turn. Turn number index cannot begin before that many
    // clocks have run out: with 250 ms, the turn at index 2 starts at startedAt + 500 or later.
    // Only the lower bound is checked, since a loaded machine may be late.
    const turns = creator.events.filter((e) => e.topic === "move_time").map((e) => e.args[0]);
    for (const [index, at] of turns.entries()) {
      expect(at as number).toBeGreaterThanOrEqual(startedAt + index * moveTimeMs);
    }
    await closeAll(creator, second);
  });

  // Two clocks of 5 seconds run out here, so the test needs more than 10 seconds and sets its own
  // limit of 60.
  it("a step of one's own clears one's timeouts", async () => {
    // Each step of the test's own must come within one move time after the event that offers
    // it: a clock long enough for a loaded machine to answer in. Only two run out.
    const roomy = await serverWith({ moveTimeMs: 5000 });
    const { creator, second } = await startedGame(roomy.wsUrl);
    // Resolves with the first "moved" event at or after the index seen in the creator's event
    // list.
    const stepOf = (seen: number) =>
      creator.waitFor("moved", () => true, seen).then((e) => e.args[0] as TimedStep);
    // Player 1 times out, then moves; after player 2's steps the next timeout counts from 1.
    const timedOut = await stepOf(0);
    // The index is taken before the step is played: taken afterwards, it could already lie past
    // the event being waited for. Waiting for each "moved" before the next step also makes sure
    // that the turn has passed on.
    let seen = creator.events.length;
    await playFirstStep(second);
    await creator.waitFor("moved", (args) => moverOf(args) === 2, seen);
    seen = creator.events.length;
    await playFirstStep(creator);
    await creator.waitFor("moved", (args) => moverOf(args) === 1, seen);
    seen = creator.events.length;
    await playFirstStep(second);
    await creator.waitFor("moved", (args) => moverOf(args) === 2, seen);
    // It is player 1's turn again and nobody plays, so the next "moved" comes from the clock. Had
    // their own step not cleared the first timeout, the count here would be 2.
    const timedOutAgain = await stepOf(creator.events.length);
    expect([timedOut, timedOutAgain]).toMatchObject([
      { history: { player: 1 }, timeout: { count: 1, limit: 3 } },
      { history: { player: 1 }, timeout: { count: 1, limit: 3 } },
    ]);
    await closeAll(creator, second);
  }, 60_000);
});

/**
 * The members of a "moved" report read here. A step the player made themselves has no timeout.
 */
interface TimedStep {
  history: { player: number };
  timeout?: { count: number; limit: number };
}

/**
 * Gives the player who made the step, taken from its history entry.
 */
function moverOf(args: readonly unknown[]): number {
  return (args[0] as { history: { player: number } }).history.player;
}

describe("a computer whose delay is longer than the move clock", () => {
  it("still moves in time", async () => {
    // The delay of 60 seconds is forty times the move clock. If it were waited out in full, the
    // clock would play the computer's steps and they would carry a timeout.
    const server = await serverWith({ moveTimeMs: 1500, aiDelayMs: 60_000 });
    const human = await Peer.guest(server.wsUrl);
    const { id, token } = await human.createGame({ variation: "counting", computer: "maria" });
    await human.open(id, token);
    await human.ready();
    // The human's clock plays for them (a step of the test's own would have to beat it) until
    // their third timeout; the computer's steps between are its own, never its clock's.
    const over = (await human.waitFor("is_over")).args[0];
    const steps = human.events
      .filter((e) => e.topic === "moved")
      .map((e) => e.args[0] as TimedStep)
      .map((step) => ({ player: step.history.player, timedOut: step.timeout !== undefined }));
    // The human's third timeout would have been the fifth step, but it ends the game, so two steps
    // of each side remain.
    expect(steps).toEqual([
      { player: 1, timedOut: true },
      { player: 2, timedOut: false },
      { player: 1, timedOut: true },
      { player: 2, timedOut: false },
    ]);
    expect(over).toMatchObject({ winner: 2, game_over_type: "timeout" });
    await closeAll(human);
  });
});

describe("the game clock", () => {
  it("ends the game when it runs out; equal scores draw", async () => {
    const gameLengthMs = 400;
    const server = await serverWith({ gameLengthMs });
    const { creator, second } = await startedGame(server.wsUrl);
    const startAt = (await creator.waitFor("time")).args[0] as number;
    const over = (await creator.waitFor("is_over")).args[0] as { end_at: number };
    // Winner 3 stands for a draw, beside 1 and 2 for the players.
    expect(over).toMatchObject({ game_over_type: "time", winner: 3 });
    expect(over.end_at - startAt).toBeGreaterThanOrEqual(gameLengthMs);
    expect(await creator.details()).toMatchObject({ status: 5, end_at: over.end_at });
    await closeAll(creator, second);
  });
});

describe("created games nobody joins", () => {
  it("are deleted after half an hour; joined and started ones stay", async () => {
    const server = await serverWith({});
    const lobby = await Peer.guest(server.wsUrl);
    const untouched = await lobby.createGame({ variation: "counting" });
    const watcher = await Peer.guest(server.wsUrl);
    await watcher.follow(untouched.id);
    const started = await startedGame(server.wsUrl);
    // Read after the first game was created, so that game is at least as old as this time says.
    // The passing of time is simulated by handing deleteIdleGames a later moment; it returns how
    // many games it deleted.
    const createdAt = Date.now();

    // A minute before the limit nothing goes. The margin covers the time spent on setting up the
    // games above.
    expect(await server.matches.deleteIdleGames(createdAt + idleCreatedGameMs - 60_000)).toBe(0);
    const joined = await lobby.createGame({ variation: "counting" });
    const joiner = await Peer.guest(server.wsUrl);
    const joinedAt = Date.now();
    expect(await joiner.open(joined.id)).toEqual([true, true]);

    expect(await server.matches.deleteIdleGames(createdAt + idleCreatedGameMs + 1)).toBe(1);
    // The follower of the deleted game is told by status 6.
    await watcher.waitFor("status", (args) => args[0] === 6);
    expect(await lobby.value("game.exists", [untouched.id])).toBe(false);
    expect(await lobby.value("game.exists", [joined.id])).toBe(true);
    expect(await lobby.value("game.exists", [started.gameId])).toBe(true);

    // A join only puts the removal off: the joined game never started, so it goes once the limit
    // has passed since the join as well. The started game stays.
    expect(await server.matches.deleteIdleGames(joinedAt + idleCreatedGameMs + 60_000)).toBe(1);
    expect(await lobby.value("game.exists", [joined.id])).toBe(false);
    expect(await lobby.value("game.exists", [started.gameId])).toBe(true);
    await closeAll(lobby, watcher, joiner, started.creator, started.second);
  });
});
