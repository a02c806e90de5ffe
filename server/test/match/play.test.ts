// Whole matches over the WAMP endpoint, driven by an independent client.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LobbyTopic } from "@sumaro/protocol";
import { startTestServer, type TestServer } from "../helpers/server";
import { closeAll, playFirstStep, playToTheEnd, seatedGame, startedGame } from "./games";
import { Peer } from "./peer";

/**
 * Shared by the tests below, except that the un-ready test starts a server of its own. Games left
 * by one test stay visible to the next, so lobby events are filtered by game id and totals are
 * compared with a count taken earlier in the same test.
 */
let server: TestServer;

beforeAll(async () => {
  // The one-second count-down is the number "start-in" is later expected to carry, and the
  // 15-second game length bounds the full games against the computer, which may therefore end on
  // "time".
  server = await startTestServer({
    startCountdownS: 1,
    aiDelayMs: 5,
    gameLengthMs: 15_000,
  });
});

afterAll(async () => {
  // `server` is still unset when the start itself failed; the optional call then keeps this hook
  // from adding a second error.
  await server?.close();
});

/** A lobby session's "game.status.updated" codes for one game. */
async function statusWatcher(gameId: string): Promise<{ codes: () => unknown[]; peer: Peer }> {
  // The watcher has a connection of its own, so the caller gets `peer` back and has to close it.
  const peer = await Peer.guest(server.wsUrl);
  const events = await peer.collect("game.status.updated");
  // Filtering happens at each call, not once, so codes that arrive after the watcher was made are
  // included. An event's arguments are the game id and then the code.
  const codes = () => events.filter((args) => args[0] === gameId).map((args) => args[1]);
  return { codes, peer };
}

