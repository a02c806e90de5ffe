// Playing a finished game again from its record: the server's own game, played
// to its end by the rules (fixtures/game.json), replayed from its variation's
// starting chips, stands where the server's final document says each chip
// stands: place, captured, crowned. Part of the way, the chips stand as then.
import { expect, it } from "vitest";
import { readGameModel, readVariationList, type VariationTable } from "../../src/models";
import type { ChipModel } from "../../src/models/chip_model";
import { chipsAfter } from "../../src/models/replay";
import { parseJson } from "../../src/utility/json";
import { fixture } from "./documents";

function where(chips: ReadonlyMap<string, ChipModel>) {
  return [...chips.values()]
    .map((c) => ({ id: c.id, x: c.position.x, y: c.position.y, eaten: c.eaten, dama: c.dama }))
    .sort((a, b) => a.id.localeCompare(b.id));
}

it("replays the whole record to the final board, and part of it to the board then", () => {
  const variations: VariationTable = new Map();
  readVariationList(variations, parseJson(fixture("variations.json")));
  const game = readGameModel(parseJson(fixture("game.json")), variations);
  const start = game.variation.chips;
  const { history } = game;
  expect(history.some((entry) => entry.eat !== null)).toBe(true);
  // Eaten chips keep the place they were taken on; only the living are compared by place.
  const living = (chips: ReadonlyMap<string, ChipModel>) =>
    where(chips).map((c) => (c.eaten ? { ...c, x: 0, y: 0 } : c));
  expect(living(chipsAfter(start, history, history.length))).toEqual(living(game.chips));

  expect(where(chipsAfter(start, history, 0))).toEqual(where(start));
  const first = history[0]!;
  const afterOne = chipsAfter(start, history, 1).get(first.chip.id);
  expect(afterOne?.position).toMatchObject({ x: first.to.x, y: first.to.y });
  // The starting chips themselves are left as they were.
  expect(start.get(first.chip.id)?.position).toMatchObject({ x: first.from.x, y: first.from.y });
});
