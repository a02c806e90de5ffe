// The two seats of a match and what tells them apart on screen.

import { t } from "../../../i18n/parts/board";
import { PLAYER_COLOR } from "../chip_colors";

export type SeatNumber = 1 | 2;

export const seatNumbers: readonly SeatNumber[] = [1, 2];

/** Seat 1 plays blue, seat 2 red: the colours of their chips. */
export const seatColor: Record<SeatNumber, string> = { 1: PLAYER_COLOR.blue, 2: PLAYER_COLOR.red };

/** What texts call a seat: "Blue" or "Red", in the language now. */
export function seatName(seat: SeatNumber): string {
  return t(seat === 1 ? "seat.blue" : "seat.red");
}

export function asSeatNumber(num: number | null | undefined): SeatNumber | undefined {
  return num === 1 || num === 2 ? num : undefined;
}

/**
 * The seat that won. The server reports 1 or 2 for a winner and 3 (or
 * nothing) for a draw; any other number cannot name a seat and so also
 * reads as a draw.
 */
export function winningSeat(winner: number | null | undefined): SeatNumber | undefined {
  return asSeatNumber(winner);
}

/** The seat object of a seat number: element 0 of the players is seat 1. */
export function playerOf<P>(players: readonly [P, P], seat: SeatNumber): P {
  return seat === 1 ? players[0] : players[1];
}
