import { describe, expect, it, vi } from "vitest";
import { LobbyController, type LobbyWamp } from "../../src/page/lobby_controller";
import type { GameModel, GameVariation } from "../../src/models";
import { BroadcastStream, drainBroadcasts } from "../../src/utility/broadcast_stream";

const settle = async () => {
  for (let i = 0; i < 5; i++) await drainBroadcasts();
};

const game = (id: string) => ({ id }) as GameModel;

/** A resolvable promise, to finish reloads in any order. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

function fakeWamp({ variationsKnown = true, connects = true } = {}) {
  return {
    variationsStream: new BroadcastStream<boolean>(),
    gameStatusUpdatedStream: new BroadcastStream<boolean>(),
    gameCreatedStream: new BroadcastStream<boolean>(),
    connectionStream: new BroadcastStream<boolean>(),
    gameVariations: new Map<string, GameVariation>(
      variationsKnown ? [["counting", {} as GameVariation]] : [],
    ),
    getGameList: vi.fn(async () => [game("a")]),
    connect: vi.fn(async () => connects),
    currentGame: vi.fn(async (): Promise<string | null> => null),
  };
}

function start(wamp: ReturnType<typeof fakeWamp>) {
  const shown: string[][] = [];
  const opened: string[] = [];
  const lobby = new LobbyController(
    wamp as unknown as LobbyWamp,
    (games) => shown.push(games.map((g) => g.id)),
    (id) => opened.push(id),
  );
  lobby.start();
  return { lobby, shown, opened };
}

describe("LobbyController", () => {
  it("shows the open games at once when the variations are known", async () => {
    const { shown } = start(fakeWamp());
    await settle();
    expect(shown).toEqual([["a"]]);
  });

  it("waits for a variations event with the value true before the first load", async () => {
    const wamp = fakeWamp({ variationsKnown: false });
    const { shown } = start(wamp);
    await settle();
    expect(shown).toEqual([]);
    wamp.variationsStream.add(false);
    await settle();
    expect(wamp.getGameList).not.toHaveBeenCalled();
    wamp.variationsStream.add(true);
    await settle();
    expect(shown).toEqual([["a"]]);
    expect(wamp.getGameList).toHaveBeenCalledTimes(1);
  });

  it.each(["gameCreatedStream", "gameStatusUpdatedStream"] as const)(
    "reloads on each event of %s",
    async (stream) => {
      const wamp = fakeWamp();
      const { shown } = start(wamp);
      await settle();
      wamp.getGameList.mockResolvedValueOnce([game("b"), game("a")]);
      wamp[stream].add(true);
      await settle();
      expect(shown).toEqual([["a"], ["b", "a"]]);
    },
  );

  it("shows the list of the reload that finishes last; a failed reload shows nothing", async () => {
    const wamp = fakeWamp({ variationsKnown: false });
    const first = deferred<GameModel[]>();
    const second = deferred<GameModel[]>();
    const third = deferred<GameModel[]>();
    wamp.getGameList
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise)
      .mockReturnValueOnce(third.promise);
    const { shown } = start(wamp);
    wamp.gameCreatedStream.add(true);
    wamp.gameCreatedStream.add(true);
    wamp.gameCreatedStream.add(true);
    await settle();

    second.resolve([game("new")]);
    await settle();
    first.resolve([game("old")]);
    await settle();
    third.reject(new Error("unreadable game"));
    await settle();
    expect(shown).toEqual([["new"], ["old"]]);
  });

  it("changes nothing after it stopped, not even from a reload already running", async () => {
    const wamp = fakeWamp();
    const running = deferred<GameModel[]>();
    wamp.getGameList.mockReturnValueOnce(running.promise);
    const { lobby, shown } = start(wamp);
    await settle();
    lobby.stop();
    running.resolve([game("late")]);
    wamp.gameCreatedStream.add(true);
    wamp.connectionStream.add(true);
    await settle();
    expect(shown).toEqual([]);
    expect(wamp.getGameList).toHaveBeenCalledTimes(1);
  });

  it("opens the user's game when the connection is opened again", async () => {
    const wamp = fakeWamp();
    const { opened } = start(wamp);
    await settle();
    wamp.currentGame.mockResolvedValueOnce(null).mockResolvedValueOnce("g9");
    wamp.connectionStream.add(false);
    wamp.connectionStream.add(true);
    wamp.connectionStream.add(true);
    await settle();
    expect(wamp.currentGame).toHaveBeenCalledTimes(2);
    expect(opened).toEqual(["g9"]);
  });

  it("reads the list again when the connection is opened again", async () => {
    const wamp = fakeWamp();
    const { shown } = start(wamp);
    await settle();
    wamp.getGameList.mockResolvedValueOnce([game("made-meanwhile"), game("a")]);
    wamp.connectionStream.add(false);
    await settle();
    expect(wamp.getGameList).toHaveBeenCalledTimes(1);
    wamp.connectionStream.add(true);
    await settle();
    expect(shown).toEqual([["a"], ["made-meanwhile", "a"]]);
  });

  it.each([
    ["answers false", () => Promise.resolve(false)],
    ["fails", () => Promise.reject(new Error("unreachable"))],
  ])("does not follow the connection when connect %s", async (_, connect) => {
    const wamp = fakeWamp();
    wamp.connect.mockImplementation(connect);
    start(wamp);
    await settle();
    wamp.connectionStream.add(true);
    await settle();
    expect(wamp.currentGame).not.toHaveBeenCalled();
  });
});
