/*
 * Checks the functions that decide what the game screen shows and where: the seats' panels, the
 * top line, the moves on the board and the row of actions. Each takes plain values and returns
 * plain values, so the tests need no screen, service or waiting and are mostly tables of
 * situations with the expected result. The `seat` helper builds the players, and in the action row
 * tests `row` fills in a common situation from which each case departs.
 */
import { describe, expect, it } from "vitest";
import { ChipMove, GamePlayer, GameStatus } from "../../src/models";
import { EndGameRequest } from "../../src/page/game/game_controller";
import {
  actionRow,
  boardMoves,
  panelSeats,
  topLine,
  type ActionRow,
} from "../../src/page/game/game_layout";
import { liveGamePlayer } from "../../src/page/game/live_game_player";

/**
 * A seat that is not joined gets placeholders for id and name. Each call makes a new player, so
 * two calls for the same seat are equal in content but are not the same object.
 */
const seat = (num: 1 | 2, joined = true, ready = false) =>
  new GamePlayer(joined ? `u${num}` : "", joined ? `P${num}` : "?", num, joined, ready);

describe("placement", () => {
  // The user's own seat goes below. An onlooker (undefined) gets the same placement as the user in
  // seat 2: seat 1 on top.
  it.each([
    [1, 2, 1],
    [2, 1, 2],
    [undefined, 1, 2],
  ])("the user in seat %j sees seat %i on top and seat %i below", (userSeat, upper, lower) => {
    expect(panelSeats(userSeat)).toEqual({ upper, lower });
  });

  // The options matter within a status: `untimed` empties the line in play, and `replaying` puts
  // the result where a finished game otherwise shows nothing.
  it.each([
    [GameStatus.inGame, {}, "gameClock"],
    [GameStatus.inGame, { untimed: true }, "empty"],
    [GameStatus.gameOver, {}, "empty"],
    [GameStatus.gameOver, { replaying: true }, "result"],
    [GameStatus.created, {}, "gameId"],
    [GameStatus.started, {}, "gameId"],
    [GameStatus.paused, {}, "gameId"],
  ])("in status %s (%j) the top line shows %s", (status, options, shown) => {
    expect(topLine(status, options)).toBe(shown);
  });
});

describe("board moves", () => {
  const moves = new Map([["1-0", new ChipMove(null, [])]]);
  // In the first row user and current player are two separate objects for seat 1, so the match
  // cannot rest on object identity. The last row fixes the case of two nulls: with neither a user
  // nor a player to move, the moves are passed on.
  it.each([
    ["the user's turn", seat(1), seat(1), moves],
    ["the other player's turn", seat(1), seat(2), new Map()],
    ["nobody to move", seat(1), null, new Map()],
    ["an onlooker while seat 1 moves", null, seat(1), new Map()],
    ["an onlooker with nobody to move", null, null, moves],
  ])("%s", (_what, user, current, shown) => {
    expect(boardMoves(moves, user, current)).toEqual(shown);
  });
});

