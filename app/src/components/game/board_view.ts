// The board's one small state and its pure render: everything the board
// shows is computed here from the inputs its owner gives at every redraw, so
// the React views only lay the result out and forward taps.

import type {
  ChipModel,
  ChipMove,
  GamePlayer,
  GameVariation,
  PositionModel,
  TileModel,
} from "../../models";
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
  seenLeft,
  seenTop,
} from "./board_geometry";
import { samePosition, selectedChip, tileMark, type TileMark } from "./board_marks";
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
  lastStep?: LastStep | null; // the squares of the last step made, either side's
  equations?: readonly BoardEquation[]; // captures' arithmetic floating over their tiles
  onEquationDone?: (id: number) => void; // an equation has finished floating
  guide?: readonly Square[] | null; // a move to show, e.g. a hint: the chip's square, then each landing
}

type Square = Pick<PositionModel, "x" | "y">;

/** Where the last step went from and to, e.g. (2, 2) → (3, 3). */
export interface LastStep {
  readonly from: Square;
  readonly to: Square;
}

/** One capture's arithmetic over its landing tile, e.g. "7 × 3 = +21" at (4, 4). */
export interface BoardEquation {
  readonly id: number;
  readonly text: string;
  readonly at: Square;
}

export interface EquationView {
  readonly id: number;
  readonly text: string;
  readonly offset: PageOffset;
  readonly squareLeft: number; // the landing square's distance from the play area's left as seen
  readonly squareTop: number; // and from its top, e.g. 400
}

/** "from" and "to": the tiles of the last step. */
export type LastMoveMark = "from" | "to" | null;

export interface TileView {
  readonly key: string; // e.g. "3-4"
  readonly tile: TileModel;
  readonly offset: PageOffset; // e.g. { left: 300, top: 300 }
  readonly dark: boolean; // no operator: never played on
  readonly mark: TileMark; // e.g. "target"
  readonly lastMove: LastMoveMark; // e.g. "to": the last step landed here
  readonly guide: number | null; // on the move shown: 0 the chip's square, then 1, 2… each landing
  readonly focusable: boolean; // in the Tab order: every tile but the dark ones
  readonly text: string; // e.g. "÷"
  readonly speech: string; // e.g. "Column 3, row 4, plus, target"
}

export interface ChipView {
  readonly key: string; // e.g. "2-11"
  readonly chip: ChipModel;
  readonly offset: PageOffset; // e.g. { left: 100, top: -100 } once eaten
  readonly shown: boolean; // false once eaten
  readonly dama: boolean; // crowned; the chip record changes in place, so the view keeps its own
  readonly face: string | null; // the face's SVG text, null when the variation has none
  readonly state: ChipState; // e.g. "movable"
  readonly guided: boolean; // the chip of the move shown (a hint's)
  readonly focusable: boolean; // in the Tab order: only a chip that can act now
  readonly speech: string; // e.g. "Blue 5, column 2, row 1, can move"
}

export interface BoardView {
  readonly orientation: BoardOrientation; // "turned" for player 2
  readonly labels: EdgeLabels;
  readonly tiles: readonly TileView[]; // in the order of the tiles map
  readonly chips: readonly ChipView[]; // in the order of the chips map
  readonly equations: readonly EquationView[];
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
    const dark = tile.operatorSymbol === "";
    const lastMove = lastMoveMark(tile.position, inputs.lastStep);
    const guide = guideStep(tile.position, inputs.guide);
    return {
      key,
      tile,
      offset: pageOffset(squareCorner(tile.position)),
      dark,
      mark,
      lastMove,
      guide,
      focusable: !dark,
      text: operatorText(tile.operatorSymbol),
      speech: tileSpeech(tile, mark, lastMove, guide),
    };
  });
  const chipViews = [...chips].map(([key, chip]): ChipView => {
    const placement = chipPlacement(chip);
    const under = marks.get(`${chip.position.x},${chip.position.y}`) ?? null;
    const state = chipState(chip, selected, under);
    const first = inputs.guide?.[0];
    return {
      key,
      chip,
      offset: pageOffset(placement.corner),
      shown: placement.shown,
      dama: chip.dama,
      face: variation.svgFor(chip.value),
      state,
      guided: placement.shown && first !== undefined && samePosition(first, chip.position),
      focusable: placement.shown && state !== null,
      speech: boardChipSpeech(chip, state),
    };
  });
  const equations = (inputs.equations ?? []).map((equation): EquationView => ({
    id: equation.id,
    text: equation.text,
    offset: pageOffset(squareCorner(equation.at)),
    squareLeft: seenLeft(equation.at.x, orientationFor(inputs.userPlayer)),
    squareTop: seenTop(equation.at.y, orientationFor(inputs.userPlayer)),
  }));
  return {
    orientation: orientationFor(inputs.userPlayer),
    labels: edgeLabels(variation.value === POLYNOMIAL_VARIATION),
    tiles: tileViews,
    chips: chipViews,
    equations,
    tileTaps: inputs.onMove !== undefined && inputs.currentChip != null,
    chipTaps: inputs.onChipTouch !== undefined,
  };
}

/** Whether two renders of a tile draw the same: a redraw may then leave it alone. */
export function sameTileView(a: TileView, b: TileView): boolean {
  return (
    a.key === b.key &&
    a.tile === b.tile &&
    a.offset.left === b.offset.left &&
    a.offset.top === b.offset.top &&
    a.dark === b.dark &&
    a.mark === b.mark &&
    a.lastMove === b.lastMove &&
    a.guide === b.guide &&
    a.focusable === b.focusable &&
    a.text === b.text &&
    a.speech === b.speech
  );
}

/** Whether two renders of a chip draw the same: a redraw may then leave it alone. */
export function sameChipView(a: ChipView, b: ChipView): boolean {
  return (
    a.key === b.key &&
    a.chip === b.chip &&
    a.offset.left === b.offset.left &&
    a.offset.top === b.offset.top &&
    a.shown === b.shown &&
    a.dama === b.dama &&
    a.face === b.face &&
    a.state === b.state &&
    a.guided === b.guided &&
    a.focusable === b.focusable &&
    a.speech === b.speech
  );
}

function lastMoveMark(tile: Square, lastStep: LastStep | null | undefined): LastMoveMark {
  if (!lastStep) return null;
  if (samePosition(lastStep.to, tile)) return "to";
  return samePosition(lastStep.from, tile) ? "from" : null;
}

/** Where a tile stands on the move shown: its last place, as a chain may pass a square twice. */
function guideStep(tile: Square, guide: readonly Square[] | null | undefined): number | null {
  if (!guide) return null;
  for (let step = guide.length - 1; step >= 0; step--) {
    if (samePosition(guide[step]!, tile)) return step;
  }
  return null;
}

function chipState(chip: ChipModel, selected: ChipModel | null, under: TileMark): ChipState {
  if (chip.eaten) return null;
  if (chip === selected) return "selected";
  return under === "movable" ? "movable" : null;
}
