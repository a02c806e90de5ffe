// Small server documents for the model tests. Each builder takes overrides;
// an override of undefined leaves the member out.
import { readFileSync } from "node:fs";
import { parseJson, type JsonValue } from "../../src/utility/json";

/** A JSON value as the parser gives it; JSON.stringify drops undefined members. */
export const json = (value: unknown): JsonValue => parseJson(JSON.stringify(value));

/**
 * The path is resolved against this module's own URL, so the fixtures are found whatever directory
 * the tests are started from.
 */
export const fixture = (name: string): string =>
  readFileSync(new URL(`../fixtures/${name}`, import.meta.url), "utf8");

/**
 * Values are unknown on purpose of the tests: an override may carry a wrong kind, or undefined.
 */
type Members = Record<string, unknown>;

/**
 * The player follows from the id: "2-0" gives 2, while "1-0" and also "a" give 1. Overrides are
 * spread last, so they win over these defaults.
 */
export const chipObject = (id = "1-0", overrides: Members = {}): Members => ({
  id,
  player: id.startsWith("2") ? 2 : 1,
  value: 5,
  eaten: false,
  dama: false,
  position: { x: 1, y: 2 },
  ...overrides,
});

/**
 * Id and neighbour follow from the coordinates: (3, 4) gives "3-4" with ul at (2, 5). Overriding x
 * or y later changes neither.
 */
export const tileObject = (x = 3, y = 4, overrides: Members = {}): Members => ({
  id: `${x}-${y}`,
  operator: "+",
  value: { ul: { x: x - 1, y: y + 1 } },
  x,
  y,
  ...overrides,
});

export const playerEntry = (num: number, userId = `u${num}`, overrides: Members = {}): Members => ({
  user_id: userId,
  name: `Player ${num}`,
  num,
  guest: false,
  ready: false,
  ...overrides,
});

export const historyEntry = (overrides: Members = {}): Members => ({
  chip: { id: "1-0", value: 3, dama: false },
  eat: { id: "2-4", value: 4, dama: false, x: 2, y: 3 },
  player: 1,
  from: { x: 1, y: 2 },
  to: { x: 3, y: 4 },
  moveSequence: 1,
  score: 12,
  tile: tileObject(3, 4),
  ...overrides,
});

export const gameDocument = (overrides: Members = {}): Members => ({
  id: "g1",
  status: 3,
  config: { variation: "counting", game_length: 600000 },
  creator_id: "u1",
  chips: { "1-0": chipObject("1-0"), "2-0": chipObject("2-0") },
  tiles: { "3-4": tileObject(3, 4) },
  players: [playerEntry(1), playerEntry(2)],
  currentPlayer: 1,
  history: [],
  ...overrides,
});

/**
 * The text is the value with a capital, "counting" giving "Counting". The value must not be empty,
 * since its first character is used.
 */
export const variationObject = (value = "counting", overrides: Members = {}): Members => ({
  value,
  text: value[0]!.toUpperCase() + value.slice(1),
  chipsSvg: { "5": "<svg/>" },
  tiles: { "3-4": tileObject(3, 4) },
  chips: { "1-0": chipObject("1-0") },
  ...overrides,
});
