import { describe, expect, it } from "vitest";
import {
  endGameQuestion,
  GameActions,
  surrenderQuestion,
  type ActionDialogs,
} from "../../src/page/game/game_actions";
import {
  EndGameRequest,
  NOT_SENT_HINT,
  RECONNECTING_HINT,
} from "../../src/page/game/game_controller";
import { ChipMove } from "../../src/models/chip_move";
import { hintMs } from "../../src/settings/timing";
import { gameModel, historyEntry, playerEntry, scriptedScreen, settle } from "./game_doubles";

/** A connected screen in play whose question dialog answers as scripted. */
async function playingScreen(answer: boolean | undefined) {
  // Status 3 is a game in play. The user holds seat 1, and one move is in the history so that the
  // score sheet has something to show.
  const screen = scriptedScreen(
    gameModel({ status: 3, history: [historyEntry()], players: [playerEntry(1, "u1")] }),
  );
  const asked: string[] = [];
  const sheets: unknown[] = [];
  const closed: string[] = [];
  const dialogs: ActionDialogs = {
    ask: async (question) => {
      asked.push(question);
      return answer;
    },
    showScoreSheet: async (sheet) => void sheets.push(sheet),
    choosePhrase: async () => "good_luck",
  };
  const actions = new GameActions(screen.controller, () => closed.push("close"), dialogs);
  screen.controller.start();
  screen.service.open();
  await settle();
  // Opening the screen made calls of its own; they are dropped so that tests can compare the whole
  // list.
  screen.service.calls.length = 0;
  return { ...screen, actions, asked, sheets, closed };
}

