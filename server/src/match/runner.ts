// The match runner: the procedures and client topics of every match, the
// node's duties towards the matches it runs (its lease, taking over the
// matches of nodes that stopped), and the removal of created games that
// nobody joins.
import { swallow } from "@sumaro/protocol";
import { detailsDocument } from "../games/document";
import { randomUrlSafe } from "../random";
import { Unavailable } from "../unavailable";
import { matchUnavailable } from "./errors";
import { GameStatus } from "../games/record";
import type { GameStore, MatchOwnership, UserStore } from "../store/stores";
import type { LobbyEvents } from "../lobby/lobby";
import type { Logger } from "../log";
import { refused, type Publication, type PublicationVerdict } from "../wamp/broker";
import { reply, type Call, type Reply } from "../wamp/dealer";
import { WampError } from "../wamp/errors";
import type { Router } from "../wamp/router";
import { Phrases } from "../phrases/phrases";
import type { Rematches } from "../rematch/rematches";
import type { Thinker } from "./computer-pool";
import { AtOwner, type OwnerLink } from "./at-owner";
import { HeldElsewhere, LiveMatches } from "./live-matches";
import type { MatchTiming } from "./match";
import {
  callerOf,
  ownerWork,
  type OwnerAnswer,
  type OwnerProcedure,
  type OwnerRequest,
} from "./owner-work";
import type { RunnerObserver } from "./observer";
import { readEndGame, readReady } from "./publications";
import { movesDocument } from "@sumaro/rules/documents";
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
  /** Where the computer opponents think (the worker pool). */
  readonly thinker: Thinker;
  /** How long a node's lease lasts: how long a call waits for a silent owner's matches. */
  readonly leaseMs: number;
  /** Hears steps, lease renewals and lost matches (the node's metrics). */
  readonly observer?: RunnerObserver;
  /** How this node reaches the others of its cluster; absent on a node alone. */
  readonly link?: OwnerLink;
  /** Playing again once a game is over: ":rematch", and who has the game open. */
  readonly rematch: Rematches;
  readonly now?: () => number;
}

/** A ":join" reply that seats the caller: [true, true]. */
function isPlayersJoin(joined: Reply): boolean {
  const args = "args" in joined ? joined.args : undefined;
  return Array.isArray(args) && Array.isArray(args[0]) && args[0][1] === true;
}

/** How often a node takes over the matches of nodes whose lease ran out. */
const orphanClaimEveryMs = 1000;

export class MatchRunner {
  private readonly matches: LiveMatches;
  private readonly owner: AtOwner;
  private readonly now: () => number;
  private readonly timers: NodeJS.Timeout[] = [];
  /** Per publishing session and game, the last publication the match is still to hear. */
  private readonly reactions = new Map<string, Promise<void>>();
  private claimNow: () => void = () => undefined;
  /** Call ids: this process's own prefix (a node id repeats across restarts on SQLite), a count. */
  private readonly callPrefix = randomUrlSafe(9);
  private calls = 0;
  private readonly phrases: Phrases;
  private readonly procedures: Record<
    MatchProcedure,
    (call: Call, gameId: string) => Promise<Reply>
  >;

