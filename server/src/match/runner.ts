// The match runner: the procedures and client topics of every match, the
// node's duties towards the matches it runs (its lease, taking over the
// matches of nodes that stopped), and the removal of created games that
// nobody joins.
import { detailsDocument } from "../games/document";
import { GameStatus } from "../games/record";
import type { GameStore, MatchOwnership, UserStore } from "../store/stores";
import { gameErrorInvalidArgument, type LobbyEvents } from "../lobby/lobby";
import type { Logger } from "../log";
import { movesDocument } from "../rules";
import { refused, type Publication, type PublicationVerdict } from "../wamp/broker";
import { nothing, reply, type Call, type Reply } from "../wamp/dealer";
import { WampError } from "../wamp/errors";
import type { Router } from "../wamp/router";
import { matchUnavailable } from "./errors";
import { HeldElsewhere, LiveMatches } from "./live-matches";
import { MatchLost, type Match, type MatchTiming } from "./match";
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

export interface MatchRunnerDependencies {
  readonly router: Router;
  readonly games: GameStore;
  readonly users: UserStore;
  readonly ownership: MatchOwnership;
  readonly lobby: LobbyEvents;
  readonly logger: Logger;
  readonly timing: MatchTiming;
  /** How long a node's lease lasts: how long a call waits for a silent owner's matches. */
  readonly leaseMs: number;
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

/** How often a node takes over the matches of nodes whose lease ran out. */
const orphanClaimEveryMs = 1000;

export class MatchRunner {
  private readonly matches: LiveMatches;
  private readonly now: () => number;
  private readonly timers: NodeJS.Timeout[] = [];
  private readonly procedures: Record<
    MatchProcedure,
    (call: Call, gameId: string) => Promise<Reply>
  >;

  constructor(private readonly deps: MatchRunnerDependencies) {
    this.now = deps.now ?? Date.now;
    this.matches = new LiveMatches({ ...deps, broker: deps.router.broker, now: this.now });
    this.procedures = {
      details: async (_call, id) => {
        const record = await this.matches.record(id);
        return reply(detailsDocument(record, deps.timing.moveTimeMs, this.now()));
      },
      moves: async (_call, id) => {
        const { status, state } = await this.matches.record(id);
        return reply(status === GameStatus.inGame ? [movesDocument(state)] : []);
      },
      join: async (call, id) => {
        const token = optionalText(call, 1);
        const user = (await deps.users.find(call.caller.authid))?.document;
        const presentsToken = token !== "" && (await deps.games.seatTokenMatches(id, token));
        return this.atOwner(id, async (match) => reply(await match.join(user, presentsToken)));
      },
      move: async (call, id) => {
        const step = readStep(call.args);
        return this.atOwner(id, async (match) => {
          await match.move(call.caller.authid, step);
          return reply(true);
        });
      },
      surrender: (call, id) =>
        this.atOwner(id, async (match) => {
          await match.surrender(call.caller.authid);
          return nothing;
        }),
      leave: (call, id) =>
        this.atOwner(id, async (match) => {
          await match.leave(call.caller.authid);
          return nothing;
        }),
    };
    const { dealer, broker } = deps.router;
    dealer.registerPattern(matchUri(matchProcedures), (call, { gameId, suffix }) =>
      this.procedures[suffix](call, gameId),
    );
    broker.acceptPublications(matchUri(clientTopics), (publication, { gameId, suffix }) =>
      this.verdict(gameId, suffix, publication),
    );
  }

  /**
   * Starts the node's duties: its lease renewed three times per lease, the
   * matches other nodes took let go of, and about once a second the matches
   * of nodes whose lease ran out taken over. The matches this node (or the
   * process before it, on the embedded database) ran are taken at once.
   */
  async start(): Promise<void> {
    const { ownership, logger, leaseMs } = this.deps;
    await ownership.heartbeat();
    await this.matches.claimOrphans();
    const every = (ms: number, duty: () => Promise<unknown>, name: string) => {
      let running = false;
      const timer = setInterval(() => {
        if (running) return;
        running = true;
        duty()
          .catch((error: unknown) => logger.event(name, { error: String(error) }))
          .finally(() => (running = false));
      }, ms);
      timer.unref();
      this.timers.push(timer);
    };
    const heartbeat = async () => {
      await ownership.heartbeat();
      await this.matches.dropLost();
    };
    every(Math.max(100, Math.floor(leaseMs / 3)), heartbeat, "node.heartbeat.failed");
    every(orphanClaimEveryMs, () => this.matches.claimOrphans(), "node.claim.failed");
    every(idleSweepEveryMs, () => this.deleteIdleGames(), "match.sweep.failed");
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
        await this.atOwner(id, async (match) => {
          await match.deleteIfCreated("nobody joined");
          return nothing;
        });
      } catch (error) {
        this.deps.logger.event("match.sweep.failed", { game: id, error: String(error) });
      }
    }
    return idle.length;
  }

  /** The matches held in memory (created, counting down or being played). */
  get liveCount(): number {
    return this.matches.count;
  }

  stop(): void {
    for (const timer of this.timers.splice(0)) clearInterval(timer);
    this.matches.stop();
  }

  /**
   * Runs `work` on the game's match, which this node runs or takes. When
   * another node holds it, or takes it while the work runs, the call waits
   * for that node's lease to run out and tries once more; a second failure
   * is the caller's ERROR.
   */
  private async atOwner(id: string, work: (match: Match) => Promise<Reply>): Promise<Reply> {
    try {
      return await work(await this.matches.matchOf(id));
    } catch (error) {
      if (!(error instanceof HeldElsewhere || error instanceof MatchLost)) throw error;
      await this.leaseRunsOut(id);
      try {
        return await work(await this.matches.matchOf(id));
      } catch (again) {
        if (again instanceof HeldElsewhere || again instanceof MatchLost) {
          throw new WampError(matchUnavailable, ["the server running this game did not answer"]);
        }
        throw again;
      }
    }
  }

  /** Waits (a little longer than a lease at most) until no live node but this one holds the game. */
  private async leaseRunsOut(id: string): Promise<void> {
    const { ownership, leaseMs } = this.deps;
    const until = Date.now() + leaseMs + 1000;
    while (Date.now() < until) {
      const owner = await ownership.ownerOf(id);
      if (owner === null || !owner.alive || owner.node === ownership.nodeId) return;
      await new Promise((resolve) => setTimeout(resolve, Math.min(250, leaseMs / 4)));
    }
  }

  private async verdict(
    gameId: string,
    topic: ClientTopic,
    publication: Publication,
  ): Promise<PublicationVerdict> {
    let match: Match;
    try {
      match = await this.matches.matchOf(gameId);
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
