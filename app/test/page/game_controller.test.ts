/*
 * Runs the game screen's controller against a scripted service, clock, ad loader and dialogs, with
 * no drawing and no network. A test builds a game model, opens the service and lets pending
 * promises settle. It then changes the model or sends a piece of news, and reads the result from
 * the controller's state. News often says only that something changed, so the model must be
 * altered before it is told. Navigation, dialogs, ad loads and service calls are recorded in
 * lists, which also prove that something did not happen. Clocks, hints and bubbles move only when
 * the test advances the scripted clock.
 */
import { GameError } from "@sumaro/protocol";
import { describe, expect, it } from "vitest";
import { WampRequestError } from "../../src/platform/wamp";
import { phraseBubbleMs } from "../../src/settings/timing";
import { GameStatus } from "../../src/models";
import { EndGameRequest, FILLED_UP_NOTICE } from "../../src/page/game/game_controller";
import { t } from "../../src/i18n/parts/game";
import { StatusLine, statusText } from "../../src/page/game/status_line";
import {
  gameModel,
  historyEntry,
  playerEntry,
  ScriptedAd,
  scriptedScreen,
  settle,
} from "./game_doubles";
import { readPlayersAgain } from "../support/model_steps";
import { GameActions, type ActionDialogs } from "../../src/page/game/game_actions";
import { seatRows, type RowMark, type SheetRow } from "../../src/components/game/score_sheet_rows";

/**
 * Two seated players, neither of them ready.
 */
const bothSeats = [playerEntry(1, "u1"), playerEntry(2, "u2")];

/** A screen whose service has connected with a model built from these members. */
async function openScreen(
  members: Record<string, unknown>,
  options: { userId?: string; isPlayer?: boolean } = {},
) {
  // The user's id is set before the service opens, since the first state already depends on who is
  // looking: the same game gives "yourTurn" to u1 and "blueTurn" to u9.
  const screen = scriptedScreen(gameModel(members));
  if (options.userId !== undefined) screen.service.userId = options.userId;
  screen.controller.start();
  screen.service.open(options);
  await settle();
  return screen;
}

describe("set-up", () => {
  it("creates the service from the route, shows loading until connected, then joins and ticks", async () => {
    const screen = scriptedScreen(gameModel({ status: 1 }), { id: "g7", token: "tok" });
    screen.controller.start();
    await settle();
    expect(screen.created).toEqual([["g7", "tok"]]);
    // The service has been asked to connect but has not answered, so settling alone must not end
    // the loading state.
    expect(screen.controller.state.loading).toBe(true);
    expect(screen.service.calls).toEqual(["connect"]);

    screen.service.open();
    await settle();
    expect(screen.controller.state.loading).toBe(false);
    expect(screen.service.calls).toContain("join");
    // One repeating timer of 500 ms is running, not one for each clock shown.
    expect(screen.clock.periods).toEqual([500]);
  });

  it("draws the user as a player once the join has answered, with nothing else announced", async () => {
    const screen = scriptedScreen(gameModel({ status: 1, players: bothSeats }));
    const { controller, service } = screen;
    // Reopening a game the user already plays in: the seat is not newly taken.
    let answer = () => {};
    // Replaced so that the test decides when the join is answered. The answer makes the user a
    // player and resolves to false, for a seat held before, and no news follows it. The controller
    // has to refresh its state on the answer alone.
    service.join = () => {
      service.calls.push("join");
      return new Promise((resolve) => {
        answer = () => {
          service.isPlayer = true;
          resolve(false);
        };
      });
    };
    controller.start();
    // Connects as an onlooker although the user's seat is in the model, so the first state differs
    // from the one after the join.
    service.open({ isPlayer: false });
    await settle();
    expect(controller.state.isPlayer).toBe(false);
    answer();
    await settle();
    expect(controller.state.isPlayer).toBe(true);
    expect(controller.state.statusLine).toBe(StatusLine.pressReady);
  });

  // The columns are whether the user came by Join, whether the user has a seat, and the notice. It
  // takes both a Join and no seat to show one.
  it.each([
    ["a Join that finds the seats taken says so", true, false, t(FILLED_UP_NOTICE)],
    ["a Join that takes the seat says nothing", true, true, null],
    ["opening a full game to watch says nothing", false, false, null],
  ])("%s", async (_, joining, seated, notice) => {
    // Without a seat, both places belong to other people, so the game is full.
    const players = seated ? bothSeats : [playerEntry(1, "u8"), playerEntry(2, "u9")];
    const screen = scriptedScreen(gameModel({ status: 1, players }), {
      id: "g1",
      token: "",
      joining,
    });
    screen.controller.start();
    screen.service.open();
    await settle();
    expect(screen.service.calls).toContain("join");
    expect(screen.controller.state.feedback.notice).toBe(notice);
    // It stays while the game waits, and goes once play begins.
    screen.service.announce();
    await settle();
    expect(screen.controller.state.feedback.notice).toBe(notice);
    // The count-down is enough to clear the notice; the first turn need not have come.
    screen.service.announce((model) => (model.status = GameStatus.started));
    await settle();
    expect(screen.controller.state.feedback.notice).toBeNull();
  });

  it("keeps the user's game while it waits for an opponent, and forgets it once it starts or closes", async () => {
    const screen = scriptedScreen(gameModel({ status: 1, players: [playerEntry(1, "u1")] }), {
      id: "w1",
      token: "t",
    });
    screen.controller.start();
    screen.service.open();
    await settle();
    // What is kept is the game's id, w1, without its token.
    expect(await screen.waitingGame.recall()).toBe("w1");
    screen.service.announce((model) => (model.status = GameStatus.started));
    await settle();
    expect(await screen.waitingGame.recall()).toBeNull();
    // Back to waiting, and the game is kept again: the record follows the status and is not
    // written just once at opening.
    screen.service.announce((model) => (model.status = GameStatus.created));
    await settle();
    expect(await screen.waitingGame.recall()).toBe("w1");
    // Here the game is still waiting, so it is the closing of the screen that makes it forgotten.
    screen.controller.remove();
    await settle();
    expect(await screen.waitingGame.recall()).toBeNull();
  });

  it("keeps nothing for a game the user only watches", async () => {
    // The one seat taken belongs to u9, so the status alone would fit but the user is not a
    // player.
    const screen = scriptedScreen(gameModel({ status: 1, players: [playerEntry(1, "u9")] }));
    screen.controller.start();
    screen.service.open();
    await settle();
    expect(await screen.waitingGame.recall()).toBeNull();
  });

  it("closes the screen without showing the game when connect fails", async () => {
    const screen = scriptedScreen(gameModel());
    screen.controller.start();
    screen.service.fail();
    await settle();
    expect(screen.navigation).toEqual(["close"]);
    // Loading never ends, so no empty board is shown on the way out.
    expect(screen.controller.state.loading).toBe(true);
    expect(screen.service.calls).not.toContain("join");
    expect(screen.clock.running).toBe(0);
    // An ordinary failure must not be mistaken for a game that does not exist, which is handled
    // differently.
    expect(screen.controller.state.missing).toBe(false);
  });

  it("says so, and stays until the user closes it, when the server has no such game", async () => {
    const screen = scriptedScreen(gameModel());
    let redraws = 0;
    screen.controller.subscribe(() => (redraws += 1));
    screen.controller.start();
    await settle();
    // Taken after the start has settled, so that just the redraw caused by the failure is counted.
    const before = redraws;
    screen.service.fail({ missing: true });
    await settle();
    expect(screen.controller.state.missing).toBe(true);
    expect(redraws).toBe(before + 1);
    // No close is recorded, unlike after an ordinary failure: the screen has to stay for its
    // message to be read.
    expect(screen.navigation).toEqual([]);
    expect(screen.service.calls).not.toContain("join");
    expect(screen.clock.running).toBe(0);
  });
});

