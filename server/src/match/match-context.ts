// What a match is given to run with, and what it says back: its context
// (store, fence, broker, timing...), the ":join" reply, and the error of a
// write that another node's claim refused.
import type { LobbyEvents } from "../lobby/lobby";
import type { Logger } from "../log";
import type { Fence, GameStore } from "../store/stores";
import type { Broker } from "../wamp/broker";
import type { ComputerTiming } from "./computer-player";
import type { Thinker } from "./computer-pool";
import type { RunnerObserver } from "./observer";

export interface MatchTiming extends ComputerTiming {
  readonly startCountdownS: number;
}

export interface MatchContext {
  readonly games: GameStore;
  /** This node's right to write the record; a refused write means another node took the match. */
  readonly fence: Fence;
  readonly broker: Broker;
  readonly lobby: LobbyEvents;
  readonly logger: Logger;
  readonly timing: MatchTiming;
  /** Where the computer opponents think. */
  readonly thinker: Thinker;
  readonly now: () => number;
  /**
   * The match is over or deleted: the runner lets go of it (of this match
   * only, by identity: a newer match of the same game stays).
   */
  readonly retire: (match: { readonly id: string }) => void;
  /** Hears the steps played and the matches lost (the node's metrics). */
  readonly observer?: RunnerObserver;
}

/** The record could not be written: the game is gone, or another node holds it now. */
export class MatchLost extends Error {
  constructor(readonly gameId: string) {
    super(`game ${gameId} is no longer this node's to write`);
  }
}

/**
 * A call that changes a match, as it reaches the match: its id (the same on
 * every try of it) and, when another node sent it, when its caller stops
 * waiting (ms since the epoch): a call that comes later is not started.
 */
export interface CallTag {
  readonly id: string;
  readonly until?: number;
}

/** The ":join" reply: [joined, isPlayer]. */
export type JoinReply = readonly [boolean, boolean];
