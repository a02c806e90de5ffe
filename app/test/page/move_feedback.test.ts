/*
 * Checks what a player sees, hears and feels when moves, turns and answers arrive: floating
 * equations, a score pulse, announcements, notices, sounds and buzzes. Each test builds a game
 * screen on a scripted service and a recording device, then feeds it history entries or service
 * events. Visible results are read from the feedback state, sounds from heard and buzzes from
 * felt. The mute and vibration choices belong to the device and its store, so they can be changed
 * from outside the screen and carried over to another one.
 */
import { describe, expect, it } from "vitest";
import { History } from "../../src/models/history";
import { EndGameRequest } from "../../src/page/game/game_controller";
import { MUTE_KEY } from "../../src/platform/feedback";
import { MemoryTextStore } from "../../src/platform/storage";
import { json } from "../models/documents";
import {
  gameModel,
  historyEntry,
  playerEntry,
  recordingDevice,
  scriptedScreen,
  settle,
} from "./game_doubles";

/**
 * Seat 1 holds "u1", the id given to the screen's user below. In the texts Blue is therefore the
 * user and Red the opponent.
 */
const bothSeats = [playerEntry(1, "u1"), playerEntry(2, "u2")];

/** A game screen in play, seen by the user in seat 1, with its feedback and what it made heard. */
async function feedbackScreen(
  members: Record<string, unknown> = {},
  store = new MemoryTextStore(),
) {
  // The members given by a test are spread last, so they win over the defaults, such as the
  // current player.
  const screen = scriptedScreen(
    gameModel({ status: 3, currentPlayer: 2, players: bothSeats, ...members }),
    undefined,
    recordingDevice(store),
  );
  const feedback = screen.controller.feedback;
  // The user is named before the controller starts and the service opens, so that the screen knows
  // from its first event which seat is the user's.
  screen.service.userId = "u1";
  screen.controller.start();
  screen.service.open();
  await settle();
  /** A move report as the service applies one: the entry joins the history, then it is told. */
  const moved = async (
    entry: Record<string, unknown>,
    timeout: { count: number; limit: number } | null = null,
  ) => {
    // The event told below carries no chip, so the feedback has to take the move from the model.
    // The history entry and the timeout must both be in place before tell is called.
    const model = screen.service.gameModel;
    model.history.push(History.generateHistory(json(historyEntry(entry))));
    // Set on each move, so a timeout from an earlier move does not stay on the model for the next
    // one.
    model.lastStepTimeout = timeout;
    screen.service.tell({ kind: "moved", chip: null, eaten: null });
    await settle();
  };
  return { ...screen, feedback, moved };
}

