// What the server keeps, behind the interfaces every back end implements: the
// embedded SQLite database (the default) or PostgreSQL. Every call is async,
// so that a back end across the network fits the same code.
import type { GameRecord, GameStatusCode, SeatNumber } from "../games/record";
import type { TokenKey } from "../identity/token-key";
import type { StoredUser, UserDocument } from "../identity/users";

export interface UserStore {
  /** A new guest whose token is `tokenOf(id)`. */
  createGuest(tokenOf: (userId: string) => string, now?: number): Promise<UserDocument>;
  find(id: string): Promise<StoredUser | undefined>;
  replaceDerivedKey(id: string, derivedKey: Buffer): Promise<void>;
  /** The user signed in again after the session that made it. */
  markSeenAgain(id: string): Promise<void>;
  /**
   * Removes the guests made before `madeBefore` (ms since the epoch) that were
   * never seen again and hold no game (created, or seated in); returns how many.
   */
  removeForgottenGuests(madeBefore: number): Promise<number>;
}

/**
 * The right to write a live match's record: held by one node at a time, and
 * renewed with a higher epoch by every claim. A write under an older epoch, or
 * from another node, changes nothing.
 */
export interface Fence {
  readonly node: string;
  readonly epoch: number;
}

export type Claim =
  | { readonly kind: "mine"; readonly fence: Fence }
  /** A node whose lease is running holds it. */
  | { readonly kind: "held"; readonly node: string }
  /** No such game, or it is no longer live. */
  | { readonly kind: "none" };

/** Which node runs each live match, with leases judged by the database's clock. */
export interface MatchOwnership {
  readonly nodeId: string;
  /** Takes a live game for this node unless a node with a running lease holds it. */
  claim(gameId: string): Promise<Claim>;
  /** Takes up to `limit` games counting down or being played whose holder's lease ran out. */
  claimOrphans(limit: number): Promise<{ gameId: string; fence: Fence }[]>;
  /** Renews this node's lease. */
  heartbeat(): Promise<void>;
  /** Of the games this node holds, those it no longer holds under that fence. */
  lost(held: readonly { gameId: string; fence: Fence }[]): Promise<string[]>;
  /** The node holding a live game, and whether its lease is running. */
  ownerOf(gameId: string): Promise<{ node: string; alive: boolean } | null>;
  /** Ends this node's lease now (a clean stop): other nodes take its matches at once. */
  leave(): Promise<void>;
  /**
   * The term of this node's lease that is running now, or null when the lease
   * may have run out. A term lasts for as long as every renewal comes before
   * the lease it renews runs out; while it lasts no other node can take this
   * node's games, so what the node learned in a term of the games it holds
   * stays true until the term changes.
   */
  leaseTerm(): number | null;
}

/** Where a game stands in a list ordered by creation: newest first, then by id. */
export interface GameKey {
  readonly createdAt: number;
  readonly id: string;
}

/**
 * How long a deleted game's answered calls are kept: far beyond the longest a
 * call is tried again (two leases and a few seconds).
 */
export const deletedCallsKeptMs = 10 * 60_000;

/** A new private game's code is the code of another game that is not over: draw another. */
export class JoinCodeTaken extends Error {
  constructor() {
    super("that join code belongs to another game");
    this.name = "JoinCodeTaken";
  }
}

/** A game's record as its row holds it: everything but the history. */
export type StoredGame = Omit<GameRecord, "history">;

