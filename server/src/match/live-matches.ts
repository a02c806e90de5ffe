// The matches this node runs: each live game has one Match in memory here at
// most, taken under the ownership's claim (and its fence) on first use or
// when its owner's lease ran out, and let go of when it is over, deleted or
// taken by another node.
import type { GameRecord, GameStatusCode } from "../games/record";
import { GameStatus } from "../games/record";
import type { Fence, MatchOwnership } from "../store/stores";
import { WampError } from "../wamp/errors";
import { gameNotFound } from "./errors";
import { Match, type MatchContext } from "./match";

/** Statuses in which a match has something to wait for, and so lives in memory. */
export const liveStatuses: readonly GameStatusCode[] = [
  GameStatus.created,
  GameStatus.started,
  GameStatus.inGame,
];

/** A finished game's match writes nothing (its status refuses every change); this fence says so. */
const noFence: Fence = { node: "", epoch: -1 };

/** How many orphaned matches one claim takes at most. */
const orphansPerClaim = 100;

/** A node with a running lease holds the game; its match runs there. */
export class HeldElsewhere extends Error {
  constructor(
    readonly gameId: string,
    readonly node: string,
  ) {
    super(`game ${gameId} is run by node ${node}`);
  }
}

/** What every match is given (each with its own fence), and the ownership that hands out fences. */
export interface LiveMatchesDependencies extends Omit<MatchContext, "fence" | "retire"> {
  readonly ownership: MatchOwnership;
}

export class LiveMatches {
  private readonly live = new Map<string, { match: Match; fence: Fence }>();
  /** Games being read from the store on their first use, so that each gets one match only. */
  private readonly loading = new Map<string, Promise<Match>>();

  constructor(private readonly deps: LiveMatchesDependencies) {}

  get count(): number {
    return this.live.size;
  }

  /** The record as this node knows it: its live match's, else the stored one. */
  async record(id: string): Promise<GameRecord> {
    const record = this.live.get(id)?.match.current ?? (await this.deps.games.get(id));
    if (record === undefined) throw new WampError(gameNotFound, ["no such game"]);
    return record;
  }

  /**
   * The match of a game, loaded on first use. A finished game gets a match
   * that is not kept: its status refuses every change, so it only answers
   * (":join" of a seat holder, errors for the rest). Throws HeldElsewhere
   * when another live node runs the game.
   */
  matchOf(id: string): Promise<Match> {
    const live = this.live.get(id);
    if (live !== undefined) return Promise.resolve(live.match);
    let loading = this.loading.get(id);
    if (loading === undefined) {
      loading = this.load(id).finally(() => this.loading.delete(id));
      this.loading.set(id, loading);
    }
    return loading;
  }

  /** Takes the matches whose owner's lease ran out (and, at start, this node's own) and resumes them. */
  async claimOrphans(): Promise<number> {
    let taken = 0;
    for (;;) {
      const claimed = await this.deps.ownership.claimOrphans(orphansPerClaim);
      for (const { gameId, fence } of claimed) {
        const record = await this.deps.games.get(gameId);
        if (record === undefined || !liveStatuses.includes(record.status)) continue;
        this.live.get(gameId)?.match.stop();
        await this.adopt(record, fence).resume();
        taken += 1;
        this.deps.logger.event("match.resumed", { game: gameId, status: record.status });
      }
      if (claimed.length < orphansPerClaim) return taken;
    }
  }

  /** Lets go, without a word, of the matches another node has taken from this one. */
  async dropLost(): Promise<void> {
    const held = [...this.live].map(([gameId, { fence }]) => ({ gameId, fence }));
    for (const gameId of await this.deps.ownership.lost(held)) {
      const entry = this.live.get(gameId);
      if (entry === undefined) continue;
      entry.match.stop();
      this.live.delete(gameId);
      this.deps.logger.event("match.lost", { game: gameId, node: entry.fence.node });
    }
  }

  stop(): void {
    for (const { match } of this.live.values()) match.stop();
    this.live.clear();
  }

  private async load(id: string): Promise<Match> {
    const stored = await this.deps.games.get(id);
    if (stored === undefined) throw new WampError(gameNotFound, ["no such game"]);
    if (!liveStatuses.includes(stored.status)) return this.matchFor(stored, noFence);
    // The game may have become live here while it was read (an orphan claim got to it first).
    const live = this.live.get(id);
    if (live !== undefined) return live.match;
    const claim = await this.deps.ownership.claim(id);
    if (claim.kind === "held") throw new HeldElsewhere(id, claim.node);
    // Read again under the claim: the node that held the game may have written since.
    const record = await this.deps.games.get(id);
    if (record === undefined) throw new WampError(gameNotFound, ["no such game"]);
    if (claim.kind === "none") return this.matchFor(record, noFence);
    this.deps.logger.event("match.claimed", { game: id, epoch: claim.fence.epoch });
    return this.adopt(record, claim.fence);
  }

  private adopt(record: GameRecord, fence: Fence): Match {
    const match = this.matchFor(record, fence);
    this.live.set(record.id, { match, fence });
    return match;
  }

  private matchFor(record: GameRecord, fence: Fence): Match {
    const { games, broker, lobby, logger, timing, thinker, now } = this.deps;
    return new Match(record, {
      games,
      fence,
      broker,
      lobby,
      logger,
      timing,
      thinker,
      now,
      retire: (match) => {
        if (this.live.get(match.id)?.match === match) this.live.delete(match.id);
      },
    });
  }
}
