// A new game record: status created, seat 1 kept for the creator, and with a
// computer opponent, that opponent in seat 2, joined and ready; and the record
// of the game that follows a finished one when its players play again.
import { computerUserId } from "@sumaro/protocol";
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
  /** A private game's join code. */
  readonly code?: string | undefined;
}

function computerSeat(computer: Pick<Bot, "id" | "name">): Seat {
  return {
    userId: computerUserId(computer.id),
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
    ...(game.code === undefined ? {} : { code: game.code }),
  };
}

/**
 * The game that follows a finished one: the same variation and length, the
 * same players with their seats swapped, both seated and not yet ready (a
 * computer is always ready). Its creator is the person in its seat 1, or the
 * only person in it.
 */
export function rematchRecord(previous: GameRecord, id: string, now: number): GameRecord {
  const swapped = (seat: Seat | null): Seat | null =>
    seat === null ? null : { ...seat, ready: seat.computer !== null };
  const seats = { 1: swapped(previous.seats[2]), 2: swapped(previous.seats[1]) };
  const person = [seats[1], seats[2]].find((seat) => seat !== null && seat.computer === null);
  return {
    id,
    status: GameStatus.created,
    createdAt: now,
    creator: person ? { id: person.userId, name: person.name } : previous.creator,
    config: previous.config,
    seats,
    state: startingState(previous.config.variation),
    history: [],
    startAt: null,
    startMoveAt: null,
    endAt: null,
    lastJoinAt: now,
  };
}
