// Small builders for board tests: chips, tiles and moves at given squares.

import {
  ChipModel,
  ChipMove,
  GamePlayer,
  GameVariation,
  Move,
  PositionModel,
  TileModel,
} from "../../src/models";

export function chip(id: string, x: number, y: number, extra: Partial<ChipModel> = {}): ChipModel {
  // The player comes from the part of the id before the dash: "2-1" belongs to player 2.
  const player = Number(id.split("-")[0]);
  const made = new ChipModel(id, player, extra.value ?? "5", false, false, new PositionModel(x, y));
  // The extras are assigned last, so they override what the constructor set, even the player read
  // from the id.
  return Object.assign(made, extra);
}

export function tile(x: number, y: number, operatorSymbol = "+"): TileModel {
  return new TileModel(`${x}-${y}`, operatorSymbol, new Map(), new PositionModel(x, y));
}

/**
 * Further moves passed after the square become its continuations, so nested calls build a capture
 * chain.
 */
export function step(x: number, y: number, ...next: Move[]): Move {
  return new Move(new PositionModel(x, y), next);
}

export function movesOf(...entries: Array<[ChipModel | null, Move[]]>): Map<string, ChipMove> {
  // An entry without an owner gets a key from its place in the list, such as "missing-0", so
  // several of them do not collide.
  return new Map(
    entries.map(([owner, moves], i) => [owner?.id ?? `missing-${i}`, new ChipMove(owner, moves)]),
  );
}

export function seat(num: 1 | 2): GamePlayer {
  return new GamePlayer(`u${num}`, `Player ${num}`, num, true, false);
}

export function variation(value = "counting", faces: Record<string, unknown> = {}): GameVariation {
  return new GameVariation(
    value,
    value,
    new Map(Object.entries(faces) as Array<[string, never]>),
    new Map(),
    new Map(),
  );
}
