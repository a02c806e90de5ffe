// The game document that clients read (games lists, and ":details").
import type {
  DetailsDocument,
  GameDocument,
  HistoryEntry,
  MyGameEntry,
  PlayerEntry,
} from "@sumaro/protocol";
import { opponentOf, pointsText } from "@sumaro/rules";
import { gameStateMembers } from "@sumaro/rules/documents";
import { openStatuses, seatOf, type GameRecord, type Seat, type SeatNumber } from "./record";

function playerEntry(seat: Seat, num: SeatNumber): PlayerEntry {
  return { user_id: seat.userId, name: seat.name, num, guest: seat.guest, ready: seat.ready };
}

/** Only taken seats are listed. */
export function playersMember(record: GameRecord): PlayerEntry[] {
  const entries: PlayerEntry[] = [];
  if (record.seats[1] !== null) entries.push(playerEntry(record.seats[1], 1));
  if (record.seats[2] !== null) entries.push(playerEntry(record.seats[2], 2));
  return entries;
}

export function gameDocument(record: GameRecord): GameDocument {
  return {
    id: record.id,
    status: record.status,
    config: { variation: record.config.variation, game_length: record.config.gameLengthMs },
    creator_id: record.creator.id,
    creator: { _id: record.creator.id, username: record.creator.name, name: record.creator.name },
    created_at: record.createdAt,
    players: playersMember(record),
    // The entries the match appended (historyEntry), kept by the store as it got them.
    history: record.history as readonly HistoryEntry[],
    ...gameStateMembers(record.state),
    ...(record.startAt === null ? {} : { start_at: record.startAt }),
    ...(record.startMoveAt === null ? {} : { start_move_at: record.startMoveAt }),
    ...(record.endAt === null ? {} : { end_at: record.endAt }),
  };
}

/**
 * The ":details" reply: the game document with the time for one step in its
 * "config" and the server's clock when it was made ("server_time", ms since
 * the epoch), so that a client can count its clocks on the server's time.
 */
export function detailsDocument(
  record: GameRecord,
  moveTimeMs: number,
  now: number,
): DetailsDocument {
  const document = gameDocument(record);
  const code =
    record.code !== undefined && openStatuses.includes(record.status) ? record.code : null;
  return {
    ...document,
    config: { ...document.config, move_time: moveTimeMs },
    server_time: now,
    ...(code === null ? {} : { code }),
  };
}

/** A finished game as the list of `userId`'s games shows it; null when it is not theirs or not over. */
export function myGameEntry(record: GameRecord, userId: string): MyGameEntry | null {
  const result = record.state.result;
  const seat = seatOf(record, userId);
  if (result === null || seat === null) return null;
  const opponent = record.seats[opponentOf(seat)];
  return {
    id: record.id,
    variation: record.config.variation,
    created_at: record.createdAt,
    ...(record.endAt === null ? {} : { end_at: record.endAt }),
    seat,
    opponent: { name: opponent?.name ?? "", computer: (opponent?.computer ?? null) !== null },
    winner: result.winner,
    game_over_type: result.type,
    scores: { p1: pointsText(result.finalScores.p1), p2: pointsText(result.finalScores.p2) },
  };
}
