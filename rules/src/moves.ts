// Which steps the player to move may make now.
//
// A turn is a sequence of steps with one chip. Capturing is compulsory and only
// the sequences with the most captures may be played, so the steps of a turn
// form a tree per chip, pruned to those longest sequences. A captured chip
// leaves the board as soon as it is jumped: it cannot be jumped twice, and a
// dama may pass its tile later in the same chain.

import { BOARD_SIZE, DIAGONALS, isOnBoard, squareOf } from "./board";
import type { Chip, GameState, Player, Position, Step } from "./types";

export interface StepNode {
  readonly to: Position;
  /** The chip jumped by this step, as it stood, or null for a plain step. */
  readonly captured: Chip | null;
  /** The steps the chain must go on with; empty when the turn ends here. */
  readonly next: readonly StepNode[];
  /** Captures of the longest sequence from this step on, this one included. */
  readonly captures: number;
  /** Complete sequences from this step on (1 for a last step). */
  readonly sequences: number;
}

export interface ChipSteps {
  readonly chip: Chip;
  readonly steps: readonly StepNode[];
}

export interface TurnOptions {
  /** The chips that may move now, in chip order, each with its first steps. */
  readonly chips: readonly ChipSteps[];
  /** Captures each listed sequence makes from here on (0: plain steps). */
  readonly captures: number;
}

const NO_OPTIONS: TurnOptions = { chips: [], captures: 0 };

// Occupancy by square: 0 for empty, else 1 + the chip's index in state.chips.
type Occupancy = Int8Array;

function occupancyOf(chips: readonly Chip[]): Occupancy {
  const board = new Int8Array(BOARD_SIZE * BOARD_SIZE);
  chips.forEach((chip, index) => {
    if (!chip.eaten) board[squareOf(chip.position.x, chip.position.y)] = index + 1;
  });
  return board;
}

export function forwardOf(player: Player): 1 | -1 {
  return player === 1 ? 1 : -1;
}

export function farRowOf(player: Player): number {
  return player === 1 ? BOARD_SIZE - 1 : 0;
}

// States never change, so what one allows is kept with it: a match asks for
// the moves document and then checks a step against the same state. A state
// nobody holds any more takes its entry with it.
const optionsOf = new WeakMap<GameState, TurnOptions>();

export function turnOptions(state: GameState): TurnOptions {
  let options = optionsOf.get(state);
  if (options === undefined) {
    options = computeTurnOptions(state);
    optionsOf.set(state, options);
  }
  return options;
}

function mayMove(state: GameState, chip: Chip): boolean {
  if (chip.eaten) return false;
  return state.chain === null ? chip.player === state.toMove : chip.id === state.chain.chipId;
}

function computeTurnOptions(state: GameState): TurnOptions {
  if (state.result !== null) return NO_OPTIONS;
  const board = occupancyOf(state.chips);
  const capturing: ChipSteps[] = [];
  let most = 0;
  state.chips.forEach((chip, index) => {
    if (!mayMove(state, chip)) return;
    const steps = captureSteps(state.chips, board, index, chip.position);
    if (steps.length === 0) return;
    for (const step of steps) most = Math.max(most, step.captures);
    capturing.push({ chip, steps });
  });
  if (most > 0) {
    const chips: ChipSteps[] = [];
    for (const { chip, steps } of capturing) {
      const longest = steps.filter((step) => step.captures === most);
      if (longest.length > 0) chips.push({ chip, steps: longest });
    }
    return { chips, captures: most };
  }
  // A chain only goes on while it can capture; plain steps start a turn.
  if (state.chain !== null) return NO_OPTIONS;
  const chips: ChipSteps[] = [];
  for (const chip of state.chips) {
    if (!mayMove(state, chip)) continue;
    const steps = plainSteps(board, chip);
    if (steps.length > 0) chips.push({ chip, steps });
  }
  return { chips, captures: 0 };
}

/**
 * Whether the player to move has any step at all: the same answer as
 * turnOptions(state).chips.length > 0, without building the steps.
 */
