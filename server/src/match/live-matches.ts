// The matches this node runs: each live game has one Match in memory here at
// most, taken under the ownership's claim (and its fence) on first use or
// when its owner's lease ran out, and let go of when it is over, deleted or
// taken by another node.
//
// A match in memory is this node's to answer from only while it surely still
// holds the game: in the term of its lease in which it took the match or last
// checked it (no other node can take a game while that term runs). After a
// break (the process stalled, the database was out of reach) each match is
// checked against its fence before it is used again.
import type { GameRecord, GameStatusCode } from "../games/record";
import { GameStatus } from "../games/record";
import type { Fence, MatchOwnership, StoredGame } from "../store/stores";
import { WampError } from "../wamp/errors";
import { gameNotFound } from "./errors";
import { Match, MatchLost, type MatchContext } from "./match";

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

/**
 * Where a game runs when not here: the node that holds it. A plain value, not
 * an error, for the forwarding path asks for it on every call.
 */
export interface RunElsewhere {
  readonly elsewhere: string;
}

/** Owners remembered at the most (the oldest are forgotten first). */
const maxKnownOwners = 50_000;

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

interface LiveMatch {
  readonly match: Match;
  readonly fence: Fence;
  /** The lease term in which the match was taken or last found held (null: none was running). */
  term: number | null;
}

export class LiveMatches {
  private readonly live = new Map<string, LiveMatch>();
  /** Games being read from the store on their first use, so that each gets one match only. */
  private readonly loading = new Map<string, Promise<Match | RunElsewhere>>();
  /**
   * The node that held each game when this node last tried to take it: asked
   * again without the store until it fails to answer for the game.
   */
  private readonly owners = new Map<string, string>();
  /** Set once the node hands its matches over (it drains): it takes none from then on. */
  private handingOver = false;

  constructor(private readonly deps: LiveMatchesDependencies) {}

  get count(): number {
    return this.live.size;
  }

  /** The record as this node knows it: its live match's, else the stored one. */
  async record(id: string): Promise<GameRecord> {
    const record = (await this.held(id))?.match.current ?? (await this.deps.games.get(id));
    if (record === undefined) throw new WampError(gameNotFound, ["no such game"]);
    return record;
  }

  /**
   * The same without its history (what a turn needs): the stored row alone
   * when another node runs the game, its history not read.
   */
  async state(id: string): Promise<StoredGame> {
    const record =
      (await this.held(id))?.match.current ?? (await this.deps.games.getWithoutHistory(id));
    if (record === undefined) throw new WampError(gameNotFound, ["no such game"]);
    return record;
  }

  /**
   * The match of a game, loaded on first use. A finished game gets a match
   * that is not kept: its status refuses every change, so it only answers
   * (":join" of a seat holder, errors for the rest). Throws HeldElsewhere
   * when another live node runs the game.
   */
  async matchOf(id: string): Promise<Match> {
    const found = await this.locate(id);
    if ("elsewhere" in found) throw new HeldElsewhere(id, found.elsewhere);
    return found;
  }

  /**
   * The match of a game (as `matchOf`), or the node that runs it: the one
   * remembered, else the one the claim found holding it.
   */
  async locate(id: string): Promise<Match | RunElsewhere> {
    if (this.handingOver) {
      const gone = await this.goneFrom(id);
      if (gone instanceof HeldElsewhere) return { elsewhere: gone.node };
      throw gone;
    }
    const live = await this.held(id);
    if (live !== undefined) return live.match;
    const known = this.owners.get(id);
    if (known !== undefined) return { elsewhere: known };
    let loading = this.loading.get(id);
    if (loading === undefined) {
      loading = this.load(id).finally(() => this.loading.delete(id));
      this.loading.set(id, loading);
    }
    return loading;
  }

  /** `node` did not answer for the game (silent, or it holds it no more): the store is asked next time. */
  forgetOwner(id: string, node: string): void {
    if (this.owners.get(id) === node) this.owners.delete(id);
  }

  /** `node` left the cluster: none of its games is looked for there any more. */
  forgetNode(node: string): void {
    for (const [id, owner] of this.owners) if (owner === node) this.owners.delete(id);
  }

  /** Takes the matches whose owner's lease ran out (and, at start, this node's own) and resumes them. */
  async claimOrphans(): Promise<number> {
    if (this.handingOver) return 0;
    let taken = 0;
    for (;;) {
      const term = this.deps.ownership.leaseTerm();
      const claimed = await this.deps.ownership.claimOrphans(orphansPerClaim);
      for (const { gameId, fence } of claimed) {
        const record = await this.deps.games.get(gameId);
        if (record === undefined || !liveStatuses.includes(record.status)) continue;
        // A call here may have claimed the game again meanwhile: its newer claim stands.
        if (!(await this.adopt(record, fence, term))) continue;
        taken += 1;
        this.deps.logger.event("match.resumed", { game: gameId, status: record.status });
      }
      if (claimed.length < orphansPerClaim) return taken;
    }
  }

