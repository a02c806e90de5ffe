// The board's one small state and its pure render: everything the board
// shows is computed here from the inputs its owner gives at every redraw, so
// the React views only lay the result out and forward taps.

import type { ChipModel, ChipMove, GamePlayer, GameVariation, TileModel } from "../../models";
import {
  chipPlacement,
  edgeLabels,
  orientationFor,
  pageOffset,
  POLYNOMIAL_VARIATION,
  squareCorner,
  type BoardOrientation,
  type EdgeLabels,
  type PageOffset,
} from "./board_geometry";
import { selectedChip, tileMark, type TileMark } from "./board_marks";
import { boardChipSpeech, tileSpeech, type ChipState } from "./board_speech";
import { operatorText } from "./operator_text";

export interface BoardInputs {
  availableMoves: ReadonlyMap<string, ChipMove>; // chip id → its moves, e.g. "1-9" → 2 steps; empty between turns
  chips: ReadonlyMap<string, ChipModel>; // every chip of the match, eaten ones included
  tiles: ReadonlyMap<string, TileModel>; // tile key → tile, e.g. "3-4" → the "+" at (3, 4)
  variation: GameVariation; // e.g. "counting", with a face for each chip value
  currentChip?: string | null; // the selected chip's id, e.g. "1-9"
  onChipTouch?: (chip: ChipModel) => void; // absent in the preview
  onMove?: (tile: TileModel) => void; // absent in the preview
  userPlayer?: GamePlayer | null; // the user's seat; absent for an onlooker and in the preview
}

export interface TileView {
  readonly key: string; // e.g. "3-4"
  readonly tile: TileModel;
  readonly offset: PageOffset; // e.g. { left: 300, top: 300 }
  readonly dark: boolean; // no operator: never played on
  readonly mark: TileMark; // e.g. "target"
  readonly text: string; // e.g. "÷"
  readonly speech: string; // e.g. "Column 3, row 4, plus, target"
}

export interface ChipView {
  readonly key: string; // e.g. "2-11"
  readonly chip: ChipModel;
  readonly offset: PageOffset; // e.g. { left: 100, top: -100 } once eaten
  readonly shown: boolean; // false once eaten
  readonly face: string | null; // the face's SVG text, null when the variation has none
  readonly state: ChipState; // e.g. "can move"
  readonly speech: string; // e.g. "Blue 5, column 2, row 1, can move"
}

export interface BoardView {
  readonly orientation: BoardOrientation; // "turned" for player 2
  readonly labels: EdgeLabels;
  readonly tiles: readonly TileView[]; // in the order of the tiles map
  readonly chips: readonly ChipView[]; // in the order of the chips map
  readonly tileTaps: boolean; // a tap on a free tile reaches onMove
  readonly chipTaps: boolean; // a tap on a shown chip reaches onChipTouch
}

export function renderBoard(inputs: BoardInputs): BoardView {
  const { availableMoves, chips, tiles, variation } = inputs;
  const selected = selectedChip(chips, inputs.currentChip);
  const marks = new Map<string, TileMark>();
  const tileViews = [...tiles].map(([key, tile]): TileView => {
    const mark = tileMark(tile.position, availableMoves, selected);
    marks.set(`${tile.position.x},${tile.position.y}`, mark);
    return {
      key,
      tile,
      offset: pageOffset(squareCorner(tile.position)),
      dark: tile.operatorSymbol === "",
      mark,
      text: operatorText(tile.operatorSymbol),
      speech: tileSpeech(tile, mark),
    };
  });
  const chipViews = [...chips].map(([key, chip]): ChipView => {
    const placement = chipPlacement(chip);
    const under = marks.get(`${chip.position.x},${chip.position.y}`) ?? null;
    const state = chipState(chip, selected, under);
    return {
      key,
      chip,
      offset: pageOffset(placement.corner),
      shown: placement.shown,
      face: variation.svgFor(chip.value),
      state,
      speech: boardChipSpeech(chip, state),
    };
  });
  return {
    orientation: orientationFor(inputs.userPlayer),
    labels: edgeLabels(variation.value === POLYNOMIAL_VARIATION),
    tiles: tileViews,
    chips: chipViews,
    tileTaps: inputs.onMove !== undefined && inputs.currentChip != null,
    chipTaps: inputs.onChipTouch !== undefined,
  };
}

function chipState(chip: ChipModel, selected: ChipModel | null, under: TileMark): ChipState {
  if (chip.eaten) return null;
  if (chip === selected) return "selected";
  return under === "movable" ? "can move" : null;
}