describe("action row", () => {
  // Seat 1 is joined in every case; the flag decides whether the second seat is taken.
  const players = (secondJoined: boolean) => ({
    1: liveGamePlayer(seat(1)),
    2: liveGamePlayer(seat(2, secondJoined)),
  });
  // Unless a case says otherwise, the user holds seat 1, both seats are joined, the user is not
  // ready, there is no request to end the game and the link is up. `ready` reaches `userPlayer`
  // alone, while the live player of seat 1 stays unready, so the "game.unready" label must come
  // from `userPlayer`.
  const row = (input: {
    status: GameStatus;
    isPlayer?: boolean;
    secondJoined?: boolean;
    ready?: boolean;
    endGameRequest?: EndGameRequest;
    linkUp?: boolean;
  }): ActionRow =>
    actionRow({
      status: input.status,
      endGameRequest: input.endGameRequest ?? EndGameRequest.none,
      isPlayer: input.isPlayer ?? true,
      livePlayers: players(input.secondJoined ?? true),
      userPlayer: input.isPlayer === false ? null : seat(1, true, input.ready ?? false),
      linkUp: input.linkUp ?? true,
    });

  // Enabled and faint are separate: during the count-down the ready button can be pressed though
  // its label is faint, while leaving is disabled.
  it.each([
    // situation, row input, ready button (label, enabled, faint button, faint label), leave (enabled, faint label)
    [
      "created, a seat free",
      { status: GameStatus.created, secondJoined: false },
      ["game.ready", false, true, true],
      [true, false],
    ],
    [
      "created, both seated",
      { status: GameStatus.created },
      ["game.ready", true, false, false],
      [true, false],
    ],
    [
      "created, the user ready",
      { status: GameStatus.created, ready: true },
      ["game.unready", true, false, false],
      [true, false],
    ],
    [
      "the count-down",
      { status: GameStatus.started, ready: true },
      ["game.unready", true, false, true],
      [false, true],
    ],
    [
      "an onlooker before play",
      { status: GameStatus.created, isPlayer: false },
      null,
      [true, false],
    ],
  ] as const)("before play, %s", (_what, input, ready, leave) => {
    // An onlooker's `ready` is null and passes through the `&&` below, so the row must hold null
    // there and not a disabled button.
    expect(row(input)).toEqual({
      kind: "preGame",
      back: false,
      ready: ready && {
        label: ready[0],
        enabled: ready[1],
        faintButton: ready[2],
        faintLabel: ready[3],
      },
      leave: { enabled: leave[0], faintLabel: leave[1] },
    });
  });

  // The last case shows that a proposal counts in play alone: once the game is over, the row is
  // the ordinary one with its back arrow.
  it.each([
    ["a player in play", { status: GameStatus.inGame }, [false, true, true]],
    ["an onlooker in play", { status: GameStatus.inGame, isPlayer: false }, [true, false, false]],
    ["a player after the end", { status: GameStatus.gameOver }, [true, false, false]],
    ["a paused game", { status: GameStatus.paused }, [true, false, false]],
    [
      "a proposal after the end",
      { status: GameStatus.gameOver, endGameRequest: EndGameRequest.fromOpponent },
      [true, false, false],
    ],
  ] as const)("from play on, %s: back, surrender, end game", (_what, input, shown) => {
    expect(row(input)).toEqual({
      kind: "inGame",
      back: shown[0],
      surrender: shown[1],
      endGame: shown[2],
    });
  });

  // Nothing to wait for: the seat stays the player's while away.
  it.each([
    ["waiting for the second player", { status: GameStatus.created, secondJoined: false }],
    ["the count-down", { status: GameStatus.started, ready: true }],
    ["a player in play", { status: GameStatus.inGame }],
    [
      "awaiting an answer",
      { status: GameStatus.inGame, endGameRequest: EndGameRequest.sentByUser },
    ],
    ["answering", { status: GameStatus.inGame, endGameRequest: EndGameRequest.fromOpponent }],
    ["after the end", { status: GameStatus.gameOver }],
  ] as const)("while the link is down, %s: a back arrow", (_what, input) => {
    // `linkUp` comes after the spread, so the same input is tried with the link down and then,
    // below, with it up.
    expect(row({ ...input, linkUp: false }).back).toBe(true);
    const up = row(input);
    // With the link up, just one of these cases has the arrow, the one after the end. The others
    // are a row before play, a proposal row, or a player still in play, so there the arrow comes
    // from the lost link.
    expect(up.back).toBe(up.kind === "inGame" && input.status !== GameStatus.inGame);
  });

  it.each([
    [EndGameRequest.sentByUser, true, "awaitingAnswer"],
    [EndGameRequest.fromOpponent, true, "answering"],
    // The proposal rows do not depend on holding a seat.
    [EndGameRequest.fromOpponent, false, "answering"],
  ] as const)("in play with request %i (player %j): %s", (endGameRequest, isPlayer, kind) => {
    expect(row({ status: GameStatus.inGame, endGameRequest, isPlayer }).kind).toBe(kind);
  });
});
