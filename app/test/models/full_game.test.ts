/*
 * Reads a complete recorded game against a recorded list of variations and compares the model with
 * known contents. Each test calls read for its own model, so the second one can run initModel on
 * its game without touching the first.
 */
import { describe, expect, it } from "vitest";
import {
  GameStatus,
  readGameModel,
  readVariationList,
  type VariationTable,
} from "../../src/models";
import { parseJson } from "../../src/utility/json";
import { fixture } from "./documents";

/**
 * Variations are read first, because readGameModel looks up the game's variation in the table. The
 * table is returned too, for the identity check.
 */
const read = () => {
  const variations: VariationTable = new Map();
  readVariationList(variations, parseJson(fixture("variations.json")));
  return { game: readGameModel(parseJson(fixture("game.json")), variations), variations };
};

describe("a full game document", () => {
  it("is read whole: 64 tiles, 24 chips, both seats and a history with captures", () => {
    const { game, variations } = read();
    // toBe asks for the very object of the table, not an equal copy.
    expect(game.variation).toBe(variations.get("counting"));
    expect([game.id, game.status, game.winner, game.gameOverType]).toEqual([
      "gcou2Xv2rT9bKp",
      GameStatus.gameOver,
      1,
      "no moves",
    ]);
    expect([game.tiles.size, game.chips.size, game.history.length]).toEqual([64, 24, 45]);
    expect([...game.chips.keys()].slice(0, 3)).toEqual(["1-0", "1-1", "1-2"]);
    expect(game.tiles.get("3-4")?.position).toEqual({ x: 3, y: 4 });
    expect(game.players.map((p) => [p.name, p.joined])).toEqual([
      ["Ana", true],
      ["Guest 0420", true],
    ]);
    expect(game.currentPlayer).toBe(game.players[1]);
    const captures = game.history.filter((h) => h.eat !== null);
    // The 16 history entries with a capture match the 16 chips marked eaten on the next line.
    expect(captures).toHaveLength(16);
    expect([...game.chips.values()].filter((c) => c.eaten)).toHaveLength(16);
    // Scores of every operator: fractions from "/" tiles, negatives from "-" ones.
    expect(captures.map((h) => h.score)).toEqual([
      -3, 1, 1.1, 6, 1.11, 2.5, 12, 132, 42, 7, 7, 8, 0.33, 14, 0, 9,
    ]);
    expect([game.scores.p1, game.scores.p2, game.startAt]).toEqual([
      "117.71",
      "151.33",
      1767225650000,
    ]);
  });

  it("is re-read in place with the same chip objects", () => {
    const { game } = read();
    // Holds references to the chips as they are before the second read.
    const chips = [...game.chips.values()];
    game.initModel(parseJson(fixture("game.json")));
    expect([...game.chips.values()]).toEqual(chips);
    // Equal contents would also pass with new chips, so identity is checked one by one.
    expect([...game.chips.values()].every((chip, i) => chip === chips[i])).toBe(true);
  });
});
