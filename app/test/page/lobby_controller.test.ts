/*
 * Checks a controller that loads the list of open games, loads it again on service events and
 * opens the user's own game after a reconnect. The fake service exposes its streams and mocked
 * reads, so a test pushes events and decides when and with what each read answers. What the
 * controller reports through its three callbacks is collected in arrays, which show the number and
 * order of reports as well as their content. Reads and events are asynchronous, so the tests
 * settle before they look at the results.
 */
import { describe, expect, it, vi } from "vitest";
import { LobbyController, type LobbyData } from "../../src/page/lobby_controller";
import type { GameModel, GameVariation } from "../../src/models";
import { WampConnectionError } from "../../src/platform/wamp";
import { BroadcastStream } from "../../src/utility/broadcast_stream";
import { ReadError } from "../../src/utility/json";
import { drainBroadcasts } from "../support/model_steps";

/**
 * Gives chains of promises and stream events several rounds to run through, as one event can start
 * a read whose answer is only reported later.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await drainBroadcasts();
};

const game = (id: string) => ({ id }) as GameModel;

/** A resolvable promise, to finish reloads in any order. */
function deferred<T>() {
  // The exclamation marks hold because a Promise runs its executor at once, so both functions are
  // set before deferred returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

/**
 * By default the variations are known and connect answers true, so a started controller loads its
 * list at once and follows the connection. currentGame answers null, so nothing is opened unless a
 * test queues an id.
 */
function fakeLobby({ variationsKnown = true, connects = true } = {}) {
  return {
    variationsStream: new BroadcastStream<boolean>(),
    gameStatusUpdatedStream: new BroadcastStream<boolean>(),
    gameSeatsUpdatedStream: new BroadcastStream<boolean>(),
    gameCreatedStream: new BroadcastStream<boolean>(),
    gameVariations: new Map<string, GameVariation>(
      variationsKnown ? [["counting", {} as GameVariation]] : [],
    ),
    variationsMissing: false,
    getGameList: vi.fn(async () => [game("a")]),
    currentGame: vi.fn(async (): Promise<string | null> => null),
    connection: {
      connectionStream: new BroadcastStream<boolean>(),
      connect: vi.fn(async () => connects),
    },
  };
}

/**
 * Starts the controller without settling, so a test can still push events or stop it while the
 * first load is running.
 */
function start(service: ReturnType<typeof fakeLobby>) {
  const shown: string[][] = [];
  const opened: string[] = [];
  const missing: boolean[] = [];
  const lobby = new LobbyController(
    service as unknown as LobbyData,
    (games) => shown.push(games.map((g) => g.id)),
    (id) => opened.push(id),
    (none) => missing.push(none),
  );
  lobby.start();
  return { lobby, shown, opened, missing };
}

describe("LobbyController", () => {
  it("shows the open games at once when the variations are known", async () => {
    const { shown } = start(fakeLobby());
    await settle();
    expect(shown).toEqual([["a"]]);
  });

  it("says when the variations were asked for and none came, and stops saying it once they do", async () => {
    const service = fakeLobby({ variationsKnown: false });
    service.variationsMissing = true; // an ask before the lobby opened found none
    const { shown, missing } = start(service);
    service.variationsStream.add(false); // and another one now
    await settle();
    // One true comes from the flag found at the start and one from the false event. The same
    // answer is reported again, not merged with the one before.
    expect(missing).toEqual([true, true]);
    // The fake does not work out this flag from its map, so the flag and the map are both changed
    // before the event that makes the controller look at them.
    service.variationsMissing = false;
    service.gameVariations.set("counting", {} as GameVariation);
    service.variationsStream.add(true);
    await settle();
    expect(missing).toEqual([true, true, false]);
    expect(shown).toEqual([["a"]]);
  });

  it("waits for a variations event with the value true before the first load", async () => {
    const service = fakeLobby({ variationsKnown: false });
    const { shown } = start(service);
    await settle();
    expect(shown).toEqual([]);
    // An event with the value false means that no variations came, so it must not set off a read
    // of the list.
    service.variationsStream.add(false);
    await settle();
    expect(service.getGameList).not.toHaveBeenCalled();
    service.variationsStream.add(true);
    await settle();
    expect(shown).toEqual([["a"]]);
    expect(service.getGameList).toHaveBeenCalledTimes(1);
  });

  it.each(["gameCreatedStream", "gameStatusUpdatedStream", "gameSeatsUpdatedStream"] as const)(
    "reloads on each event of %s",
    async (stream) => {
      const service = fakeLobby();
      const { shown } = start(service);
      await settle();
      // Queued only after the first load has settled. Queued earlier, this answer would be used up
      // by that load and the event would get the default list.
      service.getGameList.mockResolvedValueOnce([game("b"), game("a")]);
      service[stream].add(true);
      await settle();
      expect(shown).toEqual([["a"], ["b", "a"]]);
    },
  );

  it("shows the list of the reload that finishes last; a failed reload shows nothing", async () => {
    // With the variations unknown, starting makes no load of its own. The three events below
    // therefore take the three promises in order, which ties each promise to a known reload.
    const service = fakeLobby({ variationsKnown: false });
    const first = deferred<GameModel[]>();
    const second = deferred<GameModel[]>();
    const third = deferred<GameModel[]>();
    service.getGameList
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise)
      .mockReturnValueOnce(third.promise);
    const { shown } = start(service);
    service.gameCreatedStream.add(true);
    service.gameCreatedStream.add(true);
    service.gameCreatedStream.add(true);
    await settle();

    // The second reload finishes first and shows "new", then the first one finishes and replaces
    // it with "old". The order of finishing decides, not the order of asking. The rejected third
    // adds no entry, so the last good list stays.
    second.resolve([game("new")]);
    await settle();
    first.resolve([game("old")]);
    await settle();
    third.reject(new ReadError("0.chips", "expected an object"));
    await settle();
    expect(shown).toEqual([["new"], ["old"]]);
  });

  it("changes nothing after it stopped, not even from a reload already running", async () => {
    const service = fakeLobby();
    const running = deferred<GameModel[]>();
    service.getGameList.mockReturnValueOnce(running.promise);
    const { lobby, shown } = start(service);
    await settle();
    // The first load is still pending here. Its late answer must be dropped, and the events after
    // the stop must start nothing, so the single getGameList call is the one made before stopping.
    lobby.stop();
    running.resolve([game("late")]);
    service.gameCreatedStream.add(true);
    service.connection.connectionStream.add(true);
    await settle();
    expect(shown).toEqual([]);
    expect(service.getGameList).toHaveBeenCalledTimes(1);
  });

  it("opens the user's game when the connection is opened again", async () => {
    const service = fakeLobby();
    const { opened } = start(service);
    await settle();
    // One answer for each of the two true events below: the first finds no game and opens nothing,
    // the second gives "g9". The false event asks nothing, which is why two calls are expected and
    // not three.
    service.currentGame.mockResolvedValueOnce(null).mockResolvedValueOnce("g9");
    service.connection.connectionStream.add(false);
    service.connection.connectionStream.add(true);
    service.connection.connectionStream.add(true);
    await settle();
    expect(service.currentGame).toHaveBeenCalledTimes(2);
    expect(opened).toEqual(["g9"]);
  });

  it("reads the list again when the connection is opened again", async () => {
    const service = fakeLobby();
    const { shown } = start(service);
    await settle();
    service.getGameList.mockResolvedValueOnce([game("made-meanwhile"), game("a")]);
    // Losing the connection reads nothing, so the count stays at 1. The queued list is still there
    // for the true event that follows.
    service.connection.connectionStream.add(false);
    await settle();
    expect(service.getGameList).toHaveBeenCalledTimes(1);
    service.connection.connectionStream.add(true);
    await settle();
    expect(shown).toEqual([["a"], ["made-meanwhile", "a"]]);
  });

  it.each([
    ["answers false", () => Promise.resolve(false)],
    ["fails", () => Promise.reject(new WampConnectionError("unreachable"))],
  ])("does not follow the connection when connect %s", async (_, connect) => {
    const service = fakeLobby();
    // Must be replaced before the controller starts, or it would get the default answer true.
    // Without that answer a later true on the connection stream leads to no question about the
    // user's game.
    service.connection.connect.mockImplementation(connect);
    start(service);
    await settle();
    service.connection.connectionStream.add(true);
    await settle();
    expect(service.currentGame).not.toHaveBeenCalled();
  });
});