export interface GameStore {
  /**
   * Stores a new game with the seat token handed to its creator. Throws
   * JoinCodeTaken when the record's code is that of another game not over.
   */
  insert(record: GameRecord, seatToken: string): Promise<void>;
  /** The game not over whose join code this is, or null. */
  findByCode(code: string): Promise<string | null>;
  /**
   * The user's finished games, newest first (by creation, then id), after
   * `before` when given; at most `limit`. Without their history: a list needs none.
   */
  finishedOf(userId: string, before: GameKey | null, limit: number): Promise<GameRecord[]>;
  /**
   * Writes a changed record whose history is the stored one with `appended`
   * added at its end (the entries of the steps played since the last write),
   * all or nothing. False when the game is not there (deleted).
   */
  update(record: GameRecord, appended?: readonly unknown[], fence?: Fence): Promise<boolean>;
  /**
   * With a fence, both write only while the fence still holds (false otherwise).
   * `answered`: the ids of the calls the game answered last (`GameRecord.answered`,
   * with the deleting call's), kept beside the game's id for `deletedCallsKeptMs`.
   */
  delete(id: string, fence?: Fence, answered?: readonly string[]): Promise<boolean>;
  get(id: string): Promise<GameRecord | undefined>;
  /** The record without its history: one row, for what a turn needs (the moves on offer). */
  getWithoutHistory(id: string): Promise<StoredGame | undefined>;
  /**
   * The ids of the calls the game answered last (its record's `answered`); of a
   * game deleted lately, those it was deleted with. Undefined for no such game.
   */
  callsAnswered(id: string): Promise<readonly string[] | undefined>;
  exists(id: string): Promise<boolean>;
  /** Newest first, at most `limit`. */
  listByStatus(status: GameStatusCode, limit: number): Promise<GameRecord[]>;
  /** Every game in one of the statuses, oldest first (for resuming matches after a restart). */
  listInStatuses(statuses: readonly GameStatusCode[]): Promise<GameRecord[]>;
  /** Games still in status created that nobody joined since `before` (ms since the epoch). */
  idleCreated(before: number): Promise<string[]>;
  countNotOver(): Promise<number>;
  /** Games in status created that the user created (the open games a user may hold at once). */
  countCreatedBy(creatorId: string): Promise<number>;
  /** The game the user holds a seat in and is playing (started, inGame or paused). */
  currentGameOf(userId: string): Promise<string | null>;
  seatTokenMatches(id: string, token: string): Promise<boolean>;
}

/** Where playing again after a finished game stands, as stored beside the game. */
export interface RematchRow {
  /** Until when each seat's offer stands (ms since the epoch); null when it made none. */
  readonly offers: { readonly 1: number | null; readonly 2: number | null };
  /** Whether a session of each seat's player has the game open. */
  readonly present: { readonly 1: boolean; readonly 2: boolean };
  /** The game that follows this one, once made. */
  readonly next: string | null;
}

/**
 * What comes after a finished game: each seat's offer to play again, which
 * session of each seat's player has the game open, and the one game that
 * follows it. Every change is one atomic write, so that nodes deciding at
 * the same moment agree.
 */
export interface RematchStore {
  rematchOf(gameId: string): Promise<RematchRow | undefined>;
  /** A session of the seat's player opened the game (its id is unique across the nodes). */
  arrived(gameId: string, seat: SeatNumber, session: number): Promise<void>;
  /**
   * The session is gone. When it was the one that had the game open for its
   * seat, the seat is away and its offer ends: the seat, and whether the game
   * is over with nothing after it yet. Null when another session took its place.
   */
  departed(
    gameId: string,
    session: number,
  ): Promise<{ readonly seat: SeatNumber; readonly awaitingRematch: boolean } | null>;
  /** The seat offers until `until`; the row as it is after the write. */
  offer(gameId: string, seat: SeatNumber, until: number): Promise<RematchRow | undefined>;
  /**
   * Ends the seat's offer (only the one standing until `until`, when given);
   * true when one was ended. Without a seat, both offers end.
   */
  endOffer(gameId: string, seat?: SeatNumber, until?: number): Promise<boolean>;
  /**
   * Stores `next` (a new game, with the seat token of its creator) as the game
   * that follows `gameId`, unless one follows it already; both or neither are
   * written. The id of the game that follows it, or null when `gameId` is gone.
   */
  follow(gameId: string, next: GameRecord, seatToken: string): Promise<string | null>;
}

/** One back end, opened: its stores and the key every token is made with. */
export interface Stores {
  readonly users: UserStore;
  readonly games: GameStore;
  readonly rematches: RematchStore;
  readonly tokens: TokenKey;
  readonly ownership: MatchOwnership;
  /** What the nodes sharing this store are called (their cluster's name on the bus). */
  readonly clusterName: string;
  close(): Promise<void>;
}
