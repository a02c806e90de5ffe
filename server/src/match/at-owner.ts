// Running a match's work on the node that runs the match: here when this
// node holds it (or can take it), else sent to its owner. An owner that is
// gone (silent, or no longer holding the game) costs one wait for its lease
// to run out and one more try; a second failure is the caller's ERROR, never
// silence.
//
// A call is done once whatever is lost on the way: every try carries the
// call's id, which the match stores with the change the call made, so that
// a try again after a lost answer is answered as done; a call sent to
// another node carries when its caller stops waiting, after which it is not
// started; and before the caller is told "unavailable", the stored game says
// whether the call was done after all.
import { WampUri } from "@sumaro/protocol";
import type { GameStore, MatchOwnership } from "../store/stores";
import type { Reply } from "../wamp/dealer";
import { swallow } from "@sumaro/protocol";
import { Unavailable } from "../unavailable";
import { WampError } from "../wamp/errors";
import { gameNotFound, matchUnavailable } from "./errors";
import { HeldElsewhere, type LiveMatches } from "./live-matches";
import { MatchLost, type Match } from "./match";
import { settleDelaysMs } from "./settled-write";
import { appliedReply, type OwnerAnswer, type OwnerRequest } from "./owner-work";

/** How a node reaches another (absent on a node without a cluster). */
export interface OwnerLink {
  /** The owner's answer, or undefined when it did not answer within `timeoutMs`. */
  ask(node: string, request: OwnerRequest, timeoutMs: number): Promise<OwnerAnswer | undefined>;
}

export interface AtOwnerDependencies {
  readonly matches: LiveMatches;
  readonly ownership: MatchOwnership;
  readonly games: GameStore;
  readonly leaseMs: number;
  readonly link?: OwnerLink;
}

/** How long after a call's last `until` a save it began by then is surely stored. */
const savingGraceMs = 1000;

type Work = (match: Match) => Promise<Reply>;

/** Set once the answer a wait ran beside has come: the wait ends at its next look. */
interface Watch {
  stopped: boolean;
}

/** When the caller of the latest try sent to another node stops waiting (ms since the epoch). */
interface Sent {
  until: number | null;
}

function isGone(error: unknown): error is HeldElsewhere | MatchLost {
  return error instanceof HeldElsewhere || error instanceof MatchLost;
}

export class AtOwner {
  constructor(private readonly deps: AtOwnerDependencies) {}

  async run(request: OwnerRequest, work: Work): Promise<Reply> {
    const sent: Sent = { until: null };
    const first = await this.attempt(request, work, sent);
    if (typeof first !== "string") return first.reply;
    await this.leaseRunsOut(request.gameId, first);
    const second = await this.attempt(request, work, sent).catch((error: unknown) =>
      this.deletedByIt(request, error),
    );
    if (typeof second !== "string") return second.reply;
    if (await this.doneAfterAll(request, sent)) return appliedReply(request);
    throw new WampError(matchUnavailable, ["the server running this game did not answer"]);
  }

  /**
   * The work's reply, or the node that held the game and did not do it
   * ("" when this node lost the game while working).
   */
  private async attempt(
    request: OwnerRequest,
    work: Work,
    sent: Sent,
  ): Promise<{ reply: Reply } | string> {
    let node: string;
    try {
      const found = await this.deps.matches.locate(request.gameId);
      if (!("elsewhere" in found)) return { reply: await work(found) };
      node = found.elsewhere;
    } catch (error) {
      if (!isGone(error)) throw error;
      return error instanceof HeldElsewhere ? error.node : "";
    }
    if (this.deps.link === undefined) return node;
    // An owner whose lease runs out meanwhile is not waited for any longer.
    const timeout = this.deps.leaseMs + 1000;
    const until = Date.now() + timeout;
    sent.until = until;
    const forwarded = request.kind === "call" ? { ...request, until } : request;
    const watch = { stopped: false };
    const answer = await Promise.race([
      this.deps.link.ask(node, forwarded, timeout),
      this.leaseRunsOut(request.gameId, node, watch).then(() => undefined),
    ]).finally(() => (watch.stopped = true));
    if (answer?.kind === "reply") return { reply: answer.reply };
    if (answer?.kind === "error") throw new WampError(answer.uri, answer.args);
    // Silent, or it holds the game no more: who holds it is read from the store next time.
    this.deps.matches.forgetOwner(request.gameId, node);
    return node;
  }

  /**
   * A try again that finds no such game: the first try may have deleted it
   * (a creator's ":leave") and its answer was lost. The deleted game's calls
   * say; any other error stands.
   */
  private async deletedByIt(request: OwnerRequest, error: unknown): Promise<{ reply: Reply }> {
    const missing = error instanceof WampError && error.uri === gameNotFound;
    if (!missing || request.kind !== "call") throw error;
    const answered = await this.deps.games.callsAnswered(request.gameId);
    if (answered?.includes(request.id) !== true) throw error;
    return { reply: appliedReply(request) };
  }

  /**
   * Whether a call that got no answer was done all the same (its answer was
   * lost): once no owner may still start it, the stored game (or the one
   * deleted lately) tells.
   */
  private async doneAfterAll(request: OwnerRequest, sent: Sent): Promise<boolean> {
    if (request.kind !== "call") return false;
    if (sent.until !== null) {
      const wait = sent.until + savingGraceMs - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    }
    // The database may be away too (a cluster-wide outage): it is asked a few times.
    for (const delay of settleDelaysMs) {
      const answered = await this.deps.games
        .callsAnswered(request.gameId)
        .catch(swallow([Unavailable], null));
      if (answered !== null) return answered?.includes(request.id) === true;
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
    return false;
  }

  /** On the owner's side: runs a request another node sent. */
  async answer(request: OwnerRequest, work: Work): Promise<OwnerAnswer> {
    try {
      return { kind: "reply", reply: await work(await this.deps.matches.matchOf(request.gameId)) };
    } catch (error) {
      if (isGone(error)) return { kind: "elsewhere" };
      if (error instanceof WampError) {
        return { kind: "error", uri: error.uri, args: error.payload.args };
      }
      if (error instanceof Unavailable) return { kind: "error", uri: matchUnavailable };
      return { kind: "error", uri: WampUri.runtimeError };
    }
  }

  /**
   * Waits (a little longer than a lease at most) while `node` still holds
   * the game under a running lease; returns at once when another node or
   * nobody holds it.
   */
  private async leaseRunsOut(gameId: string, node: string, watch?: Watch): Promise<void> {
    const { ownership, leaseMs } = this.deps;
    const pollMs = Math.min(250, leaseMs / 4);
    const until = Date.now() + leaseMs + 1000;
    // Beside a request sent to the owner, whose answer comes in milliseconds, the
    // store is first looked at one poll later.
    if (watch !== undefined) await new Promise((resolve) => setTimeout(resolve, pollMs));
    while (Date.now() < until && watch?.stopped !== true) {
      // A database out of reach tells nothing: the owner may still answer, so the wait goes on.
      const owner = await ownership.ownerOf(gameId).catch(swallow([Unavailable], undefined));
      // While an answer may still come, a game that is no longer live proves nothing.
      if (
        owner === null
          ? watch === undefined
          : owner !== undefined && (!owner.alive || owner.node !== node)
      ) {
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, pollMs));
    }
  }
}