describe("status line", () => {
  // The line depends on status, seats and who is looking. With seat 1 to move, u1 reads
  // "yourTurn", u2 "opponentTurn" and the onlooker u9 "blueTurn". A loser gets the winner's
  // colour, as an onlooker does; only the winner gets a line of their own.
  it.each([
    // situation, expected line, game members, user id
    [
      "a seat is still free",
      "waitingForJoin",
      { status: 1, players: [playerEntry(1, "u1")] },
      "u1",
    ],
    ["both seats taken", "pressReady", { status: 1, players: bothSeats }, "u1"],
    ["an onlooker, both seats taken", "waitingForPlayers", { status: 1, players: bothSeats }, "u9"],
    [
      "the user is ready",
      "waitingForOpponentReady",
      { status: 1, players: [playerEntry(1, "u1", { ready: true }), playerEntry(2, "u2")] },
      "u1",
    ],
    ["the count-down", "startingIn", { status: 2, players: bothSeats }, "u1"],
    ["seat 1 to move, user seat 1", "yourTurn", { status: 3, currentPlayer: 1 }, "u1"],
    ["seat 1 to move, user seat 2", "opponentTurn", { status: 3, currentPlayer: 1 }, "u2"],
    ["seat 1 to move, onlooker", "blueTurn", { status: 3, currentPlayer: 1 }, "u9"],
    ["seat 2 to move, onlooker", "redTurn", { status: 3, currentPlayer: 2 }, "u9"],
    ["in play with nobody to move", "pressReady", { status: 3, currentPlayer: 0 }, "u1"],
    ["the user won", "youWon", { status: 5, winner: 2, currentPlayer: 0 }, "u2"],
    ["the user lost to blue", "blueWins", { status: 5, winner: 1, currentPlayer: 0 }, "u2"],
    ["an onlooker, red won", "redWins", { status: 5, winner: 2, currentPlayer: 0 }, "u9"],
  ] as const)("%s: %s", async (_situation, line, members, userId) => {
    const screen = await openScreen(members, { userId });
    // Indexing the enum by its value gives the member's name, so a failing row shows a word and
    // not a number.
    expect(StatusLine[screen.controller.state.statusLine]).toBe(line);
  });

  // Anything but seat 1 or 2 as the winner counts as a draw: 3, null and 7 end on the same line.
  it.each([
    ["3", 3],
    ["no winner", null],
    ["a number that names no seat", 7],
  ])("a draw (%s) says so instead of the last turn", async (_what, winner) => {
    const screen = await openScreen({ status: 3, currentPlayer: 2 }, { userId: "u2" });
    // Makes sure there was a turn line to replace; otherwise a line that was never updated could
    // go unnoticed.
    expect(screen.controller.state.statusLine).toBe(StatusLine.yourTurn);
    screen.service.announce((model) => {
      model.status = GameStatus.gameOver;
      model.winner = winner;
      // With nobody to move, the line cannot be worked out from the current player any more.
      model.setCurrentPlayer(0);
    });
    await settle();
    expect(screen.controller.state.statusLine).toBe(StatusLine.draw);
  });

  it("follows readiness and the count-down, with the count in the text", async () => {
    const screen = await openScreen({ status: 1, players: bothSeats });
    const { controller, service } = screen;
    const shown = () => statusText(controller.state.statusLine, controller.state.startIn);
    expect(shown()).toBe("Press ready to start");

    // The news "ready" names no seat, so the model has to hold the change before it is told.
    service.gameModel.players[0].ready = true;
    service.tell({ kind: "ready" });
    await settle();
    expect(shown()).toBe("Waiting for other player to be ready");
    expect(controller.state.livePlayers[1].player.ready).toBe(true);

    // The count shows 5 before any startIn news has come; the first news then sets it to 4.
    service.announce((model) => (model.status = GameStatus.started));
    await settle();
    expect(shown()).toBe("Game start in 5");
    service.tell({ kind: "startIn", seconds: 4 });
    await settle();
    expect(shown()).toBe("Game start in 4");
  });

  it("keeps its line when a seat becomes free again", async () => {
    const screen = await openScreen({ status: 1, players: bothSeats });
    // Both seats are emptied, yet the line does not fall back to "waitingForJoin".
    screen.service.announce((model) => readPlayersAgain(model, []));
    await settle();
    expect(screen.controller.state.statusLine).toBe(StatusLine.pressReady);
  });

  it("follows a move: the player to move, the history and the scores", async () => {
    const screen = await openScreen({ status: 3, currentPlayer: 1 });
    const { controller, service } = screen;
    // The scripted service does not play by the rules, so the test makes the move's effects
    // itself: the next player and the new history entry.
    service.gameModel.setCurrentPlayer(2);
    // The entry is built through a throwaway model, so that it has the form the model gives its
    // own entries.
    service.gameModel.history.push(...gameModel({ history: [historyEntry({ score: 6 })] }).history);
    service.tell({ kind: "moved", chip: null, eaten: null });
    await settle();
    expect(controller.state.statusLine).toBe(StatusLine.opponentTurn);
    expect(controller.state.currentPlayer?.num).toBe(2);
    expect(controller.state.history).toHaveLength(1);
    // The one capture, worth 6, is counted for seat 1 and shown with two decimals.
    expect(controller.state.livePlayers[1].score).toBe("6.00");
  });
});