describe("move feedback", () => {
  it("floats a capture's equation over its landing tile, pulses the mover's score and says it", async () => {
    const { feedback, heard, felt, moved } = await feedbackScreen();
    await moved({
      player: 2,
      chip: { id: "2-1", value: 9, dama: false },
      score: 13,
      tile: { id: "3-4", operator: "+", value: {}, x: 3, y: 4 },
    });
    // The equation has id 1 and the pulse id 2, so the two are not numbered apart from each other.
    // The text joins the mover's 9, the tile's operator, the eaten 4 and the entry's score of 13.
    expect(feedback.state.equations).toEqual([{ id: 1, text: "9 + 4 = +13", at: { x: 3, y: 4 } }]);
    expect(feedback.state.pulse).toEqual({ id: 2, seat: 2 });
    expect(feedback.state.announcement).toBe("Red 9 took Blue 4 on +: 13");
    expect(heard).toContain("capture");
    expect(felt).toContain("capture");

    // An equation stays in the state until it is reported done by its id.
    feedback.equationDone(1);
    expect(feedback.state.equations).toEqual([]);
  });

  it("keeps each step of a chain, and shows none for an entry it cannot write", async () => {
    const { feedback, moved } = await feedbackScreen();
    await moved({ to: { x: 3, y: 4 } });
    await moved({ to: { x: 5, y: 6 }, tile: { id: "5-6", operator: "*", value: {}, x: 5, y: 6 } });
    // The result is the score of the entry and is not worked out from the two values. Both entries
    // keep the default score, so 3 + 4 reads +12 just as 3 × 4 does.
    expect(feedback.state.equations.map((equation) => equation.text)).toEqual([
      "3 + 4 = +12",
      "3 × 4 = +12",
    ]);
    // A mover without a value reads as the text "null": no equation, the rest goes on.
    await moved({ chip: { id: "1-0", dama: false } });
    expect(feedback.state.equations).toHaveLength(2);
    expect(feedback.state.announcement).toBe("Blue null took Red 4 on +: 12");
  });

  it("a plain move is heard but shows no equation and pulses nothing", async () => {
    const { feedback, heard, felt, moved } = await feedbackScreen();
    // The default entry is a capture, so the eaten chip is taken out to make a plain move.
    await moved({ eat: undefined, score: 0 });
    expect(feedback.state.equations).toEqual([]);
    expect(feedback.state.pulse).toBeNull();
    expect(feedback.state.announcement).toBe("Blue 3 moved to column 3, row 4");
    expect(heard).toContain("move");
    expect(felt).not.toContain("move");
  });

  it("tells the user of a move played for them until they move themselves", async () => {
    const { feedback, moved } = await feedbackScreen();
    await moved({ eat: undefined }, { count: 1, limit: 3 });
    expect(feedback.state.notice).toBe("Time out: a move was played for you (1 of 3)");
    expect(feedback.state.announcement).toMatch(
      /^Time out: a move was played for you \(1 of 3\)\. Blue 3/,
    );
    // The opponent's move leaves the notice; the user's own clears it.
    await moved({ player: 2, eat: undefined });
    // That move also set the model's timeout to null, so a missing timeout alone does not clear
    // the notice. It takes a move by the user.
    expect(feedback.state.notice).not.toBeNull();
    await moved({ eat: undefined });
    expect(feedback.state.notice).toBeNull();
  });

  it("cues the user's turn once, and low time once a turn", async () => {
    const { controller, service, clock, heard, felt } = await feedbackScreen({ currentPlayer: 2 });
    // The turn starts at the clock's present time, so the advances below measure the time used in
    // this turn.
    service.gameModel.startMoveAt = clock.time;
    service.announce((model) => model.setCurrentPlayer(1));
    await settle();
    expect(heard.filter((cue) => cue === "turn")).toHaveLength(1);
    expect(felt).toContain("turn");
    clock.advance(49_000);
    expect(heard).not.toContain("lowTime");
    // The time used goes from 49 to 52 and then 55 seconds. Two separate steps give the cue a
    // chance to sound twice, and the count below shows that it does not.
    clock.advance(3000);
    clock.advance(3000);
    expect(controller.state.moveClock).toBeLessThan(10_000);
    expect(heard.filter((cue) => cue === "lowTime")).toHaveLength(1);
  });

  it("says when the other player declines the user's proposal", async () => {
    const { controller, service, feedback } = await feedbackScreen();
    // The refusal is an answer to a proposal, so the user's own request has to be standing before
    // it arrives.
    controller.setEndGameRequest(EndGameRequest.sentByUser);
    service.tell({ kind: "endGame", agree: false });
    await settle();
    expect(feedback.state.notice).toBe("Red declined to end the game");
  });

  it("is silent while muted, and the choice outlives the screen", async () => {
    const first = await feedbackScreen();
    first.feedback.setMuted(true);
    await first.moved({});
    expect(first.heard).toEqual([]);
    // Buzzes are the vibration choice's, not the sound's.
    expect(first.felt).toEqual(["capture"]);
    // Nothing here waits for the mute to be written, so the store gets time before it is read.
    await settle();
    expect(await first.store.get(MUTE_KEY)).toBe("1");

    // A new screen on the same store takes over the choice without a call to setMuted.
    const again = await feedbackScreen({}, first.store);
    expect(again.feedback.state.muted).toBe(true);
  });

  it("stops buzzing once vibration is turned off, and follows a mute made elsewhere", async () => {
    const screen = await feedbackScreen();
    // Both choices are changed on the device and not through the feedback, which still has to take
    // them up while it is running.
    screen.device.vibrationOff.set(true);
    screen.device.mute.set(true);
    expect(screen.feedback.state.muted).toBe(true);
    await screen.moved({});
    expect(screen.felt).toEqual([]);
    expect(screen.heard).toEqual([]);
  });

  it("changes nothing once detached", async () => {
    const { feedback, heard, moved } = await feedbackScreen();
    feedback.detach();
    const before = feedback.state;
    await moved({});
    // Compares the object itself, so even a new state with equal content would fail.
    expect(feedback.state).toBe(before);
    expect(heard).toEqual([]);
  });
});