export function hasAnyStep(state: GameState): boolean {
  if (state.result !== null) return false;
  const board = occupancyOf(state.chips);
  for (const chip of state.chips) {
    if (!mayMove(state, chip)) continue;
    const forward = forwardOf(chip.player);
    for (const { dx, dy } of DIAGONALS) {
      let x = chip.position.x + dx;
      let y = chip.position.y + dy;
      if (chip.dama) {
        while (isOnBoard(x, y) && board[squareOf(x, y)] === 0) {
          if (state.chain === null) return true;
          x += dx;
          y += dy;
        }
      } else if (isOnBoard(x, y) && board[squareOf(x, y)] === 0) {
        if (state.chain === null && dy === forward) return true;
        continue;
      }
      // (x, y) is the first chip along this diagonal, or off the board.
      if (!isOnBoard(x, y)) continue;
      const target = state.chips[board[squareOf(x, y)]! - 1]!;
      const landX = x + dx;
      const landY = y + dy;
      if (target.player !== chip.player && isOnBoard(landX, landY)) {
        if (board[squareOf(landX, landY)] === 0) return true;
      }
    }
  }
  return false;
}

function plainStep(to: Position): StepNode {
  return { to, captured: null, next: [], captures: 0, sequences: 1 };
}

function plainSteps(board: Occupancy, chip: Chip): StepNode[] {
  const steps: StepNode[] = [];
  const forward = forwardOf(chip.player);
  for (const { dx, dy } of DIAGONALS) {
    if (!chip.dama && dy !== forward) continue;
    let x = chip.position.x + dx;
    let y = chip.position.y + dy;
    while (isOnBoard(x, y) && board[squareOf(x, y)] === 0) {
      steps.push(plainStep({ x, y }));
      if (!chip.dama) break;
      x += dx;
      y += dy;
    }
  }
  return steps;
}

// Every capture the chip can start from `from`, each with the chain behind it
// pruned to its longest sequences. The board is changed while exploring and
// restored before returning.
function captureSteps(
  chips: readonly Chip[],
  board: Occupancy,
  moverIndex: number,
  from: Position,
): StepNode[] {
  const mover = chips[moverIndex]!;
  const fromSquare = squareOf(from.x, from.y);
  const steps: StepNode[] = [];
  for (const { dx, dy } of DIAGONALS) {
    let x = from.x + dx;
    let y = from.y + dy;
    // A dama looks along the whole diagonal, an ordinary chip only next to it.
    if (mover.dama) {
      while (isOnBoard(x, y) && board[squareOf(x, y)] === 0) {
        x += dx;
        y += dy;
      }
    }
    if (!isOnBoard(x, y)) continue;
    const targetSquare = squareOf(x, y);
    const targetCell = board[targetSquare]!;
    const target = chips[targetCell - 1];
    if (target === undefined || target.player === mover.player) continue;

    let landX = x + dx;
    let landY = y + dy;
    while (isOnBoard(landX, landY) && board[squareOf(landX, landY)] === 0) {
      const landSquare = squareOf(landX, landY);
      board[fromSquare] = 0;
      board[targetSquare] = 0;
      board[landSquare] = moverIndex + 1;
      const next = captureSteps(chips, board, moverIndex, { x: landX, y: landY });
      board[landSquare] = 0;
      board[targetSquare] = targetCell;
      board[fromSquare] = moverIndex + 1;
      steps.push(captureNode({ x: landX, y: landY }, target, next));
      if (!mover.dama) break;
      landX += dx;
      landY += dy;
    }
  }
  return steps;
}

function captureNode(to: Position, captured: Chip, continuations: StepNode[]): StepNode {
  const longest = Math.max(0, ...continuations.map((step) => step.captures));
  const next = continuations.filter((step) => step.captures === longest);
  const sequences = next.length === 0 ? 1 : next.reduce((sum, step) => sum + step.sequences, 0);
  return { to, captured, next, captures: 1 + longest, sequences };
}

/** The first steps the player to move may make, in chip order. */
export function legalSteps(state: GameState): Step[] {
  return turnOptions(state).chips.flatMap(({ chip, steps }) =>
    steps.map((step) => ({ chipId: chip.id, to: step.to })),
  );
}

export function findStep(state: GameState, step: Step): { chip: Chip; node: StepNode } | undefined {
  const entry = turnOptions(state).chips.find(({ chip }) => chip.id === step.chipId);
  const node = entry?.steps.find(({ to }) => to.x === step.to.x && to.y === step.to.y);
  return entry === undefined || node === undefined ? undefined : { chip: entry.chip, node };
}