describe("scores", () => {
  // Blue's captures add up to 12.5 + 2 = 14.5, shown as "14.50". A score that arrives as the text
  // "7.25" counts like a number. In the last row the 9 is ignored because that move has no
  // capture.
  it.each([
    ["no moves", [], "0.00", "0.00"],
    [
      "captures of both players",
      [
        historyEntry({ player: 1, score: 12.5 }),
        historyEntry({ player: 2, score: "7.25" }),
        historyEntry({ player: 1, score: 2 }),
      ],
      "14.50",
      "7.25",
    ],
    [
      "moves without a capture add nothing",
      [
        historyEntry({ player: 1, score: 9, eat: undefined }),
        historyEntry({ player: 2, score: 1 }),
      ],
      "0.00",
      "1.00",
    ],
  ])("in play, %s: blue %s, red %s", async (_what, history, blue, red) => {
    const screen = await openScreen({ status: 3, history });
    expect(screen.controller.state.livePlayers[1].score).toBe(blue);
    expect(screen.controller.state.livePlayers[2].score).toBe(red);
  });

  // A final score left out reads as zero, while one that is no number, or is empty text, becomes a
  // dash.
  it.each([
    [{ p1: "31.5", p2: "12" }, "31.50", "12.00"],
    [{ p1: "0" }, "0.00", "0.00"],
    [{ p1: "lots", p2: "" }, "–", "–"],
  ])("at game over the final scores %j replace the live ones", async (scores, blue, red) => {
    // A live capture of 4 for seat 1. If the final scores were not used, blue would show "4.00".
    const history = [historyEntry({ player: 1, score: 4 })];
    const screen = await openScreen({ status: 5, winner: 1, scores, history });
    expect(screen.controller.state.livePlayers[1].score).toBe(blue);
    expect(screen.controller.state.livePlayers[2].score).toBe(red);
  });

  it("gives seat 1 blue and seat 2 red, and takes the seats from each game notification", async () => {
    const screen = await openScreen({ status: 1, players: bothSeats });
    // The colour goes with the seat and not with the user, so an onlooker and both players see the
    // same colours.
    const { livePlayers } = screen.controller.state;
    expect([livePlayers[1].player.name, livePlayers[1].color]).toEqual(["Player 1", "#2196F3"]);
    expect([livePlayers[2].player.name, livePlayers[2].color]).toEqual(["Player 2", "#F44336"]);
  });
});