describe("game actions", () => {
  // A yes turns the opponent's proposal into the user's own, and a no clears it. An undefined
  // answer sends nothing and leaves the proposal standing.
  it.each([
    // answer, what is sent, the request afterwards
    [true, ["endGame true"], EndGameRequest.sentByUser],
    [false, ["endGame false"], EndGameRequest.none],
    [undefined, [], EndGameRequest.fromOpponent],
  ])("the end-game question answered %j sends %j", async (answer, sent, request) => {
    const screen = await playingScreen(answer);
    screen.controller.setEndGameRequest(EndGameRequest.fromOpponent);
    await screen.actions.proposeEndGame();
    expect(screen.asked).toEqual([endGameQuestion]);
    expect(screen.service.calls).toEqual(sent);
    expect(screen.controller.state.endGameRequest).toBe(request);
  });

  // Unlike the end-game question, a no is not told to the server: it counts the same as no answer.
  it.each([
    [true, ["surrender"]],
    [false, []],
    [undefined, []],
  ])("the surrender question answered %j sends %j", async (answer, sent) => {
    const screen = await playingScreen(answer);
    await screen.actions.surrender();
    expect(screen.asked).toEqual([surrenderQuestion]);
    expect(screen.service.calls).toEqual(sent);
  });

  // Accepting clears the request here, whereas a yes through proposeEndGame leaves it as
  // sentByUser.
  it.each([
    ["cancelling a proposal", (a: GameActions) => a.cancelEndGame(), "endGame false"],
    ["accepting a proposal", (a: GameActions) => a.answerEndGame(true), "endGame true"],
    ["refusing a proposal", (a: GameActions) => a.answerEndGame(false), "endGame false"],
  ])("%s sends %j and clears the request", async (_what, act, sent) => {
    const screen = await playingScreen(undefined);
    // Starts from a request that is set, so that the change to none can be seen.
    screen.controller.setEndGameRequest(EndGameRequest.sentByUser);
    act(screen.actions);
    expect(screen.service.calls).toEqual([sent]);
    expect(screen.controller.state.endGameRequest).toBe(EndGameRequest.none);
  });

  it("leaves, disconnects and closes the screen at once", async () => {
    const screen = await playingScreen(undefined);
    screen.actions.leave();
    // The order matters: leaving has to be sent while the connection is still there.
    expect(screen.service.calls).toEqual(["leave", "disconnect"]);
    expect(screen.closed).toEqual(["close"]);
  });

  it("opens the score sheet with the history, the user's seat and the variation", async () => {
    const screen = await playingScreen(undefined);
    screen.actions.openScoreSheet();
    expect(screen.sheets).toEqual([
      {
        history: screen.service.gameModel.history,
        userPlayer: screen.service.userPlayer,
        variation: screen.service.gameModel.variation,
      },
    ]);
  });

  it("sends nothing for an answer that comes after the screen went away", async () => {
    const screen = await playingScreen(true);
    // Not awaited yet. The dialog's answer is delivered only after the current code has run, so
    // the screen is removed before the yes comes through.
    const asking = screen.actions.surrender();
    screen.controller.remove();
    await asking;
    expect(screen.service.calls).toEqual(["disconnect"]);
  });

  it("takes no tap on the board while the game cannot be reached, says why, and takes them again after", async () => {
    const screen = await playingScreen(undefined);
    // Whichever chip and tile come first will do, as both taps are refused because of the link.
    const chip = screen.service.gameModel.chips.values().next().value!;
    const tile = screen.service.gameModel.tiles.values().next().value!;
    screen.service.setLink(false);
    await settle();
    expect(screen.controller.state.linkUp).toBe(false);
    screen.actions.touchChip(chip);
    screen.actions.moveTo(tile);
    expect(screen.service.calls).toEqual([]);
    expect(screen.controller.state.hint).toBe(RECONNECTING_HINT);

    screen.service.setLink(true);
    await settle();
    // The hint goes by itself when the link returns, without the clock moving.
    expect(screen.controller.state.hint).toBeNull();
    // The chip needs an entry among the moves, or the tap would give a hint and not a selection.
    screen.service.availableMoves = new Map([[chip.id, new ChipMove(chip, [])]]);
    screen.service.announce();
    await settle();
    // Emptied again, so that the tap is the only call left to compare.
    screen.service.calls.length = 0;
    screen.actions.touchChip(chip);
    expect(screen.service.calls).toEqual([`chipTouch ${chip.id}`]);
  });

  it("a tap on a chip that selects nothing says why instead, and asks the service nothing", async () => {
    const screen = await playingScreen(undefined);
    const chips = [...screen.service.gameModel.chips.values()];
    const mine = chips.find((chip) => chip.player === 1)!;
    const theirs = chips.find((chip) => chip.player === 2)!;
    // Only the opponent's chip has an entry. The user's own chip therefore cannot be selected, and
    // the hint gives the compulsory capture as the reason.
    screen.service.availableMoves = new Map([[theirs.id, new ChipMove(theirs, [], true)]]);
    screen.service.announce(); // the snapshot reads the moves at the next change
    await settle();
    screen.actions.touchChip(mine);
    expect(screen.controller.state.hint).toBe("game.hintCaptureCompulsory");
    // This chip does have an entry, yet it is refused because it belongs to the other seat.
    screen.actions.touchChip(theirs);
    expect(screen.controller.state.hint).toBe("game.hintYourChipsBlue");
    expect(screen.service.calls.filter((call) => call.startsWith("chipTouch"))).toEqual([]);
  });

  // The hint depends on whether the game is over: before play and in play it points to Leave,
  // afterwards to Back.
  it.each([
    ["a player in play", { status: 3 }, "game.hintUseLeave"],
    ["a player before play", { status: 1 }, "game.hintUseLeave"],
    ["a finished game", { status: 5, winner: 1 }, "game.hintUseBack"],
  ])("back on the match view of %s says how to leave", async (_, members, hint) => {
    const screen = scriptedScreen(gameModel({ ...members, players: [playerEntry(1, "u1")] }));
    const actions = new GameActions(screen.controller, () => {}, {
      ask: async () => undefined,
      showScoreSheet: async () => {},
      choosePhrase: async () => undefined,
    });
    screen.controller.start();
    screen.service.open();
    await settle();
    actions.backRefused();
    expect(screen.controller.state.hint).toBe(hint);
  });

  it("says Not sent when a move did not reach the game, for the hint time and no longer", async () => {
    const screen = await playingScreen(undefined);
    screen.service.tell({ kind: "notSent" });
    await settle();
    expect(screen.controller.state.hint).toBe(NOT_SENT_HINT);
    // Stops 500 ms short of the hint's time, and the next advance reaches it exactly. Together
    // they catch a hint that goes too early as well as one that stays.
    screen.clock.advance(hintMs - 500);
    expect(screen.controller.state.hint).toBe(NOT_SENT_HINT);
    screen.clock.advance(500);
    expect(screen.controller.state.hint).toBeNull();
  });
});
