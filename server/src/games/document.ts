// The game document that clients read (games lists, and ":details").
import type { DetailsDocument, GameDocument, HistoryEntry, PlayerEntry } from "@sumaro/protocol";
import { gameChipsMember, gameTilesMember } from "@sumaro/rules/documents";
import { pointsText } from "@sumaro/rules";
import type { GameRecord, Seat, SeatNumber } from "./record";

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
  const { state } = record;
  // While playing, the points scored so far; once over, the final scores.
  const scores = state.result?.finalScores ?? state.scores;
  return {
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
    // The entries the match appended (historyEntry), kept by the store as it got them.
    history: record.history as readonly HistoryEntry[],
    ...(state.chain === null ? {} : { currentChip: state.chain.chipId }),
    ...(record.startAt === null ? {} : { start_at: record.startAt }),
    ...(record.startMoveAt === null ? {} : { start_move_at: record.startMoveAt }),
    ...(record.endAt === null ? {} : { end_at: record.endAt }),
    ...(state.result === null
      ? {}
      : { winner: state.result.winner, game_over_type: state.result.type }),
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
  return { ...document, config: { ...document.config, move_time: moveTimeMs }, server_time: now };
}