describe("two people", () => {
  it("join, get ready, count down, play and end by agreement", async () => {
    const lobby = await Peer.guest(server.wsUrl);
    const { id, token } = await lobby.createGame({ variation: "counting" });
    // Made before anyone is ready: a watcher subscribed later could miss code 2, which is
    // published when the count-down starts.
    const watcher = await statusWatcher(id);

    // Seat 1 is listed only once taken.
    const creator = await Peer.signIn(server.wsUrl, lobby.credentials);
    // Following does not take a seat, which is why the player list can still be read as empty
    // before the join.
    await creator.follow(id);
    expect((await creator.details())["players"]).toEqual([]);
    expect(await creator.value(creator.uri("join"), ["", token])).toEqual([true, true]);
    const second = await Peer.guest(server.wsUrl);
    expect(await second.open(id)).toEqual([true, true]);
    await creator.waitFor("refresh");
    const players = (await second.details())["players"] as { user_id: string; num: number }[];
    expect(players.map((p) => [p.num, p.user_id])).toEqual([
      [1, creator.userId],
      [2, second.userId],
    ]);

    // Readiness goes from one player to the other; both ready starts the count-down.
    expect(await creator.ready()).toBe("published");
    expect((await second.waitFor("ready")).args).toEqual([true, creator.userId, 1]);
    // An index into the creator's event list. Waiting and comparing from here on leaves out
    // earlier events, such as the "refresh" that announced the second player.
    const before = creator.events.length;
    expect(await second.ready()).toBe("published");
    // "moves" is the last of the seven events expected, so once it is here the whole sequence can
    // be compared without a race.
    await creator.waitFor("moves", () => true, before);
    expect(creator.topics(before)).toEqual([
      "ready",
      "status",
      "start-in",
      "status",
      "time",
      "move_time",
      "moves",
    ]);
    // The indexes rely on the order just asserted: 1 is status 2 (counting down), 2 is the
    // count-down's one second, 3 is status 3 (in play), 4 is the game's clock and 5 the first
    // move's clock.
    const start = creator.events.slice(before);
    expect(start[1]?.args).toEqual([2]);
    expect(start[2]?.args).toEqual([1]);
    expect(start[3]?.args).toEqual([3, 1]);
    const startAt = start[4]?.args[0] as number;
    // The first turn begins at the moment the game does, so both clocks and the stored `start_at`
    // must hold the same time.
    expect(start[5]?.args).toEqual([startAt]);
    // The lobby session can ask this because it signed in as the same user as the creator; the
    // answer goes back to null once the game is over.
    expect(await lobby.value("user.current.game")).toBe(id);
    expect((await creator.details())["start_at"]).toBe(startAt);

    // A move: ":moved" with its report, then the new turn's clock and moves.
    const seen = second.events.length;
    // `seen` has to be taken before this step, or its "moved" event could already lie behind the
    // index.
    const step = await playFirstStep(creator);
    await second.waitFor("moves", () => true, seen);
    expect(second.topics(seen)).toEqual(["moved", "move_time", "moves"]);
    const report = second.events[seen]?.args[0] as Record<string, unknown>;
    expect(report).toMatchObject({
      chip_id: step.chipId,
      move_to: step.to,
      dama: false,
      next_player: 2,
    });
    expect(report["history"]).toMatchObject({ player: 1, to: step.to });
    // Exactly three events followed `seen`, so the last one is "moves". Its keys are chip ids, and
    // the "2-" prefix shows that the turn passed to seat 2.
    const moves = second.events.at(-1)?.args[0] as Record<string, unknown>;
    expect(Object.keys(moves).every((chip) => chip.startsWith("2-"))).toBe(true);
    await playFirstStep(second);
    expect(((await creator.details())["history"] as unknown[]).length).toBe(2);

    // The end needs both players' latest word to be yes.
    await creator.publish("end_game", [true]);
    await second.waitFor("end_game", (args) => args[0] === true);
    // Only the latest word of each player counts. The creator's yes stands while the second player
    // says no, so the game stays at status 3; when the second player changes to yes, it ends
    // without the creator proposing again.
    await second.publish("end_game", [false]);
    await creator.waitFor("end_game", (args) => args[0] === false);
    expect((await creator.details())["status"]).toBe(3);
    await second.publish("end_game", [true]);
    const over = (await creator.waitFor("is_over")).args[0] as Record<string, unknown>;
    // Winner 3 is not a seat, as those are 1 and 2: it is the result expected here when neither
    // player wins.
    expect(over).toMatchObject({ game_over_type: "agreement", winner: 3 });
    expect(over["scores"]).toEqual({ p1: expect.any(String), p2: expect.any(String) });
    await creator.waitFor("status", (args) => args[0] === 5);
    const finished = await second.details();
    expect(finished).toMatchObject({ status: 5, game_over_type: "agreement", winner: 3 });
    // The scores are strings, and those read back later must equal the ones announced in
    // "is_over".
    expect(finished["scores"]).toEqual(over["scores"]);
    expect(await lobby.value("user.current.game")).toBeNull();
    // An exact list, so a repeated or additional status announcement would fail it too: 2 at the
    // count-down, 3 in play, 5 when over.
    expect(watcher.codes()).toEqual([2, 3, 5]);
    await closeAll(lobby, creator, second, watcher.peer);
  });

  it("un-ready during the count-down stops it", async () => {
    // A count-down long enough for the un-ready to arrive within it on a busy machine.
    const slow = await startTestServer({ startCountdownS: 3, aiDelayMs: 5 });
    const { creator, second } = await seatedGame(slow.wsUrl);
    await creator.ready();
    await second.ready();
    await creator.waitFor("start-in");
    await second.ready(false);
    await creator.waitFor("status", (args) => args[0] === 1);
    // A count-down started after this one stopped has run out (its game is
    // played): this one would have too, and the game is still waiting.
    const later = await startedGame(slow.wsUrl);
    const details = await creator.details();
    expect(details["status"]).toBe(1);
    // Looks through every event the creator has received, so a start that was announced and then
    // undone would be caught as well, which the status read above could not show.
    expect(creator.events.some((e) => e.topic === "status" && e.args[0] === 3)).toBe(false);
    // Stopping the count-down clears only the flag of the player who withdrew; the creator stays
    // ready.
    expect(details["players"]).toMatchObject([
      { num: 1, ready: true },
      { num: 2, ready: false },
    ]);
    await closeAll(creator, second, later.creator, later.second);
    await slow.close();
  });

  it("a surrender ends the game for the other player", async () => {
    const { creator, second } = await startedGame(server.wsUrl);
    await playFirstStep(creator);
    // Surrendering is a call rather than a published event, and it answers with no value. Seat 2
    // gives up here, so the winner is seat 1.
    expect(await second.call(second.uri("surrender"))).toBeUndefined();
    const over = (await creator.waitFor("is_over")).args[0];
    expect(over).toMatchObject({ winner: 1, game_over_type: "surrender" });
    expect(await creator.details()).toMatchObject({ status: 5, winner: 1 });
    await closeAll(creator, second);
  });
});