describe("clocks", () => {
  it("count a minute per turn and the game length from the start, every half second", async () => {
    // The game length is in milliseconds: 600,000 is ten minutes.
    const screen = scriptedScreen(
      gameModel({ status: 3, config: { variation: "counting", game_length: 600_000 } }),
    );
    const { controller, service, clock } = screen;
    // Ten seconds of a 60-second turn are gone, which leaves 50,000. Of the game, 100 seconds are
    // gone, which leaves 600,000 - 100,000 = 500,000.
    service.gameModel.startMoveAt = clock.time - 10_000;
    service.gameModel.startAt = clock.time - 100_000;
    controller.start();
    service.open();
    await settle();
    expect([controller.state.moveClock, controller.state.gameClock]).toEqual([50_000, 500_000]);

    // Three ticks of half a second: both clocks lose 1,500.
    clock.advance(1500);
    expect([controller.state.moveClock, controller.state.gameClock]).toEqual([48_500, 498_500]);

    service.announce((model) => (model.status = GameStatus.gameOver));
    await settle();
    // Two more ticks would bring the clocks to 47,500 and 497,500; they must stand still once the
    // game is over.
    clock.advance(1000);
    expect([controller.state.moveClock, controller.state.gameClock]).toEqual([48_500, 498_500]);
  });

  it("count the game's own move time, on the server's clock as the device's offset corrects it", async () => {
    const config = { variation: "counting", game_length: 600_000, move_time: 30_000 };
    const screen = scriptedScreen(gameModel({ status: 3, config }));
    const { controller, service, clock } = screen;
    // With the offset added, 14 seconds of the turn have passed and not 10, so 30,000 - 14,000 =
    // 16,000 is left. The game clock loses 104 seconds in the same way, leaving 496,000.
    service.clockOffsetMs = 4_000; // the server's clock is 4 s ahead of the device's
    service.gameModel.startMoveAt = clock.time - 10_000;
    service.gameModel.startAt = clock.time - 100_000;
    controller.start();
    service.open();
    await settle();
    expect([controller.state.moveClock, controller.state.gameClock]).toEqual([16_000, 496_000]);
  });

  it("show nothing to count (--:--) before the server has given the turn's start", async () => {
    const screen = scriptedScreen(gameModel({ status: 3 }));
    // Zero means the start is not known. Taken as a time, it would give a turn that ran out long
    // ago.
    screen.service.gameModel.startMoveAt = 0;
    screen.controller.start();
    screen.service.open();
    await settle();
    expect(screen.controller.state.moveClock).toBeUndefined();
  });

  // A start 700 seconds back gives -100,000: the controller lets the game clock run below zero and
  // does not hold it there. Without a start the value is undefined, which differs from zero time
  // left.
  it.each([
    ["a missing game start shows no time yet", null, undefined],
    ["a game start in the past", 1_700_000_000_000 - 700_000, -100_000],
  ])("%s", async (_what, startAt, gameClock) => {
    const screen = scriptedScreen(gameModel({ status: 3 }));
    screen.service.gameModel.startAt = startAt;
    screen.controller.start();
    screen.service.open();
    await settle();
    expect(screen.controller.state.gameClock).toBe(gameClock);
  });

  it("are not computed before play", async () => {
    const screen = await openScreen({ status: 2 });
    // Time passes during the count-down, so the ticks run without working out a turn clock.
    screen.clock.advance(2000);
    expect(screen.controller.state.moveClock).toBeUndefined();
  });
});

