// The seat rules of ":join" and ":leave", over records in every arrangement.
import { describe, expect, it } from "vitest";
import { BOTS } from "@sumaro/rules/bots";
import { newGameRecord } from "../../src/games/new-game";
import { GameStatus, type GameRecord, type Seat } from "../../src/games/record";
import { joinDecision, leaveDecision } from "../../src/match/seats";

/**
 * A seated human who is not ready yet. The id doubles as the name, so a case needs to give only
 * one string.
 */
const person = (userId: string): Seat => ({
  userId,
  name: userId,
  guest: true,
  ready: false,
  computer: null,
});

/**
 * Builds a game from just the seats a case cares about. The creator's id is "creator" whether or
 * not that user is seated, so `record({ 2: "guest" })` is a game whose creator has not sat down.
 */
function record(
  seats: { 1?: string; 2?: string },
  status: GameRecord["status"] = GameStatus.created,
  computer = false,
): GameRecord {
  const created = newGameRecord({
    id: "g",
    now: 0,
    creator: { id: "creator", name: "Creator" },
    variation: "counting",
    gameLengthMs: 1000,
    computer: computer ? BOTS[0]! : null,
  });
  // The spread comes first so that the status and seats given here replace those of the new game.
  // An omitted seat 1 becomes empty, while an omitted seat 2 keeps what the new game put there;
  // otherwise the computer's seat would be wiped.
  return {
    ...created,
    status,
    seats: {
      1: seats[1] === undefined ? null : person(seats[1]),
      2: seats[2] === undefined ? created.seats[2] : person(seats[2]),
    },
  };
}

describe("joining", () => {
  // Each row holds the title, the game, the user, whether they present the token, and the
  // decision. Seat 1 is kept for the creator or a token holder: "guest" gets seat 2 even while
  // seat 1 is empty.
  it.each([
    ["the creator takes seat 1", record({}), "creator", false, { kind: "take", seat: 1 }],
    ["a token holder takes seat 1", record({}), "friend", true, { kind: "take", seat: 1 }],
    ["anyone else takes seat 2", record({}), "guest", false, { kind: "take", seat: 2 }],
    [
      "a token holder takes seat 2 when seat 1 is held",
      record({ 1: "creator" }),
      "friend",
      true,
      { kind: "take", seat: 2 },
    ],
    [
      "seat 1's holder stays",
      record({ 1: "creator" }),
      "creator",
      false,
      { kind: "seated", seat: 1 },
    ],
    [
      "seat 2's holder stays, even after the start",
      record({ 1: "creator", 2: "guest" }, GameStatus.inGame),
      "guest",
      false,
      { kind: "seated", seat: 2 },
    ],
    [
      "a third user watches",
      record({ 1: "creator", 2: "guest" }),
      "third",
      false,
      { kind: "onlooker" },
    ],
    [
      "nobody takes the computer's seat",
      record({}, GameStatus.created, true),
      "guest",
      false,
      { kind: "onlooker" },
    ],
    [
      "the token gives no seat once the game is over",
      record({ 1: "creator", 2: "guest" }, GameStatus.gameOver),
      "friend",
      true,
      { kind: "onlooker" },
    ],
  ])("%s", (_case, game, userId, presentsToken, expected) => {
    expect(joinDecision(game, { userId, presentsToken })).toEqual(expected);
  });
});

describe("leaving", () => {
  // The right to delete follows from being the creator, not from holding seat 1, and it ends with
  // the start: at status `started` even the creator is refused.
  it.each([
    ["the creator deletes the game", record({ 1: "creator" }), "creator", "delete-game"],
    [
      "the creator deletes it before taking a seat",
      record({ 2: "guest" }),
      "creator",
      "delete-game",
    ],
    ["seat 2 frees its seat", record({ 1: "creator", 2: "guest" }), "guest", "free-seat"],
    ["an onlooker cannot leave", record({ 1: "creator" }), "third", "refuse"],
    [
      "nobody leaves a started game",
      record({ 1: "creator", 2: "guest" }, GameStatus.started),
      "creator",
      "refuse",
    ],
  ])("%s", (_case, game, userId, kind) => {
    // Compares only the kind, so whatever else a decision carries is not checked here.
    expect(leaveDecision(game, userId).kind).toBe(kind);
  });
});