  constructor(private readonly deps: MatchRunnerDependencies) {
    this.now = deps.now ?? Date.now;
    this.matches = new LiveMatches({ ...deps, broker: deps.router.broker, now: this.now });
    this.owner = new AtOwner({ ...deps, matches: this.matches });
    this.phrases = new Phrases(deps.router.broker);
    this.procedures = {
      details: async (_call, id) => {
        const record = await this.matches.record(id);
        const document = detailsDocument(record, deps.timing.moveTimeMs, this.now());
        const rematch = await deps.rematch.newsOf(record);
        return reply(rematch === undefined ? document : { ...document, rematch });
      },
      moves: async (_call, id) => {
        const { status, state } = await this.matches.state(id);
        return reply(status === GameStatus.inGame ? [movesDocument(state)] : []);
      },
      join: async (call, id) => {
        const joined = await this.atOwner(id, "join", call);
        // A player's session has the game open: it is there to answer an offer to play
        // again. Noted beside the answer, never in its way: a note that fails costs the
        // offer's "is the other there" at most, never the seat.
        if (isPlayersJoin(joined)) {
          this.matches
            .state(id)
            .then((record) => deps.rematch.joined(call.caller, record))
            .catch((error: unknown) =>
              deps.logger.event("rematch.presence.failed", { game: id, error: String(error) }),
            );
        }
        return joined;
      },
      move: (call, id) => this.atOwner(id, "move", call),
      surrender: (call, id) => this.atOwner(id, "surrender", call),
      leave: (call, id) => this.atOwner(id, "leave", call),
      rematch: (call, id) => deps.rematch.call(call, id),
      phrase: async (call, id) => this.phrases.say(call, await this.matches.state(id)),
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
    this.deps.observer?.leaseRenewed();
    await this.matches.claimOrphans();
    // Each duty runs on its own timer, never twice at once; `now` runs it at once (or
    // right after the run under way).
    const every = (ms: number, duty: () => Promise<unknown>, name: string) => {
      let running = false;
      let again = false;
      const run = () => {
        if (running) return void (again = true);
        running = true;
        duty()
          .catch((error: unknown) => logger.event(name, { error: String(error) }))
          .finally(() => {
            running = false;
            if (again && this.timers.length > 0) {
              again = false;
              run();
            }
          });
      };
      const timer = setInterval(run, ms);
      timer.unref();
      this.timers.push(timer);
      return run;
    };
    const { observer } = this.deps;
    const heartbeat = async () => {
      await ownership.heartbeat().then(
        () => observer?.leaseRenewed(),
        (error: unknown) => {
          observer?.leaseRenewalFailed();
          throw error;
        },
      );
      await this.matches.dropLost();
    };
    every(Math.max(100, Math.floor(leaseMs / 3)), heartbeat, "node.heartbeat.failed");
    this.claimNow = every(
      orphanClaimEveryMs,
      () => this.matches.claimOrphans(),
      "node.claim.failed",
    );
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
        await (await this.matches.matchOf(id)).deleteIfCreated("nobody joined");
      } catch (error) {
        // A game another node runs is that node's to sweep.
        if (error instanceof HeldElsewhere) continue;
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
    this.deps.rematch.stop();
  }

  /**
   * Another node left the cluster: its matches are orphans now, taken over
   * here at once rather than at the next sweep, and no call is sent there.
   */
  nodeLeft(node: string): void {
    this.matches.forgetNode(node);
    this.claimNow();
  }

  /**
   * Lets every match go (the node drains): no duty runs any more, each match
   * finishes the work in its hands, then the node ends its lease, so that
   * the other nodes take the matches over at once (not once the lease has
   * run out). Resolves with nothing left running here.
   */
  async handOver(): Promise<void> {
    for (const timer of this.timers.splice(0)) clearInterval(timer);
    await this.matches.handOver();
    await this.deps.ownership.leave();
  }

  /** A call that changes a match, run where the match runs. */
  private atOwner(gameId: string, procedure: OwnerProcedure, call: Call): Promise<Reply> {
    const request: OwnerRequest = {
      kind: "call",
      gameId,
      id: `${this.callPrefix}.${(this.calls += 1)}`,
      procedure,
      caller: callerOf(call.caller),
      args: call.args,
      kwargs: call.kwargs,
    };
    const answered = this.owner.run(request, ownerWork(request, this.deps));
    const { observer } = this.deps;
    if (procedure !== "move" || observer === undefined) return answered;
    const started = performance.now();
    const timed = () => observer.moveAnswered((performance.now() - started) / 1000);
    return answered.finally(timed);
  }

  /** Another node's request about a match this node runs. */
  answer(request: OwnerRequest): Promise<OwnerAnswer> {
    return this.owner.answer(request, ownerWork(request, this.deps));
  }

  /**
   * A client's ":ready" or ":end_game", judged against the record as this
   * node knows it (the stored one when another node runs the match); once
   * delivered, the match hears it where it runs.
   */
  private async verdict(
    gameId: string,
    topic: ClientTopic,
    publication: Publication,
  ): Promise<PublicationVerdict> {
    // No such game refuses; a store that fails rejects, and the router logs it and refuses.
    const record = await this.matches.record(gameId).catch(swallow([WampError], null));
    if (record === null) return refused;
    const read = topic === "ready" ? readReady : readEndGame;
    if (read(record, publication) === null) return refused;
    const { publisher, args, kwargs } = publication;
    const request: OwnerRequest = {
      kind: "heard",
      gameId,
      topic,
      publication: { publisher: callerOf(publisher), topic: publication.topic, args, kwargs },
    };
    return {
      accepted: true,
      afterDelivery: () => this.react(`${publisher.id} ${gameId}`, request),
    };
  }

  /**
   * The match hears a delivered publication where it runs. Everybody saw it
   * already, so a match that cannot hear it now (its node or the store out
   * of reach) hears it a little later: a readiness lost would leave the
   * match waiting for good. One session's publications about one game are
   * heard in the order it sent them, tries again included.
   */
  private react(key: string, request: OwnerRequest): Promise<void> {
    const hear = async () => {
      for (const delay of [...hearAgainAfterMs, null]) {
        try {
          return void (await this.owner.run(request, ownerWork(request, this.deps)));
        } catch (error) {
          const again = delay !== null && notNow(error);
          this.deps.logger.event("match.publication.failed", {
            game: request.gameId,
            error: String(error),
            retry_ms: again ? delay : null,
          });
          if (!again) return;
          await new Promise((resolve) => setTimeout(resolve, delay));
        }
      }
    };
    const heard = (this.reactions.get(key) ?? Promise.resolve()).then(hear);
    this.reactions.set(key, heard);
    void heard.then(() => {
      if (this.reactions.get(key) === heard) this.reactions.delete(key);
    });
    return heard;
  }
}

/** How long a publication waits before the match tries to hear it again: half a minute in all. */
const hearAgainAfterMs = [250, 500, 1000, 2000, 4000, 8000, 8000, 8000];

/** A failure that may pass: the store or the match's node out of reach. */
function notNow(error: unknown): boolean {
  return (
    error instanceof Unavailable || (error instanceof WampError && error.uri === matchUnavailable)
  );
}
