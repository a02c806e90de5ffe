// The small documents the app's tests write by hand (models/documents.ts,
// support/match_peer.ts) have the members of the documents the server
// writes, with the same kinds: a member the server renames or drops shows
// here, and so does one the server never sends.
import { describe, expect, it } from "vitest";
import { gameDocument as serverGame, playersMember } from "@sumaro/server/contract";
import {
  chipObject as serverChip,
  historyEntry as serverHistory,
  movesDocument,
  tileObject as serverTile,
  variationDocument,
} from "@sumaro/rules/documents";
import { variationById } from "@sumaro/rules";
import {
  chipObject,
  gameDocument,
  historyEntry,
  playerEntry,
  tileObject,
  variationObject,
} from "../models/documents";
import { chipMoves, matchDocument } from "../support/match_peer";
import { GAME_SEED, firstStep, playGame, stepKinds } from "./played_game";

/** Members whose names are data (chip ids, tile keys, value texts, neighbour names). */
const KEYED_BY_DATA = new Set(["chips", "tiles", "chipsSvg", "value"]);

/**
 * The members of a document and the kind of each, nested. A list shows the
 * kinds of its items; an object keyed by data shows the kinds of its values.
 */
function shape(value: unknown, keyedByData = false): unknown {
  if (value === null) return "null";
  if (Array.isArray(value)) return distinct(value.map((item) => shape(item)));
  if (typeof value !== "object") return typeof value;
  const entries = Object.entries(value);
  if (keyedByData) return { "(any key)": distinct(entries.map(([, item]) => shape(item))) };
  return Object.fromEntries(
    entries
      .map(([name, item]) => [name, shape(item, KEYED_BY_DATA.has(name))] as const)
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

function distinct(shapes: unknown[]): unknown[] {
  const texts = [...new Set(shapes.map((one) => JSON.stringify(one)))].sort();
  return texts.map((text) => JSON.parse(text) as unknown);
}

/** The top-level members of `server` that `test` has; a member only `test` has shows as absent. */
function membersOf(test: Record<string, unknown>, server: Record<string, unknown>) {
  const names = Object.keys(test).sort();
  return {
    names: names.filter((name) => name in server),
    onlyInTest: names.filter((name) => !(name in server)),
  };
}

const game = playGame("counting", GAME_SEED);
const capture = firstStep(game, "capture", stepKinds.capture);
const counting = variationById("counting");
const firstChip = game.begun.state.chips[0]!;

describe("the test documents written by hand", () => {
  it.each<[string, unknown, unknown]>([
    ["a chip object", chipObject(), serverChip(firstChip)],
    ["a tile object", tileObject(), serverTile({ x: 3, y: 4 })],
    ["a player entry", playerEntry(1), playersMember(game.begun)[0]],
    ["a history entry with a capture", historyEntry(), serverHistory(capture.played)],
    [
      "a history entry without one",
      historyEntry({ eat: undefined }),
      serverHistory(firstStep(game, "plain step", stepKinds["plain step"]).played),
    ],
    ["a variation", variationObject(), variationDocument(counting)],
    ["a chip's possible moves", chipMoves([2, 3]), movesDocument(game.begun.state)["1-9"]],
  ])("%s has the server's members", (_, test, server) => {
    expect(shape(JSON.parse(JSON.stringify(test)))).toEqual(shape(server));
  });

  it.each<[string, Record<string, unknown>]>([
    ["the model tests' game document", gameDocument()],
    ["the match peer's game document", matchDocument()],
  ])("%s has only members the server writes", (_, test) => {
    const server: Record<string, unknown> = { ...serverGame(game.begun) };
    const { names, onlyInTest } = membersOf(test, server);
    expect(onlyInTest).toEqual([]);
    const pick = (document: Record<string, unknown>) =>
      shape(Object.fromEntries(names.map((name) => [name, document[name]])));
    expect(pick(test)).toEqual(pick(server));
  });
});
