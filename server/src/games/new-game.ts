// A new game record: status created, seat 1 kept for the creator, and with a
// computer opponent, that opponent in seat 2, joined and ready.
import { startingState, type VariationId } from "@sumaro/rules";
import type { Bot } from "@sumaro/rules/bots";
import { GameStatus, type GameRecord, type Seat } from "./record";

export interface NewGame {
  readonly id: string;
  readonly now: number;
  readonly creator: { readonly id: string; readonly name: string };
  readonly variation: VariationId;
  readonly gameLengthMs: number;
  readonly computer: Pick<Bot, "id" | "name"> | null;
}

function computerSeat(computer: Pick<Bot, "id" | "name">): Seat {
  return {
    // No person's id contains ":".
    userId: `ai:${computer.id}`,
    name: computer.name,
    guest: false,
    ready: true,
    computer: computer.id,
  };
}

export function newGameRecord(game: NewGame): GameRecord {
  return {
    id: game.id,
    status: GameStatus.created,
    createdAt: game.now,
    creator: game.creator,
    config: { variation: game.variation, gameLengthMs: game.gameLengthMs },
    seats: { 1: null, 2: game.computer === null ? null : computerSeat(game.computer) },
    state: startingState(game.variation),
    history: [],
    startAt: null,
    startMoveAt: null,
    endAt: null,
  };
}
