// The match runner: the procedures and client topics of every match, the live
// matches with their timers, their recovery after a restart, and the removal
// of created games that nobody joins.
import { gameDocument } from "../games/document";
import { GameStatus, type GameRecord, type GameStatusCode } from "../games/record";
import type { GameStore } from "../games/store";
import type { UserStore } from "../identity/users";
import { gameErrorInvalidArgument, type LobbyEvents } from "../lobby/lobby";
import type { Logger } from "../log";
import { movesDocument } from "../rules";
import { refused, type Publication, type PublicationVerdict } from "../wamp/broker";
import { nothing, reply, type Call, type Reply } from "../wamp/dealer";
import { WampError } from "../wamp/errors";
import type { Router } from "../wamp/router";
import { gameNotFound } from "./errors";
import type { Thinker } from "./computer-pool";
import { Match, type MatchTiming } from "./match";
import { readEndGame, readReady, type SeatSays } from "./publications";
import { readStep } from "./step-argument";
import { clientTopics, matchProcedures, matchUri, type MatchProcedure } from "./uris";

/** A created game that nobody joins for this long is deleted. */
export const idleCreatedGameMs = 30 * 60_000;
const idleSweepEveryMs = 60_000;

/** Statuses in which a match has something to wait for, and so lives in memory. */
const liveStatuses: readonly GameStatusCode[] = [
  GameStatus.created,
  GameStatus.started,
  GameStatus.inGame,
];

export interface MatchRunnerDependencies {
  readonly router: Router;
  readonly games: GameStore;
  readonly users: UserStore;
  readonly lobby: LobbyEvents;
  readonly logger: Logger;
  readonly timing: MatchTiming;
  /** Where the computer opponents think (the worker pool). */
  readonly thinker: Thinker;
  readonly now?: () => number;
}

function optionalText(call: Call, index: number): string {
  const value = call.args[index];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") {
    throw new WampError(gameErrorInvalidArgument, [`argument ${index} must be a text`]);
  }
  return value;
}

export class MatchRunner {
  private readonly live = new Map<string, Match>();
  private readonly now: () => number;
  private readonly sweep: NodeJS.Timeout;
  private readonly procedures: Record<MatchProcedure, (call: Call, gameId: string) => Reply>;

  constructor(private readonly deps: MatchRunnerDependencies) {
    this.now = deps.now ?? Date.now;
    this.procedures = {
      details: (_call, id) => reply(gameDocument(this.recordOf(id))),
      moves: (_call, id) => {
        const { status, state } = this.recordOf(id);
        return reply(status === GameStatus.inGame ? [movesDocument(state)] : []);
      },
      join: (call, id) => {
        const token = optionalText(call, 1);
        const match = this.matchOf(id);
        const user = deps.users.find(call.caller.authid)?.document;
        const presentsToken = token !== "" && deps.games.seatTokenMatches(id, token);
        return reply(match.join(user, presentsToken));
      },
      move: (call, id) => {
        this.matchOf(id).move(call.caller.authid, readStep(call.args));
        return reply(true);
      },
      surrender: (call, id) => {
        this.matchOf(id).surrender(call.caller.authid);
        return nothing;
      },
      leave: (call, id) => {
        this.matchOf(id).leave(call.caller.authid);
        return nothing;
      },
    };
    const { dealer, broker } = deps.router;
    dealer.registerPattern(matchUri(matchProcedures), (call, { gameId, suffix }) =>
      this.procedures[suffix](call, gameId),
    );
    broker.acceptPublications(matchUri(clientTopics), (publication, { gameId, suffix }) =>
      suffix === "ready"
        ? this.verdict(gameId, publication, readReady, (match, said) =>
            match.setReady(said.seat, said.value),
          )
        : this.verdict(gameId, publication, readEndGame, (match, said) =>
            match.voteToEnd(said.seat, said.value),
          ),
    );
    this.resumeStoredMatches();
    this.sweep = setInterval(() => this.deleteIdleGames(), idleSweepEveryMs);
    this.sweep.unref();
  }

  /** Deletes created games nobody joined for `idleCreatedGameMs` up to `now`; returns how many. */
  deleteIdleGames(now = this.now()): number {
    const idle = this.deps.games.idleCreated(now - idleCreatedGameMs);
    for (const id of idle) {
      try {
        this.matchOf(id).deleteIfCreated("nobody joined");
      } catch (error) {
        this.deps.logger.event("match.sweep.failed", { game: id, error: String(error) });
      }
    }
    return idle.length;
  }

  /** The matches held in memory (created, counting down or being played). */
  get liveCount(): number {
    return this.live.size;
  }

  stop(): void {
    clearInterval(this.sweep);
    for (const match of this.live.values()) match.stop();
    this.live.clear();
  }

  private resumeStoredMatches(): void {
    const stored = this.deps.games.listInStatuses([GameStatus.started, GameStatus.inGame]);
    for (const record of stored) {
      const match = this.adopt(record);
      match.resume();
      this.deps.logger.event("match.resumed", { game: record.id, status: record.status });
    }
  }

  private recordOf(id: string): GameRecord {
    const record = this.live.get(id)?.current ?? this.deps.games.get(id);
    if (record === undefined) throw new WampError(gameNotFound, ["no such game"]);
    return record;
  }

  /**
   * The live match of a game, loaded on first use. A finished game gets a
   * match that is not kept: its status refuses every change, so it only
   * answers (":join" of a seat holder, errors for the rest).
   */
  private matchOf(id: string): Match {
    const live = this.live.get(id);
    if (live !== undefined) return live;
    const record = this.deps.games.get(id);
    if (record === undefined) throw new WampError(gameNotFound, ["no such game"]);
    return liveStatuses.includes(record.status) ? this.adopt(record) : this.matchFor(record);
  }

  private adopt(record: GameRecord): Match {
    const match = this.matchFor(record);
    this.live.set(record.id, match);
    return match;
  }

  private matchFor(record: GameRecord): Match {
    const { games, router, lobby, logger, timing, thinker } = this.deps;
    return new Match(record, {
      games,
      broker: router.broker,
      lobby,
      logger,
      timing,
      thinker,
      now: this.now,
      retire: (match) => {
        if (this.live.get(match.id) === match) this.live.delete(match.id);
      },
    });
  }

  private verdict(
    gameId: string,
    publication: Publication,
    read: (record: GameRecord, publication: Publication) => SeatSays<boolean> | null,
    react: (match: Match, said: SeatSays<boolean>) => void,
  ): PublicationVerdict {
    let match: Match;
    try {
      match = this.matchOf(gameId);
    } catch {
      return refused;
    }
    const said = read(match.current, publication);
    if (said === null) return refused;
    return { accepted: true, afterDelivery: () => react(match, said) };
  }
}