describe("end of the game", () => {
  // Passes through play before the end, so that tests see the change to game over and not just a
  // finished game. The winner is seat 1.
  async function finishedScreen(members: Record<string, unknown> = {}) {
    const screen = await openScreen({ status: 3, currentPlayer: 1, ...members });
    // A proposal is left open on purpose: the end of the game has to clear it.
    screen.controller.setEndGameRequest(EndGameRequest.fromOpponent);
    screen.service.announce((model) => {
      model.status = GameStatus.gameOver;
      model.winner = 1;
    });
    await settle();
    return screen;
  }

  it("opens the result dialog once, with the model and the user's seat, however often it is announced", async () => {
    const screen = await finishedScreen();
    // The server may repeat the final state; neither repetition may open a second dialog.
    screen.service.announce();
    screen.service.announce();
    await settle();
    expect(screen.dialogs).toHaveLength(1);
    // Compared by identity: the dialog works on the service's model and not on a copy.
    expect(screen.dialogs[0]?.game).toBe(screen.service.gameModel);
    expect(screen.dialogs[0]?.userPlayer?.num).toBe(1);
    expect(screen.controller.state.gameOverShown).toBe(true);
    expect(screen.controller.state.endGameRequest).toBe(EndGameRequest.none);
    // One ad is asked for, even though the end was announced three times.
    expect(screen.ads.loads).toHaveLength(1);
  });

  it("opens the result dialog for a game that was already over when opened", async () => {
    // There is no change to game over to react to here, so the first state has to be enough to
    // open the dialog.
    const screen = await openScreen({ status: 5, winner: 2 });
    expect(screen.dialogs).toHaveLength(1);
  });

  type AdOutcome = "loaded" | "failed" | "pending";
  // Only a loaded ad holds the navigation back, until it is dismissed. A failed ad or one still
  // loading is not waited for. Both lists show all navigation so far, so the repeated entry in the
  // last two rows means that nothing was added.
  it.each<[AdOutcome, string[], string[]]>([
    ["loaded", [], ["replace /create"]],
    ["failed", ["replace /create"], ["replace /create"]],
    ["pending", ["replace /create"], ["replace /create"]],
  ])(
    "with the ad %s, the chosen screen opens: %j at once, %j after dismissal",
    async (outcome, atOnce, afterDismissal) => {
      const screen = await finishedScreen();
      const ad = new ScriptedAd();
      // Each recorded load is the callback waiting for its ad; null tells it that loading failed.
      // For "pending" it is not called at all.
      if (outcome === "loaded") screen.ads.loads[0]?.(ad);
      if (outcome === "failed") screen.ads.loads[0]?.(null);
      await settle();

      screen.dialogs[0]?.answer("/create");
      await settle();
      expect(screen.navigation).toEqual(atOnce);
      expect(ad.shown).toBe(outcome === "loaded" ? 1 : 0);
      // The choice is in the state straight away, even while an ad delays the navigation.
      expect(screen.controller.state.nextRoute).toBe("/create");

      // Dismissed in each row. Where the ad was not shown, this must not navigate a second time.
      ad.dismiss();
      await settle();
      expect(screen.navigation).toEqual(afterDismissal);
    },
  );

  it("stays on the finished game when the dialog closes without a choice", async () => {
    const screen = await finishedScreen();
    const ad = new ScriptedAd();
    screen.ads.loads[0]?.(ad);
    // An undefined answer is a dialog closed without choosing a screen; the loaded ad then stays
    // unused.
    screen.dialogs[0]?.answer(undefined);
    await settle();
    expect(screen.navigation).toEqual([]);
    expect(ad.shown).toBe(0);
  });
});

describe("proposals to end the game", () => {
  // A yes from the other side makes a proposal only if the user has not made one. After the user's
  // own proposal it changes nothing here, while a no clears the request in both directions.
  it.each([
    // who, the request before, the word that arrives, the request after
    ["a player", EndGameRequest.none, true, EndGameRequest.fromOpponent],
    ["a player", EndGameRequest.fromOpponent, false, EndGameRequest.none],
    ["a player who proposed, told no", EndGameRequest.sentByUser, false, EndGameRequest.none],
    ["a player who proposed, told yes", EndGameRequest.sentByUser, true, EndGameRequest.sentByUser],
  ] as const)("%s: %s, then %s, is %s", async (_who, before, agree, after) => {
    const screen = await openScreen(
      { status: 3, currentPlayer: 1, players: bothSeats },
      { userId: "u1" },
    );
    screen.controller.setEndGameRequest(before);
    screen.service.tell({ kind: "endGame", agree });
    await settle();
    expect(screen.controller.state.endGameRequest).toBe(after);
  });

  // Seats u1 and u2 are taken and the user is u9, so the proposal concerns somebody else.
  it("never asks an onlooker to answer", async () => {
    const screen = await openScreen(
      { status: 3, currentPlayer: 1, players: bothSeats },
      { userId: "u9" },
    );
    screen.service.tell({ kind: "endGame", agree: true });
    await settle();
    expect(screen.controller.state.endGameRequest).toBe(EndGameRequest.none);
  });
});

