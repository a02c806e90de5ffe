/*
 * Checks the texts for clocks, status lines and points, mostly through tables of input and
 * expected text. The clock drops part seconds and points get two decimals. A value that is not a
 * number reads as a dash among points but as 00:00 on the clock.
 */
import { describe, expect, it } from "vitest";
import { StatusLine, statusText } from "../../src/page/game/status_line";
import { clockText } from "../../src/utility/clock_text";
import { capturePoints, finalPointsText, pointsText } from "../../src/utility/points";

describe("clockText", () => {
  // Part seconds are cut off, not rounded: 59_999 ms is still 00:59. For 3_661_000 ms, 61 minutes
  // and 1 second, the 61 wraps to 1 and gives 01:01.
  it.each([
    [83_500, "01:23"],
    [5_000, "00:05"],
    [60_000, "01:00"],
    [59_999, "00:59"],
    [999, "00:00"],
    [0, "00:00"],
    // An hour or more shows only the minutes within the hour.
    [3_600_000, "00:00"],
    [3_661_000, "01:01"],
    // A clock that has run out does not wrap round to 59:59.
    [-1, "00:00"],
    [-61_000, "00:00"],
    [Number.NaN, "00:00"],
  ])("%d ms reads %s", (ms, text) => {
    expect(clockText(ms)).toBe(text);
  });
});

describe("statusText", () => {
  it.each([
    [StatusLine.waitingForJoin, "Waiting for other player to join"],
    [StatusLine.pressReady, "Press ready to start"],
    [StatusLine.waitingForOpponentReady, "Waiting for other player to be ready"],
    [StatusLine.startingIn, "Game start in 3"],
    [StatusLine.yourTurn, "Your Turn"],
    [StatusLine.opponentTurn, "Opponent Turn"],
    [StatusLine.blueTurn, "Blue Turn"],
    [StatusLine.redTurn, "Red Turn"],
    [StatusLine.youWon, "You Won!"],
    [StatusLine.blueWins, "Blue wins"],
    [StatusLine.redWins, "Red wins"],
    [StatusLine.waitingForPlayers, "Waiting for the players to be ready"],
  ])("line %i reads %j", (line, text) => {
    // The 3 is passed for each line, but only the startingIn text shows it.
    expect(statusText(line, 3)).toBe(text);
  });
});

describe("points", () => {
  // A plain toFixed(2) would turn -0.001 into "-0.00", so the sign has to be dropped once the
  // value rounds to zero.
  it.each([
    [0, "0.00"],
    [12.5, "12.50"],
    [-7.25, "-7.25"],
    [0.1 + 0.2, "0.30"],
    [-0.001, "0.00"],
    [Number.NaN, "–"],
    [Number.POSITIVE_INFINITY, "–"],
  ])("%d points read %s", (points, text) => {
    expect(pointsText(points)).toBe(text);
  });

  // Number() alone would not do here: it reads "" as 0 and "0x1f" as 31, yet both must give a
  // dash.
  it.each([
    ["0", "0.00"],
    ["12.5", "12.50"],
    [" -3 ", "-3.00"],
    ["1e1", "10.00"],
    ["", "–"],
    ["abc", "–"],
    ["0x1f", "–"],
    ["NaN", "–"],
    ["Infinity", "–"],
  ])("final score %j reads %s", (text, shown) => {
    expect(finalPointsText(text)).toBe(shown);
  });

  it("counts only the moves that captured", () => {
    const entries = [
      { score: 4, eat: { id: "2-1" } },
      { score: 99, eat: null },
      { score: 99 },
      { score: 1.5, eat: { id: "2-3" } },
    ];
    // The sum is 4 + 1.5. A null eat and an absent one both mean no capture, and either 99 would
    // show at once if it were counted.
    expect(capturePoints(entries)).toBe(5.5);
    expect(capturePoints([])).toBe(0);
  });
});
