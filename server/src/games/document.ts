// The game document that clients read (games lists, and ":details").
import { gameChipsMember, gameTilesMember } from "../rules/game-document";
import { pointsText } from "../rules/values";
import type { GameRecord, Seat, SeatNumber } from "./record";

export interface PlayerEntry {
  readonly user_id: string;
  readonly name: string;
  readonly num: SeatNumber;
  readonly guest: boolean;
  readonly ready: boolean;
}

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

export function gameDocument(record: GameRecord): Record<string, unknown> {
  const { state } = record;
  // While playing, the points scored so far; once over, the final scores.
  const scores = state.result?.finalScores ?? state.scores;
  const document: Record<string, unknown> = {
    id: record.id,
    status: record.status,
    config: { variation: record.config.variation, game_length: record.config.gameLengthMs },
    creator_id: record.creator.id,
    creator: { _id: record.creator.id, username: record.creator.name, name: record.creator.name },
    created_at: record.createdAt,
    chips: gameChipsMember(state),
    tiles: gameTilesMember(state),
    players: playersMember(record),
    currentPlayer: state.toMove,
    scores: { p1: pointsText(scores.p1), p2: pointsText(scores.p2) },
    history: record.history,
  };
  if (state.chain !== null) document["currentChip"] = state.chain.chipId;
  if (record.startAt !== null) document["start_at"] = record.startAt;
  if (record.startMoveAt !== null) document["start_move_at"] = record.startMoveAt;
  if (record.endAt !== null) document["end_at"] = record.endAt;
  if (state.result !== null) {
    document["winner"] = state.result.winner;
    document["game_over_type"] = state.result.type;
  }
  return document;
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
): Record<string, unknown> {
  const document = gameDocument(record);
  const config = document["config"] as Record<string, unknown>;
  return { ...document, config: { ...config, move_time: moveTimeMs }, server_time: now };
}
