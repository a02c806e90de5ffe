/*
 * Drives the controller behind the create screen with a fake lobby, without drawing anything. The
 * controller reports through two callbacks, one for each new screen state and one for each game
 * made, and the tests collect both in arrays. Variations reach it through the lobby's map and a
 * stream that says the map has changed, so the tests change the map first and add to the stream
 * second. Creates are held open with a deferred promise where the time between request and answer
 * matters.
 */
import { describe, expect, it, vi } from "vitest";
import type { GameVariation } from "../../src/models";
import {
  CreateGameController,
  type CreateLobby,
  type CreateScreen,
} from "../../src/page/create_game_controller";
import { WampConnectionError, WampRequestError } from "../../src/platform/wamp";
import { AI, CreateResult } from "../../src/services/lobby_service";
import { BroadcastStream } from "../../src/utility/broadcast_stream";
import { drainBroadcasts } from "../support/model_steps";

/**
 * Several drains in a row, so that work started by what one drain delivers is finished as well
 * before a test looks.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await drainBroadcasts();
};

/**
 * Carries just a value and a text, such as "counting" and "COUNTING"; the cast covers the members
 * left out.
 */
const variation = (value: string) => ({ value, text: value.toUpperCase() }) as GameVariation;
const computer = (id: string) => new AI(id, id.toUpperCase(), `plays as ${id}`);

/** A resolvable promise, to answer a create when the test says so. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so both variables are set before the
  // return. The compiler cannot see that, hence the "!".
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

/**
 * The defaults include the variation and the computer the controller prefers, "counting" and
 * "juan". The two creates answer with different ids, g1 and g2. Map, flag and list are plain
 * members that a test may change after the controller has started.
 */
function fakeLobby(known: string[] = ["counting", "integers"], computers = ["maria", "juan"]) {
  return {
    gameVariations: new Map(known.map((value) => [value, variation(value)])),
    variationsStream: new BroadcastStream<boolean>(),
    variationsMissing: false,
    askVariationsAgain: vi.fn(async () => {}),
    aiList: computers.map(computer),
    create: vi.fn(async (_variation: string) => new CreateResult("g1", "t1")),
    createWithAI: vi.fn(
      async (_variation: string, _computer: string) => new CreateResult("g2", "t2"),
    ),
    connection: { connect: vi.fn(async () => true) },
  };
}

/**
 * Starts the controller before returning it, so a test that needs a special answer from the lobby
 * must script it before calling this.
 */
function start(lobby: ReturnType<typeof fakeLobby>) {
  const shown: CreateScreen[] = [];
  const opened: CreateResult[] = [];
  const controller = new CreateGameController(
    lobby as unknown as CreateLobby,
    (screen) => shown.push(screen),
    (result) => opened.push(result),
  );
  controller.start();
  return { controller, shown, opened };
}

