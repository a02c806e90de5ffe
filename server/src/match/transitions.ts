// The changes a match makes to its record, as pure functions: each takes the
// record as it is and returns the record to store.
import {
  GameStatus,
  type GameRecord,
  type GameStatusCode,
  type Seat,
  type SeatNumber,
} from "../games/record";
import type { GameState, PlayedStep } from "@sumaro/rules";
import { historyEntry } from "@sumaro/rules/documents";

function withSeats(record: GameRecord, seat: SeatNumber, value: Seat | null) {
  return seat === 1 ? { 1: value, 2: record.seats[2] } : { 1: record.seats[1], 2: value };
}

export function seatTaken(record: GameRecord, seat: SeatNumber, taker: Seat, now: number) {
  return { ...record, seats: withSeats(record, seat, taker), lastJoinAt: now };
}

export function seatFreed(record: GameRecord, seat: SeatNumber): GameRecord {
  return { ...record, seats: withSeats(record, seat, null) };
}

export function readiness(record: GameRecord, seat: SeatNumber, ready: boolean): GameRecord {
  const holder = record.seats[seat];
  if (holder === null) return record;
  return { ...record, seats: withSeats(record, seat, { ...holder, ready }) };
}

export function bothReady(record: GameRecord): boolean {
  return record.seats[1]?.ready === true && record.seats[2]?.ready === true;
}

export function withStatus(record: GameRecord, status: GameStatusCode): GameRecord {
  return { ...record, status };
}

/** Play begins: the game clock and the first move clock start now; no vote to end stands. */
export function playBegun(record: GameRecord, now: number): GameRecord {
  const { endVotes: _votes, ...rest } = record;
  return { ...rest, status: GameStatus.inGame, startAt: now, startMoveAt: now };
}

/** A seat's latest ":end_game" vote. */
export function endVote(record: GameRecord, seat: SeatNumber, agree: boolean): GameRecord {
  return { ...record, endVotes: { ...record.endVotes, [seat]: agree } };
}

/** A step was played; a step that ends the game ends the record too. */
export function stepPlayed(
  record: GameRecord,
  state: GameState,
  played: PlayedStep,
  now: number,
): GameRecord {
  const next = { ...record, state, history: [...record.history, historyEntry(played)] };
  return state.result === null ? { ...next, startMoveAt: now } : gameEnded(next, state, now);
}

/** The game is over: `state` carries the result. */
export function gameEnded(record: GameRecord, state: GameState, now: number): GameRecord {
  return { ...record, state, status: GameStatus.gameOver, endAt: now };
}

/** How many call ids a record keeps: more than one player has calls under way at once. */
const answeredKept = 8;

/** The record with the call `id` among those it answered. */
export function callAnswered(record: GameRecord, id: string): GameRecord {
  return { ...record, answered: [...(record.answered ?? []).slice(1 - answeredKept), id] };
}
