// The plain, JSON-ready shapes the rules work on. Everything here survives a
// JSON round trip unchanged, so a match can be stored and resumed as it is.

import type {
  ChipObject,
  GameOverType,
  Player,
  Position,
  VariationId,
  Winner,
} from "@sumaro/protocol";

export type {
  ChipValue,
  GameOverType,
  Operator,
  Player,
  Position,
  VariationId,
  Winner,
} from "@sumaro/protocol";

/** The chip exactly as the game documents carry it. */
export type Chip = ChipObject;

/** Points per player; p1 belongs to player 1. */
export interface Scores {
  readonly p1: number;
  readonly p2: number;
}

export interface GameResult {
  readonly winner: Winner;
  readonly type: GameOverType;
  /** Capture points plus the values of the chips left on the board. */
  readonly finalScores: Scores;
}

/** A capture chain in progress: the same chip must go on. */
export interface Chain {
  readonly chipId: string;
  /** Steps already made in this turn. */
  readonly steps: number;
}

export interface GameState {
  readonly variation: VariationId;
  /** All 24 chips in id order, captured ones included (eaten: true). */
  readonly chips: readonly Chip[];
  readonly toMove: Player;
  readonly chain: Chain | null;
  /** Capture points so far. */
  readonly scores: Scores;
  /** Timeouts in a row, per player; a step of the player's own resets theirs. */
  readonly timeouts: Scores;
  readonly result: GameResult | null;
}

/** What a client asks for: move this chip to that tile. */
export interface Step {
  readonly chipId: string;
  readonly to: Position;
}

export function opponentOf(player: Player): Player {
  return player === 1 ? 2 : 1;
}

export function scoreOf(scores: Scores, player: Player): number {
  return player === 1 ? scores.p1 : scores.p2;
}

export function withScore(scores: Scores, player: Player, value: number): Scores {
  return player === 1 ? { p1: value, p2: scores.p2 } : { p1: scores.p1, p2: value };
}