describe("removal", () => {
  it("closes the screen when a game notification says deleted, whatever else it holds", async () => {
    // The model carries a winner, so a check on the winner made before the one on "deleted" would
    // open the result dialog.
    const screen = await openScreen({ status: 3, winner: 1 });
    screen.service.announce((model) => (model.status = GameStatus.deleted));
    await settle();
    expect(screen.navigation).toEqual(["close"]);
    expect(screen.dialogs).toHaveLength(0);
  });

  it("disconnects, stops the clock, releases the ad and closes the dialog", async () => {
    const screen = await openScreen({ status: 5, winner: 1 });
    const ad = new ScriptedAd();
    // Hands over the ad without showing it, so the controller holds one that it has to release.
    screen.ads.loads[0]?.(ad);
    await settle();
    screen.controller.remove();
    expect(screen.service.calls).toContain("disconnect");
    // No timer may outlive the screen.
    expect(screen.clock.running).toBe(0);
    expect(ad.released).toBe(1);
    // The dialog is told to close through its abort signal.
    expect(screen.dialogs[0]?.signal.aborted).toBe(true);
  });

  it("lets no notification, answer or ad change anything afterwards", async () => {
    const screen = await openScreen({ status: 3, currentPlayer: 1 });
    const { controller, service } = screen;
    controller.remove();
    // Kept as text, so that a later change inside the same state object would still be noticed.
    const before = JSON.stringify(controller.state);
    // The version is compared too: a redraw that left the content equal would show up only here.
    const version = controller.version;

    // Game over would normally open the dialog and load an ad; after removal it must do neither.
    service.announce((model) => {
      model.status = GameStatus.gameOver;
      model.winner = 2;
    });
    service.tell({ kind: "ready" });
    service.tell({ kind: "startIn", seconds: 2 });
    service.tell({ kind: "moves" });
    service.tell({ kind: "selected" });
    service.tell({ kind: "moved", chip: null, eaten: null });
    service.tell({ kind: "endGame", agree: true });
    await settle();
    // Told on its own after the rest has settled, because "deleted" is the news that closes an
    // open screen.
    service.announce((model) => (model.status = GameStatus.deleted));
    await settle();

    expect(JSON.stringify(controller.state)).toBe(before);
    expect(controller.version).toBe(version);
    expect(screen.navigation).toEqual([]);
    expect(screen.dialogs).toHaveLength(0);
  });

  it("neither joins nor closes when connect ends after the screen went away", async () => {
    // Both ways a connect can end are tried, each after the screen was removed. Opening must not
    // join or start the timer, and failing must not close a second time.
    for (const ending of ["open", "fail"] as const) {
      const screen = scriptedScreen(gameModel());
      screen.controller.start();
      screen.controller.remove();
      screen.service[ending]();
      await settle();
      expect(screen.service.calls).toEqual(["connect", "disconnect"]);
      expect(screen.navigation).toEqual([]);
      expect(screen.clock.running).toBe(0);
    }
  });

  it("releases an ad that loads after removal", async () => {
    const screen = await openScreen({ status: 5, winner: 1 });
    screen.controller.remove();
    const ad = new ScriptedAd();
    // The load cannot be taken back, so its callback still runs. The late ad has to be released
    // there, since the removal has already gone by.
    screen.ads.loads[0]?.(ad);
    await settle();
    expect(ad.released).toBe(1);
  });
});

describe("playing again", () => {
  const players = [playerEntry(1, "u1"), playerEntry(2, "u2")];
  const over = { status: 5, winner: 1, players };
  // The news that both sides agreed, with the id of the new game.
  const taken = { kind: "taken", gameId: "next-game" } as const;

  // An offer from the user's own seat means waiting, one from the other seat asks for an answer. A
  // refusal is noted only if the other seat made it, but an expired offer is noted for the seat
  // that offered as well. An onlooker sees nothing until there is a next game.
  it.each([
    // the news, the user (u1 holds seat 1), what the panel shows
    [null, "u1", { kind: "offer", note: null }],
    [{ kind: "offered", seat: 1, expiresAt: 9 }, "u1", { kind: "waiting" }],
    [{ kind: "offered", seat: 2, expiresAt: 9 }, "u1", { kind: "answer" }],
    [{ kind: "declined", seat: 2, reason: "declined" }, "u1", { kind: "offer", note: "declined" }],
    [{ kind: "declined", seat: 1, reason: "declined" }, "u1", { kind: "offer", note: null }],
    [{ kind: "declined", seat: 1, reason: "expired" }, "u1", { kind: "offer", note: "expired" }],
    [{ kind: "declined", seat: 2, reason: "left" }, "u1", { kind: "left" }],
    [taken, "u1", { kind: "next", forPlayer: true }],
    [null, "u9", { kind: "none" }],
    [{ kind: "offered", seat: 2, expiresAt: 9 }, "u9", { kind: "none" }],
    [taken, "u9", { kind: "next", forPlayer: false }],
  ] as const)("%j to %s shows %j", async (news, userId, panel) => {
    const screen = await openScreen(over, { userId });
    // A null row sends no news, so it shows the panel as it stands right after the end.
    if (news !== null) screen.service.rematchNews(news);
    await settle();
    // Compares only the members in the row; the offer panel also carries the opponent's name,
    // which another test checks.
    expect(screen.controller.state.rematch).toMatchObject(panel);
    // The result dialog is given the same panel, and told when it changes.
    expect(screen.dialogs[0]?.rematch.panel()).toBe(screen.controller.state.rematch);
  });

  it("names the other player, and shows nothing before the end", async () => {
    // Status and current player come after the spread, so they override the finished game.
    const playing = await openScreen({ ...over, status: 3, currentPlayer: 1 }, { userId: "u2" });
    expect(playing.controller.state.rematch).toEqual({ kind: "none" });
    const screen = await openScreen(over, { userId: "u2" });
    // The user is u2 here, so the opponent is the player in seat 1, the first in the model.
    expect(screen.controller.state.rematch).toEqual({
      kind: "offer",
      opponent: screen.service.gameModel.players[0].name,
      note: null,
    });
  });

  it("sends the player's choice, and takes a player to the next game once it is made", async () => {
    const screen = await openScreen(over, { userId: "u1" });
    let redrawn = 0;
    screen.dialogs[0]?.rematch.subscribe(() => (redrawn += 1));
    screen.dialogs[0]?.rematch.choose("offer");
    // The first choice goes through the dialog and the second through the screen's own panel; both
    // must end up at the same service, in order.
    screen.controller.rematch.choose("decline");
    await settle();
    expect(screen.service.calls.filter((c) => c.startsWith("playAgain"))).toEqual([
      "playAgain offer",
      "playAgain decline",
    ]);
    // Told twice, as repeated news may be, but the next game may be opened only once.
    screen.service.rematchNews(taken);
    screen.service.rematchNews(taken);
    await settle();
    // Only asks that the dialog was told at all; the number of redraws is not fixed.
    expect(redrawn).toBeGreaterThan(0);
    expect(screen.navigation).toEqual(["open game next-game"]);
  });

  it("lets an onlooker follow to the next game only when asked", async () => {
    const screen = await openScreen(over, { userId: "u9" });
    screen.service.rematchNews(taken);
    await settle();
    // The same news moves a player at once, but an onlooker may still be looking at the result.
    expect(screen.navigation).toEqual([]);
    screen.controller.rematch.choose("watch");
    await settle();
    expect(screen.navigation).toEqual(["open game next-game"]);
  });
});

