import { describe, expect, it } from "vitest";
import {
  GameStatus,
  readGameModel,
  readVariationList,
  type VariationTable,
} from "../../src/models";
import { parseJson } from "../../src/utility/json";
import { fixture } from "./documents";

const read = () => {
  const variations: VariationTable = new Map();
  readVariationList(variations, parseJson(fixture("variations.json")));
  return { game: readGameModel(parseJson(fixture("game.json")), variations), variations };
};

describe("a full game document", () => {
  it("is read whole: 64 tiles, 24 chips, both seats and a history with captures", () => {
    const { game, variations } = read();
    expect(game.variation).toBe(variations.get("counting"));
    expect([game.id, game.status, game.winner, game.gameOverType]).toEqual([
      "q7Xv2rT9bKp3LmW8",
      GameStatus.gameOver,
      1,
      "time",
    ]);
    expect([game.tiles.size, game.chips.size, game.history.length]).toEqual([64, 24, 36]);
    expect([...game.chips.keys()].slice(0, 3)).toEqual(["1-0", "1-1", "1-2"]);
    expect(game.tiles.get("3-4")?.position).toEqual({ x: 3, y: 4 });
    expect(game.players.map((p) => [p.name, p.joined])).toEqual([
      ["Ana", true],
      ["Guest:u-91c2", true],
    ]);
    expect(game.currentPlayer).toBe(game.players[1]);
    const captures = game.history.filter((h) => h.eat !== null);
    expect(captures).toHaveLength(12);
    expect([...game.chips.values()].filter((c) => c.eaten)).toHaveLength(12);
    // Scores come both as numbers and as decimal texts.
    expect(captures.map((h) => h.score).filter((s) => s > 0)).toEqual([1, 2, 16, 2, 5, 10, 32, 10]);
    expect([game.scores.p1, game.scores.p2, game.startAt]).toEqual([
      "41.50",
      "18.25",
      1766180134512,
    ]);
  });

  it("is re-read in place with the same chip objects", () => {
    const { game } = read();
    const chips = [...game.chips.values()];
    game.initModel(parseJson(fixture("game.json")));
    expect([...game.chips.values()]).toEqual(chips);
    expect([...game.chips.values()].every((chip, i) => chip === chips[i])).toBe(true);
  });
});
