// The match runner: the procedures and client topics of every match, the live
// matches with their timers, their recovery after a restart, and the removal
// of created games that nobody joins.
import { gameDocument } from "../games/document";
import { GameStatus, type GameRecord, type GameStatusCode } from "../games/record";
import type { GameStore, UserStore } from "../store/stores";
import { gameErrorInvalidArgument, type LobbyEvents } from "../lobby/lobby";
import type { Logger } from "../log";
import { movesDocument } from "../rules";
import { refused, type Publication, type PublicationVerdict } from "../wamp/broker";
import { nothing, reply, type Call, type Reply } from "../wamp/dealer";
import { WampError } from "../wamp/errors";
import type { Router } from "../wamp/router";
import { gameNotFound } from "./errors";
import { Match, type MatchTiming } from "./match";
import { readEndGame, readReady } from "./publications";
import { readStep } from "./step-argument";
import {
  clientTopics,
  matchProcedures,
  matchUri,
  type ClientTopic,
  type MatchProcedure,
} from "./uris";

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
  /** Games being read from the store on their first use, so that each gets one match only. */
  private readonly loading = new Map<string, Promise<Match>>();
  private readonly now: () => number;
  private readonly sweep: NodeJS.Timeout;
  private readonly procedures: Record<
    MatchProcedure,
    (call: Call, gameId: string) => Promise<Reply>
  >;

  constructor(private readonly deps: MatchRunnerDependencies) {
    this.now = deps.now ?? Date.now;
    this.procedures = {
      details: async (_call, id) => reply(gameDocument(await this.recordOf(id))),
      moves: async (_call, id) => {
        const { status, state } = await this.recordOf(id);
        return reply(status === GameStatus.inGame ? [movesDocument(state)] : []);
      },
      join: async (call, id) => {
        const token = optionalText(call, 1);
        const match = await this.matchOf(id);
        const user = (await deps.users.find(call.caller.authid))?.document;
        const presentsToken = token !== "" && (await deps.games.seatTokenMatches(id, token));
        return reply(await match.join(user, presentsToken));
      },
      move: async (call, id) => {
        const step = readStep(call.args);
        await (await this.matchOf(id)).move(call.caller.authid, step);
        return reply(true);
      },
      surrender: async (call, id) => {
        await (await this.matchOf(id)).surrender(call.caller.authid);
        return nothing;
      },
      leave: async (call, id) => {
        await (await this.matchOf(id)).leave(call.caller.authid);
        return nothing;
      },
    };
    const { dealer, broker } = deps.router;
    dealer.registerPattern(matchUri(matchProcedures), (call, { gameId, suffix }) =>
      this.procedures[suffix](call, gameId),
    );
    broker.acceptPublications(matchUri(clientTopics), (publication, { gameId, suffix }) =>
      this.verdict(gameId, suffix, publication),
    );
    this.sweep = setInterval(() => void this.deleteIdleGames(), idleSweepEveryMs);
    this.sweep.unref();
  }

  /** Re-arms the matches that were counting down or being played when the server stopped. */
  async resumeStoredMatches(): Promise<void> {
    const stored = await this.deps.games.listInStatuses([GameStatus.started, GameStatus.inGame]);
    for (const record of stored) {
      if (this.live.has(record.id)) continue;
      await this.adopt(record).resume();
      this.deps.logger.event("match.resumed", { game: record.id, status: record.status });
    }
  }

  /** Deletes created games nobody joined for `idleCreatedGameMs` up to `now`; returns how many. */
  async deleteIdleGames(now = this.now()): Promise<number> {
    let idle: string[];
    try {
      idle = await this.deps.games.idleCreated(now - idleCreatedGameMs);
    } catch (error) {
      this.deps.logger.event("match.sweep.failed", { error: String(error) });
      return 0;
    }
    for (const id of idle) {
      try {
        await (await this.matchOf(id)).deleteIfCreated("nobody joined");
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

  private async recordOf(id: string): Promise<GameRecord> {
    const record = this.live.get(id)?.current ?? (await this.deps.games.get(id));
    if (record === undefined) throw new WampError(gameNotFound, ["no such game"]);
    return record;
  }

  /**
   * The live match of a game, loaded on first use. A finished game gets a
   * match that is not kept: its status refuses every change, so it only
   * answers (":join" of a seat holder, errors for the rest).
   */
  private matchOf(id: string): Promise<Match> {
    const live = this.live.get(id);
    if (live !== undefined) return Promise.resolve(live);
    let loading = this.loading.get(id);
    if (loading === undefined) {
      loading = this.load(id).finally(() => this.loading.delete(id));
      this.loading.set(id, loading);
    }
    return loading;
  }

  private async load(id: string): Promise<Match> {
    const record = await this.deps.games.get(id);
    if (record === undefined) throw new WampError(gameNotFound, ["no such game"]);
    // The game may have become live while it was read (a resume got to it first).
    const live = this.live.get(id);
    if (live !== undefined) return live;
    return liveStatuses.includes(record.status) ? this.adopt(record) : this.matchFor(record);
  }

  private adopt(record: GameRecord): Match {
    const match = this.matchFor(record);
    this.live.set(record.id, match);
    return match;
  }

  private matchFor(record: GameRecord): Match {
    const { games, router, lobby, logger, timing } = this.deps;
    return new Match(record, {
      games,
      broker: router.broker,
      lobby,
      logger,
      timing,
      now: this.now,
      retire: (match) => {
        if (this.live.get(match.id) === match) this.live.delete(match.id);
      },
    });
  }

  private async verdict(
    gameId: string,
    topic: ClientTopic,
    publication: Publication,
  ): Promise<PublicationVerdict> {
    let match: Match;
    try {
      match = await this.matchOf(gameId);
    } catch {
      return refused;
    }
    const read = topic === "ready" ? readReady : readEndGame;
    if (read(match.current, publication) === null) return refused;
    return {
      accepted: true,
      afterDelivery: () =>
        match.heard(topic, publication).catch((error: unknown) => {
          this.deps.logger.event("match.publication.failed", {
            game: gameId,
            topic,
            error: String(error),
          });
        }),
    };
  }
}
