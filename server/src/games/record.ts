// A game as the server keeps it. The board, turn, scores and result live in
// the rules' GameState; the record adds who sits where, the status and the
// clocks. Records are plain JSON-ready values, stored as they are.
import { GameStatus, type GameStatusCode } from "@sumaro/protocol";
import type { GameState, VariationId } from "@sumaro/rules";
import type { BotId } from "@sumaro/rules/bots";

export { GameStatus, type GameStatusCode };

export function isGameStatusCode(value: unknown): value is GameStatusCode {
  return (
    typeof value === "number" &&
    Number.isInteger(value) &&
    value >= GameStatus.none &&
    value <= GameStatus.deleted
  );
}

/** Games that are not over yet ("games.total"). */
export const openStatuses: readonly GameStatusCode[] = [
  GameStatus.created,
  GameStatus.started,
  GameStatus.inGame,
  GameStatus.paused,
];

/** Games a player is busy with ("user.current.game"). */
export const playingStatuses: readonly GameStatusCode[] = [
  GameStatus.started,
  GameStatus.inGame,
  GameStatus.paused,
];

export type SeatNumber = 1 | 2;

export interface Seat {
  readonly userId: string;
  readonly name: string;
  readonly guest: boolean;
  readonly ready: boolean;
  /** Which computer opponent holds the seat; null for a person. */
  readonly computer: BotId | null;
}

export interface GameRecord {
  readonly id: string;
  readonly status: GameStatusCode;
  /** Milliseconds since the Unix epoch. */
  readonly createdAt: number;
  readonly creator: { readonly id: string; readonly name: string };
  readonly config: { readonly variation: VariationId; readonly gameLengthMs: number };
  /** A seat is null until somebody takes it; seat 1 is kept for the creator. */
  readonly seats: { readonly 1: Seat | null; readonly 2: Seat | null };
  readonly state: GameState;
  /** The history entries of the steps played, oldest first. */
  readonly history: readonly unknown[];
  readonly startAt: number | null;
  readonly startMoveAt: number | null;
  readonly endAt: number | null;
  /** When a seat was last taken; absent until somebody joins (and in older records). */
  readonly lastJoinAt?: number;
  /** A private game's join code (join-code.ts), given to its friend; absent for every other game. */
  readonly code?: string;
  /** Each seat's latest ":end_game" vote while the game is played; absent before any. */
  readonly endVotes?: { readonly 1?: boolean; readonly 2?: boolean };
  /**
   * The ids of the latest calls that changed the record (a few), stored with
   * their change: a call tried again after its answer was lost, on this node
   * or another, is answered as done rather than done twice.
   */
  readonly answered?: readonly string[];
}

export function seatOf(record: Pick<GameRecord, "seats">, userId: string): SeatNumber | null {
  if (record.seats[1]?.userId === userId) return 1;
  if (record.seats[2]?.userId === userId) return 2;
  return null;
}