describe("phrases", () => {
  const players = [playerEntry(1, "u1"), playerEntry(2, "u2")];
  const playing = { status: 3, currentPlayer: 1, players };

  // Hiding phrases affects only what the other seat says: the user, in seat 1, still sees their
  // own bubble.
  it.each([
    // hidden, the seat that says it, whether each seat's bubble shows
    [false, 2, { 1: false, 2: true }],
    [false, 1, { 1: true, 2: false }],
    [true, 2, { 1: false, 2: false }],
    [true, 1, { 1: true, 2: false }],
  ] as const)("hidden %s, said by seat %i: bubbles %j", async (hidden, seat, shown) => {
    const screen = await openScreen(playing, { userId: "u1" });
    // Set before the phrase arrives, so it is the arrival that is filtered here; hiding a bubble
    // already shown is tested below.
    screen.phrasesHidden.set(hidden);
    screen.service.tell({ kind: "phrase", seat, phrase: "nice_capture" });
    await settle();
    const { phrases } = screen.controller.state;
    expect({ 1: phrases[1] !== null, 2: phrases[2] !== null }).toEqual(shown);
    if (phrases[seat]) expect(phrases[seat].phrase).toBe("nice_capture");
  });

  it("shows a bubble for a few seconds, a new phrase anew, and drops the other's once hidden", async () => {
    const screen = await openScreen(playing, { userId: "u1" });
    expect(screen.controller.state.canSayPhrase).toBe(true);
    screen.service.tell({ kind: "phrase", seat: 2, phrase: "good_luck" });
    await settle();
    const first = screen.controller.state.phrases[2];
    expect(first?.phrase).toBe("good_luck");
    // The first bubble has 500 ms left when the second phrase replaces it.
    screen.clock.advance(phraseBubbleMs - 500);
    screen.service.tell({ kind: "phrase", seat: 2, phrase: "oops" });
    await settle();
    const second = screen.controller.state.phrases[2];
    // Each phrase gets a new id, so a bubble can be told from the one before it.
    expect(second?.id).not.toBe(first?.id);
    // The second bubble counts its own time.
    screen.clock.advance(phraseBubbleMs - 500);
    // The first bubble's time has run out by now. If its end still cleared the seat, "oops" would
    // be gone with 500 ms of its own left.
    expect(screen.controller.state.phrases[2]?.phrase).toBe("oops");
    screen.clock.advance(500);
    expect(screen.controller.state.phrases[2]).toBeNull();

    screen.service.tell({ kind: "phrase", seat: 1, phrase: "thanks" });
    screen.service.tell({ kind: "phrase", seat: 2, phrase: "thanks" });
    await settle();
    expect(screen.controller.state.phrases[2]?.phrase).toBe("thanks");
    screen.phrasesHidden.set(true);
    // Read without settling first: hiding takes effect at once, on a bubble already showing.
    expect(screen.controller.state.phrases[2]).toBeNull();
    expect(screen.controller.state.phrases[1]?.phrase).toBe("thanks");
  });

  it("sends the user's phrase, says a refusal for phrases too fast, and lets an onlooker say none", async () => {
    const screen = await openScreen(playing, { userId: "u1" });
    screen.controller.sayPhrase("well_played");
    // Set between the two phrases, so the first is accepted and the second refused.
    screen.service.phraseAnswer = new WampRequestError(GameError.phraseRateExceeded, [], null);
    screen.controller.sayPhrase("oops");
    await settle();
    // The refused phrase is listed too: the limit comes from the server's answer, not from a check
    // made before sending.
    expect(screen.service.calls.filter((c) => c.startsWith("sayPhrase"))).toEqual([
      "sayPhrase well_played",
      "sayPhrase oops",
    ]);
    expect(screen.controller.state.hint).toBe("refusal.phraseRateExceeded");
    const onlooker = await openScreen(playing, { userId: "u9" });
    expect(onlooker.controller.state.canSayPhrase).toBe(false);
  });
});

