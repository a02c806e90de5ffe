// The board as documents say it: chip and tile objects, the "chips" and
// "tiles" members of a game document, and the variations' documents, built
// from what the rules hold (chips, positions, the operator layout).
import type {
  ChipObject,
  ChipsMember,
  Diagonal,
  GameDocument,
  TileObject,
  TilesMember,
  VariationDocument,
} from "@sumaro/protocol";
import {
  BOARD_SIZE,
  DIAGONALS,
  isOnBoard,
  operatorAt,
  pointsText,
  startingChips,
  tileKey,
  valueText,
  VARIATIONS,
  type Chip,
  type GameState,
  type Position,
  type Variation,
} from "../index";
import { chipFaceSvg } from "./chip-face";

export function chipObject(chip: Chip): ChipObject {
  return {
    id: chip.id,
    player: chip.player,
    value: chip.value,
    eaten: chip.eaten,
    dama: chip.dama,
    position: { x: chip.position.x, y: chip.position.y },
  };
}

/** The "chips" member of a game or variation document, keyed by chip id. */
export function chipsDocument(chips: readonly Chip[]): ChipsMember {
  const document: Record<string, ChipObject> = {};
  for (const chip of chips) document[chip.id] = chipObject(chip);
  return document;
}

export function tileObject(position: Position): TileObject {
  const value: { [D in Diagonal]?: Position } = {};
  for (const { name, dx, dy } of DIAGONALS) {
    const x = position.x + dx;
    const y = position.y + dy;
    if (isOnBoard(x, y)) value[name] = { x, y };
  }
  return {
    id: tileKey(position),
    operator: operatorAt(position),
    value,
    x: position.x,
    y: position.y,
  };
}

/** Every tile of the board, row by row from (0, 0), keyed "x-y". */
export function tilesDocument(): TilesMember {
  const tiles: Record<string, TileObject> = {};
  for (let y = 0; y < BOARD_SIZE; y++) {
    for (let x = 0; x < BOARD_SIZE; x++) tiles[tileKey({ x, y })] = tileObject({ x, y });
  }
  return tiles;
}

/** "chips": every chip of the game by id, captured ones with eaten: true. */
export function gameChipsMember(state: GameState): ChipsMember {
  return chipsDocument(state.chips);
}

/** "tiles": all 64 tiles by "x-y"; the layout is the same in every variation. */
export function gameTilesMember(_state: GameState): TilesMember {
  return tilesDocument();
}

/**
 * The members of a game document that the state decides: the board, the
 * player to move (and the chip of a chain), the scores (the points so far
 * while playing, the final scores once over) and the result.
 */
export function gameStateMembers(
  state: GameState,
): Pick<
  GameDocument,
  "chips" | "tiles" | "currentPlayer" | "scores" | "currentChip" | "winner" | "game_over_type"
> {
  const scores = state.result?.finalScores ?? state.scores;
  return {
    chips: gameChipsMember(state),
    tiles: gameTilesMember(state),
    currentPlayer: state.toMove,
    scores: { p1: pointsText(scores.p1), p2: pointsText(scores.p2) },
    ...(state.chain === null ? {} : { currentChip: state.chain.chipId }),
    ...(state.result === null
      ? {}
      : { winner: state.result.winner, game_over_type: state.result.type }),
  };
}

/** A variation's document before its version is worked out (from the rest of it). */
export type UnversionedVariation = Omit<VariationDocument, "version">;

export function variationDocument(variation: Variation): UnversionedVariation {
  const chipsSvg: Record<string, string> = {};
  for (const value of variation.values) chipsSvg[valueText(value)] = chipFaceSvg(valueText(value));
  return {
    value: variation.value,
    text: variation.text,
    chipsSvg,
    tiles: tilesDocument(),
    chips: chipsDocument(startingChips(variation)),
  };
}

/** The reply to a variations request: every variation, in order. */
export function variationDocuments(): UnversionedVariation[] {
  return VARIATIONS.map(variationDocument);
}
