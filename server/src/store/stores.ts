// What the server keeps, behind the interfaces every back end implements: the
// embedded SQLite database (the default) or PostgreSQL. Every call is async,
// so that a back end across the network fits the same code.
import type { GameRecord, GameStatusCode } from "../games/record";
import type { TokenKey } from "../identity/token-key";
import type { StoredUser, UserDocument } from "../identity/users";

export interface UserStore {
  /** A new guest whose token is `tokenOf(id)`. */
  createGuest(tokenOf: (userId: string) => string, now?: number): Promise<UserDocument>;
  find(id: string): Promise<StoredUser | undefined>;
  replaceDerivedKey(id: string, derivedKey: Buffer): Promise<void>;
}

export interface GameStore {
  /** Stores a new game with the seat token handed to its creator. */
  insert(record: GameRecord, seatToken: string): Promise<void>;
  /**
   * Writes a changed record whose history is the stored one with `appended`
   * added at its end (the entries of the steps played since the last write),
   * all or nothing. False when the game is not there (deleted).
   */
  update(record: GameRecord, appended?: readonly unknown[]): Promise<boolean>;
  delete(id: string): Promise<boolean>;
  get(id: string): Promise<GameRecord | undefined>;
  exists(id: string): Promise<boolean>;
  /** Newest first, at most `limit`. */
  listByStatus(status: GameStatusCode, limit: number): Promise<GameRecord[]>;
  /** Every game in one of the statuses, oldest first (for resuming matches after a restart). */
  listInStatuses(statuses: readonly GameStatusCode[]): Promise<GameRecord[]>;
  /** Games still in status created that nobody joined since `before` (ms since the epoch). */
  idleCreated(before: number): Promise<string[]>;
  countNotOver(): Promise<number>;
  /** The game the user holds a seat in and is playing (started, inGame or paused). */
  currentGameOf(userId: string): Promise<string | null>;
  seatTokenMatches(id: string, token: string): Promise<boolean>;
}

/** One back end, opened: its stores and the key every token is made with. */
export interface Stores {
  readonly users: UserStore;
  readonly games: GameStore;
  readonly tokens: TokenKey;
  close(): Promise<void>;
}