  /** Lets go, without a word, of the matches another node has taken from this one. */
  async dropLost(): Promise<void> {
    const term = this.deps.ownership.leaseTerm();
    const entries = [...this.live.values()];
    const held = entries.map(({ match, fence }) => ({ gameId: match.id, fence }));
    const lost = new Set(await this.deps.ownership.lost(held));
    for (const entry of entries) {
      if (lost.has(entry.match.id)) this.letGo(entry);
      else entry.term = term;
    }
  }

  stop(): void {
    for (const { match } of this.live.values()) match.stop();
    this.live.clear();
  }

  /**
   * Hands every match over (the node drains): none is taken or answered for
   * from now on, each one's timers are disarmed, and the work already in its
   * hands is finished (stored and told) before this resolves. Then the node's
   * lease may go: other nodes resume each match from what is stored.
   */
  async handOver(): Promise<void> {
    this.handingOver = true;
    await Promise.allSettled([...this.loading.values()]);
    const entries = [...this.live.values()];
    this.live.clear();
    await Promise.all(entries.map(({ match }) => match.handOver()));
  }

  /** Why a game is not run here any more: the node that took it over, else MatchLost (nobody yet). */
  private async goneFrom(id: string): Promise<HeldElsewhere | MatchLost> {
    const owner = await this.deps.ownership.ownerOf(id).catch(() => null);
    const taken = owner !== null && owner.alive && owner.node !== this.deps.ownership.nodeId;
    return taken ? new HeldElsewhere(id, owner.node) : new MatchLost(id);
  }

  /**
   * The live match of a game while this node surely holds it: checked
   * against its fence when the lease term it was last found held in is over
   * (it is let go of when lost).
   */
  private async held(id: string): Promise<LiveMatch | undefined> {
    const entry = this.live.get(id);
    if (entry === undefined) return undefined;
    const term = this.deps.ownership.leaseTerm();
    if (term !== null && term === entry.term) return entry;
    const lost = await this.deps.ownership.lost([{ gameId: id, fence: entry.fence }]);
    if (this.live.get(id) !== entry) return this.held(id);
    if (lost.length > 0) return this.letGo(entry);
    entry.term = term;
    return entry;
  }

  private letGo(entry: LiveMatch): undefined {
    entry.match.stop();
    if (this.live.get(entry.match.id) === entry) this.live.delete(entry.match.id);
    this.deps.logger.event("match.lost", { game: entry.match.id, node: entry.fence.node });
    this.deps.observer?.matchesLost(1);
    return undefined;
  }

  /**
   * Takes the game for this node when nobody else holds it, then reads it
   * (under the claim: the node that held it before may have written since);
   * a game another node holds is not read at all.
   */
  private async load(id: string): Promise<Match | RunElsewhere> {
    const term = this.deps.ownership.leaseTerm();
    const claim = await this.deps.ownership.claim(id);
    if (claim.kind === "held") {
      this.owners.delete(id);
      this.owners.set(id, claim.node);
      if (this.owners.size > maxKnownOwners) this.owners.delete(this.owners.keys().next().value!);
      return { elsewhere: claim.node };
    }
    this.owners.delete(id);
    const record = await this.deps.games.get(id);
    if (record === undefined) throw new WampError(gameNotFound, ["no such game"]);
    // A finished game's match only answers; a node alone "claims" every game it is asked for.
    if (claim.kind === "none" || !liveStatuses.includes(record.status)) {
      return this.matchFor(record, noFence);
    }
    this.deps.logger.event("match.claimed", { game: id, epoch: claim.fence.epoch });
    const adopted = await this.adopt(record, claim.fence, term);
    // An orphan sweep here claimed it again meanwhile: its newer match runs the game.
    return adopted ?? this.locate(id);
  }

  /**
   * Runs the record as this node's live match under `fence`, with what it
   * was waiting for armed again (a count-down, its clocks, a computer's
   * turn). Of two claims this node made of one game, the newer one (the
   * higher epoch) holds the game: undefined when one as new is live already.
   */
  private async adopt(
    record: GameRecord,
    fence: Fence,
    term: number | null,
  ): Promise<Match | undefined> {
    if (this.handingOver) return undefined;
    const live = this.live.get(record.id);
    if (live !== undefined && live.fence.epoch >= fence.epoch) return undefined;
    live?.match.stop();
    const match = this.matchFor(record, fence);
    this.live.set(record.id, { match, fence, term });
    await match.resume();
    return match;
  }

  private matchFor(record: GameRecord, fence: Fence): Match {
    const { games, broker, lobby, logger, timing, thinker, now, observer } = this.deps;
    return new Match(record, {
      games,
      observer,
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