describe("CreateGameController", () => {
  it("says when the server sent no variations, and asks again when told", async () => {
    const lobby = fakeLobby([]);
    const { controller, shown } = start(lobby);
    // The flag changes before the event, so whoever is woken by the event reads the new value.
    lobby.variationsMissing = true;
    lobby.variationsStream.add(false);
    await settle();
    expect(shown.at(-1)).toMatchObject({ variation: null, variationsMissing: true });
    controller.askVariationsAgain();
    expect(lobby.askVariationsAgain).toHaveBeenCalledTimes(1);
    lobby.variationsMissing = false;
    lobby.gameVariations.set("counting", variation("counting"));
    lobby.variationsStream.add(true);
    await settle();
    // "counting" becomes selected without a press, because it was the preselected value all along.
    expect(shown.at(-1)).toMatchObject({ selectedValue: "counting", variationsMissing: false });
  });

  it("starts on the preselected variation when it is known, and connects", () => {
    const lobby = fakeLobby();
    const { controller } = start(lobby);
    expect(controller.screen).toMatchObject({
      selectedValue: "counting",
      creating: false,
      refusal: null,
    });
    expect(controller.screen.variation?.value).toBe("counting");
    expect(controller.screen.variations.map((one) => one.value)).toEqual(["counting", "integers"]);
    expect(lobby.connection.connect).toHaveBeenCalledTimes(1);
  });

  it("waits for the variations, follows their arrival, and creates nothing meanwhile", async () => {
    const lobby = fakeLobby([]);
    const { controller, shown } = start(lobby);
    expect(controller.screen.variation).toBeNull();
    // With no variation to name, the request must not leave the app.
    controller.createGame();
    expect(lobby.create).not.toHaveBeenCalled();

    lobby.gameVariations.set("integers", variation("integers"));
    lobby.variationsStream.add(true);
    await settle();
    // The preselected one is still not offered: the user picks one.
    expect(shown.at(-1)?.variations.map((one) => one.value)).toEqual(["integers"]);
    expect(shown.at(-1)?.variation).toBeNull();
    controller.selectVariation("integers");
    expect(controller.screen.variation?.value).toBe("integers");
    controller.createGame();
    expect(lobby.create).toHaveBeenCalledWith("integers");
  });

  it("sends one create at a time and opens the game the server made", async () => {
    const lobby = fakeLobby();
    const answer = deferred<CreateResult>();
    // The first create stays unanswered, which keeps the controller in its creating state for the
    // calls below.
    lobby.create.mockReturnValueOnce(answer.promise);
    const { controller, opened } = start(lobby);
    controller.selectVariation("integers");
    controller.createGame();
    controller.createGame();
    controller.createGameAI();
    expect(controller.screen.creating).toBe(true);
    // One counting create and no AI create: while the first is open, the second press and the
    // other kind of create are both dropped.
    expect([lobby.create.mock.calls, lobby.createWithAI.mock.calls]).toEqual([[["integers"]], []]);

    answer.resolve(new CreateResult("g7", "t7"));
    await settle();
    // toEqual ignores the class, so a plain object matches the CreateResult.
    expect(opened).toEqual([{ id: "g7", token: "t7" }]);
    expect(controller.screen.creating).toBe(false);
  });

  it("says why the server refused, and says nothing more once a new request is sent", async () => {
    const lobby = fakeLobby();
    const refusal = new WampRequestError("game.error.too_many_open_games", ["at most 3"], null);
    // Fails once only; later calls fall back to the default answer unless scripted again.
    lobby.create.mockRejectedValueOnce(refusal);
    const { controller, opened } = start(lobby);
    controller.createGame();
    await settle();
    expect(controller.screen).toMatchObject({
      creating: false,
      refusal: "game.error.too_many_open_games",
    });
    // Left unanswered on purpose: the old refusal has to go when the request is sent, not when its
    // answer arrives.
    const again = deferred<CreateResult>();
    lobby.create.mockReturnValueOnce(again.promise);
    controller.createGame();
    expect(controller.screen.refusal).toBeNull();
    expect(opened).toEqual([]);
  });

  it("shows nothing and opens nothing once the screen has gone", async () => {
    const lobby = fakeLobby();
    const answer = deferred<CreateResult>();
    lobby.createWithAI.mockReturnValueOnce(answer.promise);
    const { controller, shown, opened } = start(lobby);
    controller.createGameAI();
    // Counted after the request went out, so that only screens shown after the stop would change
    // the number.
    const drawn = shown.length;
    controller.stop();
    expect(controller.signal.aborted).toBe(true);
    // Both sources of news, the stream and the pending answer, speak after the stop, and neither
    // may reach a callback.
    lobby.variationsStream.add(true);
    answer.resolve(new CreateResult("g8", "t8"));
    await settle();
    expect([shown.length, opened]).toEqual([drawn, []]);
  });

  it("drops a connection that cannot be opened: the indicator tells of it", async () => {
    const lobby = fakeLobby();
    // The controller has to catch this rejection itself. Left unhandled, it would make the test
    // run fail.
    lobby.connection.connect.mockRejectedValueOnce(new WampConnectionError("unreachable"));
    const { controller } = start(lobby);
    await settle();
    expect(controller.screen.variation?.value).toBe("counting");
  });

  describe("the computer opponent", () => {
    // The columns are the computers offered, the one pressed and the one expected. A press counts
    // only while that computer is offered: with maria and juan offered, a pressed "jose" falls
    // back to "juan".
    it.each<[string, string[], string | null, string | null]>([
      ["the preferred one when offered", ["maria", "juan", "jose"], null, "juan"],
      ["the server's first without the preferred one", ["maria", "jose"], null, "maria"],
      ["the one pressed", ["maria", "juan", "jose"], "jose", "jose"],
      ["the preferred one when the pressed one is gone", ["maria", "juan"], "jose", "juan"],
      ["none while the server offers none", [], null, null],
    ])("is %s", (_, offered, pressed, chosen) => {
      const lobby = fakeLobby(["counting"], offered);
      const { controller } = start(lobby);
      if (pressed !== null) controller.pressComputer(pressed);
      // Turns a missing computer into null, to match the table.
      expect(controller.chosenComputer?.id ?? null).toBe(chosen);
      controller.createGameAI();
      const sent = lobby.createWithAI.mock.calls;
      // Without a computer nothing is sent, although the variation is known.
      expect(sent).toEqual(chosen === null ? [] : [["counting", chosen]]);
    });

    it("is read from what the server offers now, which may arrive after the screen opened", () => {
      const lobby = fakeLobby(["counting"], []);
      const { controller } = start(lobby);
      expect(controller.computers).toEqual([]);
      // Pushed into the same array with no event on the stream. A copy of the list taken at the
      // start would still be empty here.
      lobby.aiList.push(computer("maria"), computer("juan"));
      expect(controller.computers.map((ai) => ai.id)).toEqual(["maria", "juan"]);
      expect(controller.chosenComputer?.id).toBe("juan");
    });
  });
});