describe("a finished game played again", () => {
  const players = [playerEntry(1, "u1"), playerEntry(2, "u2")];
  // Three steps by alternating seats, so step 3 is the whole game.
  const steps = [
    historyEntry({ player: 1 }),
    historyEntry({ player: 2 }),
    historyEntry({ player: 1 }),
  ];

  // The finished status would normally open the dialog; the replay flag on the route stops that
  // and starts at step 0.
  it("opens at the start without the result dialog, and keeps each step within the game", async () => {
    const screen = scriptedScreen(gameModel({ status: 5, winner: 1, players, history: steps }), {
      id: "g1",
      token: "",
      replay: true,
    });
    screen.controller.start();
    screen.service.open();
    await settle();
    expect(screen.dialogs).toHaveLength(0);
    expect(screen.controller.state.replayStep).toBe(0);
    expect(screen.controller.state.history).toHaveLength(0);
    // Pairs of the step asked for and the step shown. The game has three steps, so 9 becomes 3 and
    // -1 becomes 0.
    for (const [asked, shown] of [
      [2, 2],
      [9, 3],
      [-1, 0],
    ] as const) {
      screen.controller.replayTo(asked);
      expect(screen.controller.state.replayStep).toBe(shown);
      // The history is cut to the step shown, so its length equals the step.
      expect(screen.controller.state.history).toHaveLength(shown);
    }
  });

  it("marks the sheet's row of the step shown, and a tap on any tab's row shows that step", async () => {
    // Seat 1 plays twice in a row (a chain of captures) at steps 3 and 4.
    const chain = [1, 2, 1, 1, 2].map((player, i) =>
      historyEntry({ player, to: { x: i, y: (i % 2) + 2 } }),
    );
    const screen = scriptedScreen(gameModel({ status: 5, winner: 2, players, history: chain }), {
      id: "g1",
      token: "",
      replay: true,
    });
    screen.service.userId = "u1";
    // The dialogs are an empty object, because stepping through a replay asks no question.
    const actions = new GameActions(screen.controller, () => {}, {} as ActionDialogs);
    screen.controller.start();
    screen.service.open();
    await settle();
    // Read anew at each call, since the state changes with each step.
    const replay = () => screen.controller.state.replay!;
    const marks = () => replay().sheet.map((row) => row.mark);
    expect(replay()).toMatchObject({ step: 0, steps: 5 });
    // At step 0 nothing has been played, so no row is current.
    expect(marks()).toEqual(["ahead", "ahead", "ahead", "ahead", "ahead"]);
    // The whole game is listed at every step: the sheet is not cut at the step shown.
    expect(replay().sheet.map((row) => row.entry.to.x)).toEqual([0, 1, 2, 3, 4]);

    // A row as each tab draws it, tapped: "All moves" lists in order, a seat's tab newest first.
    const tapped: [string, () => SheetRow, number, RowMark[]][] = [
      [
        "the third of all moves",
        () => replay().sheet[2]!,
        3,
        ["played", "played", "current", "ahead", "ahead"],
      ],
      [
        "the user's newest",
        () => seatRows(replay().sheet, 1)[0]!,
        4,
        ["played", "played", "played", "current", "ahead"],
      ],
      [
        "the opponent's oldest",
        () => seatRows(replay().sheet, 2).at(-1)!,
        2,
        ["played", "current", "ahead", "ahead", "ahead"],
      ],
      [
        "the last of all moves",
        () => replay().sheet.at(-1)!,
        5,
        ["played", "played", "played", "played", "current"],
      ],
    ];
    // The rows are functions, so each is looked up in the sheet as it stands after the previous
    // tap. Seat 1 plays steps 1, 3 and 4, so its newest row leads to step 4. Seat 2 plays 2 and 5,
    // so its oldest leads to step 2.
    for (const [what, row, step, marked] of tapped) {
      // The row carries its step in the whole game, so its place in a tab, which may be filtered
      // and reversed, does not matter.
      actions.replayTo(row().step);
      expect(replay().step, what).toBe(step);
      expect(marks(), what).toEqual(marked);
      expect(screen.controller.state.history, what).toHaveLength(step);
      // Seat 1's tab marks a row only if seat 1 made the move. Steps 3 and 4 are found there,
      // while 2 and 5 belong to seat 2 and give undefined.
      expect(seatRows(replay().sheet, 1).find((r) => r.mark === "current")?.step, what).toBe(
        chain[step - 1]!.player === 1 ? step : undefined,
      );
    }
    // To the start again: no row is current.
    actions.replayTo(0);
    expect(marks()).not.toContain("current");
  });

  it("is not a replay when opened from anywhere else", async () => {
    // Finished and with the same history, but opened without the replay flag.
    const screen = await openScreen({ status: 5, winner: 1, players, history: steps });
    expect(screen.dialogs).toHaveLength(1);
    expect(screen.controller.state.replayStep).toBeNull();
    expect(screen.controller.state.replay).toBeNull();
    // Outside a replay the request is ignored, so all three moves stay in the history.
    screen.controller.replayTo(1);
    expect(screen.controller.state.history).toHaveLength(3);
  });
});
