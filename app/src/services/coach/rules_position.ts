// A game as the app holds it, seen by the rules: the position the server
// sent (or a game on the device made) as a rules state, and back again as
// the chips the board draws. Hints, the review after a game and the
// tutorial ask the rules about these; they never judge a move themselves.

import {
  findVariation,
  roundPoints,
  type Chip,
  type ChipValue,
  type GameState,
  type Player,
  type VariationId,
} from "@sumaro/rules";
import { chipObject } from "@sumaro/rules/documents";
import { ChipModel } from "../../models/chip_model";
import type { GameModel } from "../../models/game_model";
import type { History } from "../../models/history";
import { parseDecimal } from "../../utility/decimal";
import { ObjectReader } from "../../utility/json";
import { json } from "../local/local_documents";
import { trailingSteps } from "./turn_start";

const POLYNOMIAL: VariationId = "polynomial";

type PositionSource = Pick<GameModel, "chips" | "currentPlayer" | "history"> & {
  readonly variation: { readonly value: string };
};

/**
 * The position of a game in play as the rules state it: its chips, the seat
 * to move and a chain of captures it is in the middle of (its latest steps
 * were the mover's own). Null when the rules could not play it: no seat to
 * move, a variation or a chip value they do not know.
 */
export function positionOf(game: PositionSource): GameState | null {
  const variation = findVariation(game.variation.value)?.value;
  const toMove = game.currentPlayer?.num;
  if (variation === undefined || (toMove !== 1 && toMove !== 2)) return null;
  const chips: Chip[] = [];
  for (const chip of game.chips.values()) {
    const value = chipValue(chip.value, variation);
    if (value === null || (chip.player !== 1 && chip.player !== 2)) return null;
    chips.push({
      id: chip.id,
      player: chip.player,
      value,
      eaten: chip.eaten,
      dama: chip.dama,
      position: { x: chip.position.x, y: chip.position.y },
    });
  }
  const chainSteps = trailingSteps(game.history, toMove);
  const last = game.history.at(-1);
  return {
    variation,
    chips,
    toMove,
    chain:
      chainSteps > 0 && last !== undefined ? { chipId: last.chip.id, steps: chainSteps } : null,
    scores: { p1: pointsOf(game.history, 1), p2: pointsOf(game.history, 2) },
    timeouts: { p1: 0, p2: 0 },
    result: null,
  };
}

/** The chips of a rules state as the board draws them, read as a game document's would be. */
export function boardChips(state: Pick<GameState, "chips">): Map<string, ChipModel> {
  const chips = new Map<string, ChipModel>();
  for (const chip of state.chips) {
    chips.set(chip.id, ChipModel.read(ObjectReader.root(json(chipObject(chip)))));
  }
  return chips;
}

function chipValue(text: string, variation: VariationId): ChipValue | null {
  if (variation === POLYNOMIAL) return text;
  const value = parseDecimal(text);
  return value !== null && Number.isFinite(value) ? value : null;
}

function pointsOf(history: readonly Pick<History, "player" | "score">[], player: Player): number {
  return roundPoints(
    history.reduce((sum, entry) => (entry.player === player ? sum + entry.score : sum), 0),
  );
}
