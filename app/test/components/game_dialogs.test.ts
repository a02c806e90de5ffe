/*
 * Table-driven checks of the texts around a game: the game-over headline and scores, a seat's
 * square and label, and the tabs and rows of the score sheet. Each case hands plain values to
 * functions of the app and compares what they return, so no component is rendered. The score sheet
 * cases share one list of entries, built through History.generateHistory as it would be from
 * parsed JSON.
 */
import { describe, expect, it } from "vitest";
import {
  finalScores,
  gameOverHeadline,
  type FinishedGame,
} from "../../src/components/game/game_over_modal";
import { historyTabs, seatRows, sheetRows } from "../../src/components/game/score_sheet_rows";
import { t } from "../../src/i18n/parts/game";
import { nameInitial } from "../../src/components/game/match/name_initial";
import { seatLabel } from "../../src/components/game/match/seat_label";
import { GamePlayer } from "../../src/models/game_model";
import { History } from "../../src/models/history";
import { capturePoints, pointsText } from "../../src/utility/points";
import { historyEntry, json } from "../models/documents";

/**
 * Overrides are spread last and replace whole members: a case that passes scores must give both p1
 * and p2. The base has no winner, so it reads as a draw until a case names one.
 */
function finished(overrides: Partial<FinishedGame>): FinishedGame {
  return {
    winner: null,
    players: [
      new GamePlayer("u1", "Ana", 1, true, true),
      new GamePlayer("u2", "Bo", 2, true, true),
    ],
    scores: { p1: "0", p2: "0" },
    gameOverType: "surrender",
    ...overrides,
  };
}

describe("game over headline", () => {
  // The title depends on who is looking, the subtitle does not: with winner 2, seat 2 reads "You
  // Won!" while seat 1 and an onlooker read "Red Wins", and the three of them get "Bo won".
  it.each([
    // winner, game over type, user's seat, title, subtitle
    [1, "time", undefined, "Blue Wins", "Ana won"],
    [2, "surrender", undefined, "Red Wins", "Bo won"],
    [2, "surrender", 1, "Red Wins", "Bo won"],
    [2, "surrender", 2, "You Won!", "Bo won"],
    [1, "agreement", 1, "You Won!", "Ana won"],
    [1, null, undefined, "Blue Wins", "Ana won"],
    [3, "agreement", 1, "Draw game", ""],
    [null, "time", 2, "Draw game", ""],
    // A number that names no seat cannot be a winner.
    [0, "time", undefined, "Draw game", ""],
    [7, "time", undefined, "Draw game", ""],
  ] as const)(
    "winner %j by %j seen from seat %j: %j / %j",
    (winner, type, seat, title, subtitle) => {
      const game = finished({ winner, gameOverType: type });
      expect(gameOverHeadline(game, seat)).toEqual({ title, subtitle });
    },
  );
});

describe("game over scores", () => {
  it.each([
    ["0", "12.5", ["0.00", "12.50"]],
    ["31.25", "-2", ["31.25", "-2.00"]],
    ["", "n/a", ["–", "–"]],
  ])("p1 %j and p2 %j read %j", (p1, p2, shown) => {
    // Text that is no number, such as "n/a", must show a dash, so that it can't be mistaken for a
    // score of 0.00.
    expect(finalScores(finished({ scores: { p1, p2 } }))).toEqual(shown);
  });
});

describe("seat square and label", () => {
  it.each([
    // name, square, label kind, label text
    ["Ana", "A", "name", "Ana"],
    ["?", "?", "free", "Waiting for the other player to join"],
    ["", "?", "name", ""],
    ["😀 Joy", "😀", "name", "😀 Joy"],
    ["Guest 0420", "G", "name", "Guest 0420"],
  ])("%j shows %j beside a %s label", (name, square, kind, text) => {
    // The emoji takes two UTF-16 units, so cutting the name at its first unit would show half a
    // character.
    expect(nameInitial(name)).toBe(square);
    expect(seatLabel(name)).toEqual({ kind, text });
  });
});

describe("score sheet", () => {
  it.each([
    // the user's seat, then the two tabs
    [1, [1, "You"], [2, "Opponent"]],
    [2, [2, "You"], [1, "Opponent"]],
    [undefined, [1, "Blue"], [2, "Red"]],
  ] as const)("seen from seat %j: %j then %j", (userSeat, first, second) => {
    // Titles are compared after translation. With a known seat the user's own tab leads, so seat 2
    // gets the tabs in the order 2, 1.
    const tabs = historyTabs(userSeat);
    expect(tabs.map((tab) => [tab.seat, t(tab.title)])).toEqual([first, second]);
  });

  // Each x tells its entry apart in the results. Seat 1 captures 3 and "9.5", one a number and one
  // text, which makes 12.50; its score of 100 has no captured chip and must stay out of the total.
  // Seat 2's 4 is left out likewise.
  const history = [
    historyEntry({ player: 1, score: 3, to: { x: 1, y: 1 } }),
    historyEntry({ player: 2, score: 4, eat: undefined, to: { x: 2, y: 2 } }),
    historyEntry({ player: 1, score: "9.5", to: { x: 3, y: 3 } }),
    historyEntry({ player: 1, score: 100, eat: undefined, to: { x: 4, y: 4 } }),
  ].map((entry) => History.generateHistory(json(entry)));

  it.each([
    // seat, destinations newest first, total
    [1, [4, 3, 1], "12.50"],
    [2, [2], "0.00"],
  ] as const)("seat %i lists its moves newest first and totals its captures", (seat, xs, total) => {
    const entries = seatRows(sheetRows(history), seat).map((row) => row.entry);
    expect(entries.map((entry) => entry.to.x)).toEqual(xs);
    expect(pointsText(capturePoints(entries))).toBe(total);
  });
});