describe("the lobby follows the seats", () => {
  it("hears each seat taken or freed, and the list read then shows the players", async () => {
    const lobby = await Peer.guest(server.wsUrl);
    // Collecting starts before the game exists, so the first seat taken cannot be missed.
    const seatNews = await lobby.collect(LobbyTopic.gameSeatsUpdated);
    const { id, token } = await lobby.createGame({ variation: "counting" });
    /** The players the lobby's list shows for the game once the `n`th seat news came. */
    const listedAfter = async (n: number) => {
      // `n` counts all seat news for this game, seats freed included. The list is read straight
      // after the news, so the change must already show in it by the time the news goes out.
      await expect.poll(() => seatNews.filter((args) => args[0] === id).length).toBe(n);
      const listed = (await lobby.value("games.list", [1])) as Record<string, unknown>[];
      const game = listed.find((document) => document["id"] === id);
      // A game absent from the list makes this throw, which fails the test instead of passing as
      // an empty game.
      return (game?.["players"] as { num: number }[]).map((player) => player.num);
    };
    const creator = await Peer.signIn(server.wsUrl, lobby.credentials);
    expect(await creator.open(id, token)).toEqual([true, true]);
    expect(await listedAfter(1)).toEqual([1]);
    const second = await Peer.guest(server.wsUrl);
    expect(await second.open(id)).toEqual([true, true]);
    expect(await listedAfter(2)).toEqual([1, 2]);
    await second.call(second.uri("leave"));
    expect(await listedAfter(3)).toEqual([1]);
    // The second value is the number of people seated, not the seat concerned: seat 2 being freed
    // reports 1.
    expect(seatNews.filter((args) => args[0] === id)).toEqual([
      [id, 1],
      [id, 2],
      [id, 1],
    ]);
    await closeAll(lobby, creator, second);
  });
});

describe("leaving before the start", () => {
  it("the second player frees the seat; the creator deletes the game", async () => {
    const { gameId, creator, second } = await seatedGame(server.wsUrl);
    const watcher = await statusWatcher(gameId);
    // This total already includes the game under test, hence the expected drop of one after the
    // deletion.
    const openGames = (await watcher.peer.value("games.total")) as number;
    // Taking a seat also sends "refresh", so without this index the wait below could be met by the
    // second player's arrival instead of their leaving.
    const seen = creator.events.length;
    await second.call(second.uri("leave"));
    await creator.waitFor("refresh", () => true, seen);
    expect((await creator.details())["players"]).toMatchObject([{ num: 1 }]);
    const third = await Peer.guest(server.wsUrl);
    expect(await third.open(gameId)).toEqual([true, true]);

    await creator.call(creator.uri("leave"));
    await third.waitFor("status", (args) => args[0] === 6);
    expect(await third.value("game.exists", [gameId])).toBe(false);
    // Seats taken and freed before the start publish no status code; the deletion's 6 is the only
    // one.
    expect(watcher.codes()).toEqual([6]);
    expect(await watcher.peer.value("games.total")).toBe(openGames - 1);
    await closeAll(creator, second, third, watcher.peer);
  });
});

describe("against the computer", () => {
  it("answers a proposal to end the game, on the topic a person answers on", async () => {
    const lobby = await Peer.guest(server.wsUrl);
    const { id, token } = await lobby.createGame({ variation: "counting", computer: "juan" });
    const human = await Peer.signIn(server.wsUrl, lobby.credentials);
    expect(await human.open(id, token)).toEqual([true, true]);
    await human.ready();
    await human.waitFor("status", (args) => args[0] === 3);

    // At the start both sides' final scores are level: ending would not make it lose.
    await human.publish("end_game", [true]);
    // By WAMP's default a publisher does not receive its own event, so this yes is the computer's
    // answer and not an echo of the proposal.
    expect((await human.waitFor("end_game")).args).toEqual([true]);
    const over = (await human.waitFor("is_over")).args[0];
    expect(over).toMatchObject({ game_over_type: "agreement", winner: 3 });
    await closeAll(lobby, human);
  });

  it.each(["maria", "juan", "jose"])("a game against %s is played to its end", async (computer) => {
    const lobby = await Peer.guest(server.wsUrl);
    const { id, token } = await lobby.createGame({ variation: "integers", computer });
    const human = await Peer.signIn(server.wsUrl, lobby.credentials);
    expect(await human.open(id, token)).toEqual([true, true]);
    // The computer sits in seat 2, joined and ready from the start.
    expect((await human.details())["players"]).toMatchObject([
      { num: 1, user_id: human.userId, ready: false },
      { num: 2, ready: true },
    ]);
    await human.ready();
    await human.waitFor("status", (args) => args[0] === 3);

    const result = await playToTheEnd(human, 1);
    // Both endings are accepted, because how far the game gets within its 15 seconds depends on
    // the machine and the steps chosen.
    expect(["no moves", "time"]).toContain(result["game_over_type"]);
    const details = await human.details();
    const history = details["history"] as { player: number }[];
    expect(history.filter((entry) => entry.player === 2).length).toBeGreaterThan(0);
    // Each step in the history must have been announced exactly once, including those of the
    // computer.
    expect(history.length).toBe(human.events.filter((e) => e.topic === "moved").length);
    expect(details).toMatchObject({ status: 5, winner: result["winner"] });
    await closeAll(lobby, human);
  });
});
