// What a player may publish on a match's two client topics. A publication is
// read against the record; anything that is not exactly a seated player's own
// well-formed message is refused, and the router then drops it (or answers
// "wamp.error.not_authorized" when the publisher asked for an acknowledgement).
import { GameStatus, seatOf, type GameRecord, type SeatNumber } from "../games/record";
import type { Publication } from "../wamp/broker";

export interface SeatSays<T> {
  readonly seat: SeatNumber;
  readonly value: T;
}

function humanSeatOf(record: GameRecord, userId: string): SeatNumber | null {
  const seat = seatOf(record, userId);
  return seat !== null && record.seats[seat]?.computer === null ? seat : null;
}

function onlyPositional(publication: Publication, length: number): boolean {
  return publication.args.length === length && Object.keys(publication.kwargs).length === 0;
}

/** ":ready" [ready, own user id, own seat], before play begins. */
export function readReady(record: GameRecord, publication: Publication): SeatSays<boolean> | null {
  if (record.status !== GameStatus.created && record.status !== GameStatus.started) return null;
  const seat = humanSeatOf(record, publication.publisher.authid);
  if (seat === null || !onlyPositional(publication, 3)) return null;
  const [ready, userId, num] = publication.args;
  if (typeof ready !== "boolean" || userId !== publication.publisher.authid || num !== seat) {
    return null;
  }
  return { seat, value: ready };
}

/** ":end_game" [agree], while the game is played. */
export function readEndGame(
  record: GameRecord,
  publication: Publication,
): SeatSays<boolean> | null {
  if (record.status !== GameStatus.inGame) return null;
  const seat = humanSeatOf(record, publication.publisher.authid);
  if (seat === null || !onlyPositional(publication, 1)) return null;
  const [agree] = publication.args;
  return typeof agree === "boolean" ? { seat, value: agree } : null;
}
