// Who sits where: the seat rules of ":join" and ":leave", as pure decisions
// over the game record. The match applies what they decide.
import { GameStatus, seatOf, type GameRecord, type SeatNumber } from "../games/record";

export interface JoinRequest {
  readonly userId: string;
  /** The caller presented the game's seat token (checked by the caller of joinDecision). */
  readonly presentsToken: boolean;
}

export type JoinDecision =
  /** The caller holds this seat already. */
  | { readonly kind: "seated"; readonly seat: SeatNumber }
  /** The caller takes this free seat. */
  | { readonly kind: "take"; readonly seat: SeatNumber }
  | { readonly kind: "onlooker" };

/**
 * A seat holder stays where they are. The creator (by id or by the token)
 * takes seat 1; any other user takes a free seat 2 while the game is
 * created; everybody else watches.
 */
export function joinDecision(record: GameRecord, request: JoinRequest): JoinDecision {
  const held = seatOf(record, request.userId);
  if (held !== null) return { kind: "seated", seat: held };
  if (record.status !== GameStatus.created) return { kind: "onlooker" };
  const isCreator = request.userId === record.creator.id || request.presentsToken;
  if (isCreator && record.seats[1] === null) return { kind: "take", seat: 1 };
  if (record.seats[2] === null) return { kind: "take", seat: 2 };
  return { kind: "onlooker" };
}

export type LeaveDecision =
  | { readonly kind: "delete-game" }
  | { readonly kind: "free-seat"; readonly seat: 2 }
  | { readonly kind: "refuse"; readonly reason: string };

/** Only before the start: the creator's leave ends the game, seat 2's frees the seat. */
export function leaveDecision(record: GameRecord, userId: string): LeaveDecision {
  if (record.status !== GameStatus.created) {
    return { kind: "refuse", reason: "a game can be left only before it starts" };
  }
  const seat = seatOf(record, userId);
  if (userId === record.creator.id || seat === 1) return { kind: "delete-game" };
  if (seat === 2) return { kind: "free-seat", seat: 2 };
  return { kind: "refuse", reason: "the caller holds no seat in this game" };
}
