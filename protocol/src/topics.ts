// What each topic's events carry: their positional arguments, by topic.
import type {
  MovedReport,
  MovesDocument,
  PhraseNews,
  Player,
  RematchNews,
  ResultReport,
  UserDocument,
} from "./documents";
import type { GameStatus, GameStatusCode } from "./status";
import { LobbyTopic, MatchTopic } from "./uris";

/** Fails to compile when `Map` leaves out one of `Names`. */
type ForEvery<
  Names extends string,
  Map extends { readonly [N in Names]: readonly unknown[] },
> = Map;

/** The arguments of an event on "game:<id>:<topic>". */
export type MatchTopicArgs = ForEvery<
  MatchTopic,
  {
    /** None: the game document changed, read the details again. */
    readonly [MatchTopic.refresh]: readonly [];
    /** A player's readiness, published by that player with their own user id and seat. */
    readonly [MatchTopic.ready]: readonly [ready: boolean, userId: string, seat: Player];
    /** The new status; play beginning also names the player to move. */
    readonly [MatchTopic.status]:
      | readonly [status: GameStatusCode]
      | readonly [status: typeof GameStatus.inGame, playerToMove: Player];
    /** Seconds left before play begins. */
    readonly [MatchTopic.startIn]: readonly [seconds: number];
    readonly [MatchTopic.moves]: readonly [moves: MovesDocument];
    readonly [MatchTopic.moved]: readonly [report: MovedReport];
    /** When the step to make now began (ms since the epoch). */
    readonly [MatchTopic.moveTime]: readonly [startedAt: number];
    /** When play began (ms since the epoch). */
    readonly [MatchTopic.time]: readonly [startedAt: number];
    readonly [MatchTopic.isOver]: readonly [result: ResultReport];
    /** A player's proposal to end the game by agreement, or the answer to one. */
    readonly [MatchTopic.endGame]: readonly [agree: boolean];
    readonly [MatchTopic.rematch]: readonly [news: RematchNews];
    readonly [MatchTopic.phrase]: readonly [said: PhraseNews];
  }
>;

/** The arguments of an event on a lobby topic. */
export type LobbyTopicArgs = ForEvery<
  LobbyTopic,
  {
    readonly [LobbyTopic.sessionsTotal]: readonly [count: number];
    /** Games that are not over yet. */
    readonly [LobbyTopic.gamesTotal]: readonly [count: number];
    readonly [LobbyTopic.gameCreated]: readonly [gameId: string];
    readonly [LobbyTopic.gameStatusUpdated]: readonly [gameId: string, status: GameStatusCode];
    /** How many of the game's two seats are taken now: 0, 1 or 2. */
    readonly [LobbyTopic.gameSeatsUpdated]: readonly [gameId: string, seatsTaken: number];
  }
>;

/** The arguments of an event on "user:<id>": the user's document as it is now. */
export type UserTopicArgs = readonly [user: UserDocument];
