// Playing again after a finished game: the ":rematch" procedure (a player's
// offer, accept or decline) and its topic (offered, declined, taken). The
// state lives beside the game in the store, so that it holds across nodes;
// the new game is made once, by an atomic "next game" write on the old one,
// however many accepts arrive at the same moment. An offer ends when its
// player's session leaves the game, or after `offerMs`.
//
// This node remembers only which of its sessions opened which games (to
// tell the store when one leaves) and the timers that announce an offer's
// expiry; when it stops, an offer still ends at its time, unannounced.
import { GameError, type RematchAction, type RematchNews, type Player } from "@sumaro/protocol";
import { opponentOf } from "@sumaro/rules";
import { unlistedGameId } from "../game-ids";
import { rematchRecord } from "../games/new-game";
import { GameStatus, seatOf, type GameRecord, type SeatNumber } from "../games/record";
import type { Logger } from "../log";
import { matchEvent } from "../match/uris";
import { gameNotFound, notAllowed } from "../match/errors";
import { randomUrlSafe } from "../random";
import type { GameStore, RematchRow, RematchStore, StoredGame } from "../store/stores";
import { argumentAt } from "../wamp/arguments";
import { reply, type Call, type Reply } from "../wamp/dealer";
import { WampError } from "../wamp/errors";
import type { Router } from "../wamp/router";
import type { SessionInfo } from "../wamp/session-info";

/** How long an offer to play again stands without an answer. */
export const defaultRematchOfferMs = 3 * 60_000;

const actions: readonly RematchAction[] = ["offer", "accept", "decline"];

export interface RematchDependencies {
  readonly router: Router;
  readonly games: GameStore;
  readonly rematches: RematchStore;
  readonly logger: Logger;
  /** A new game was made (the lobby's totals count it). */
  readonly gameMade: (gameId: string) => void;
  readonly offerMs?: number;
  readonly now?: () => number;
}

function isComputer(record: GameRecord, seat: SeatNumber): boolean {
  return (record.seats[seat]?.computer ?? null) !== null;
}

/** A person's seat is there when one of their sessions has the game open; a computer always is. */
function isThere(record: GameRecord, row: RematchRow, seat: SeatNumber): boolean {
  return isComputer(record, seat) || row.present[seat];
}

export class Rematches {
  private readonly offerMs: number;
  private readonly now: () => number;
  /** The games each session of this node opened as a player. */
  private readonly opened = new Map<number, Set<string>>();
  /** The expiry of each offer made through this node, by "game:seat". */
  private readonly expiries = new Map<string, NodeJS.Timeout>();

  constructor(private readonly deps: RematchDependencies) {
    this.offerMs = deps.offerMs ?? defaultRematchOfferMs;
    this.now = deps.now ?? Date.now;
    deps.router.onSessionClose((session) => void this.sessionClosed(session));
  }

  /** A player's session opened the game (its ":join" said so): it is there to answer. */
  async joined(session: SessionInfo, record: StoredGame): Promise<void> {
    const seat = seatOf(record, session.authid);
    if (seat === null) return;
    await this.there(session, record.id, seat);
  }

  /** ":rematch" [action]: the news as it stands after the caller's action. */
  async call(call: Call, gameId: string): Promise<Reply> {
    const action = argumentAt(
      call,
      0,
      (value): value is RematchAction => actions.includes(value as RematchAction),
      `one of ${actions.map((a) => `"${a}"`).join(", ")}`,
      GameError.invalidArgument,
    );
    const record = await this.deps.games.get(gameId);
    if (record === undefined) throw new WampError(gameNotFound, ["no such game"]);
    if (record.status !== GameStatus.gameOver) {
      throw new WampError(notAllowed, ["a game can be played again only once it is over"]);
    }
    const seat = seatOf(record, call.caller.authid);
    if (seat === null) throw new WampError(notAllowed, ["only its players may play a game again"]);
    return reply(await this.act(action, record, seat, call.caller));
  }

  /** What the game's details say of playing again, once it is over. */
  async newsOf(record: GameRecord): Promise<RematchNews | undefined> {
    if (record.status !== GameStatus.gameOver) return undefined;
    const row = await this.deps.rematches.rematchOf(record.id);
    if (row === undefined) return undefined;
    if (row.next !== null) return { kind: "taken", game_id: row.next };
    const now = this.now();
    for (const seat of [1, 2] as const) {
      const until = row.offers[seat];
      if (until !== null && until > now) return { kind: "offered", seat, expires_at: until };
    }
    for (const seat of [1, 2] as const) {
      if (!isThere(record, row, seat)) return { kind: "declined", seat, reason: "left" };
    }
    return undefined;
  }

  stop(): void {
    for (const timer of this.expiries.values()) clearTimeout(timer);
    this.expiries.clear();
  }

  private async act(
    action: RematchAction,
    record: GameRecord,
    seat: SeatNumber,
    caller: SessionInfo,
  ): Promise<RematchNews> {
    const { rematches } = this.deps;
    const row = await rematches.rematchOf(record.id);
    if (row === undefined) throw new WampError(gameNotFound, ["no such game"]);
    if (row.next !== null) return { kind: "taken", game_id: row.next };
    const other = opponentOf(seat);
    if (action === "decline") {
      this.disarm(record.id);
      await rematches.endOffer(record.id);
      return this.announce(record.id, { kind: "declined", seat, reason: "declined" });
    }
    if (isComputer(record, other)) return this.playAgain(record);
    if (!isThere(record, row, other)) {
      throw new WampError(GameError.playerLeft, ["the other player has left the game"]);
    }
    const now = this.now();
    const otherOffers = (offers: RematchRow["offers"]) => (offers[other] ?? 0) > now;
    if (action === "accept") {
      if (!otherOffers(row.offers)) {
        throw new WampError(GameError.noRematchOffer, [
          "the other player's offer was withdrawn or ran out",
        ]);
      }
      return this.playAgain(record);
    }
    // The caller's session is there to hear the answer; its leaving ends the offer.
    await this.there(caller, record.id, seat);
    const until = now + this.offerMs;
    const after = await rematches.offer(record.id, seat, until);
    if (after === undefined) throw new WampError(gameNotFound, ["no such game"]);
    if (after.next !== null) return { kind: "taken", game_id: after.next };
    // Both offered: the later offer is the accept.
    if (otherOffers(after.offers)) return this.playAgain(record);
    this.armExpiry(record.id, seat, until);
    return this.announce(record.id, { kind: "offered", seat, expires_at: until });
  }

  /** Makes the next game, unless another call made it first: the one that follows. */
  private async playAgain(record: GameRecord): Promise<RematchNews> {
    const next = rematchRecord(record, unlistedGameId(), this.now());
    // Nobody presents the new game's seat token: both players are seated already.
    const followedBy = await this.deps.rematches.follow(record.id, next, randomUrlSafe(32));
    if (followedBy === null) throw new WampError(gameNotFound, ["no such game"]);
    const news: RematchNews = { kind: "taken", game_id: followedBy };
    if (followedBy !== next.id) return news;
    this.disarm(record.id);
    this.deps.logger.event("match.rematch", { game: record.id, next: next.id });
    this.deps.gameMade(next.id);
    return this.announce(record.id, news);
  }

  private announce(gameId: string, news: RematchNews): RematchNews {
    this.deps.router.broker.publish(...matchEvent(gameId, "rematch", [news]));
    return news;
  }

  private async there(session: SessionInfo, gameId: string, seat: SeatNumber): Promise<void> {
    let games = this.opened.get(session.id);
    if (games === undefined) this.opened.set(session.id, (games = new Set()));
    games.add(gameId);
    await this.deps.rematches.arrived(gameId, seat, session.id);
    // A session that closed while this was written must not stay "there".
    const open = this.deps.router.sessionsOf(session.authid).some((s) => s.id === session.id);
    if (!open) await this.sessionClosed(session);
  }

  private async sessionClosed(session: SessionInfo): Promise<void> {
    const games = this.opened.get(session.id);
    this.opened.delete(session.id);
    for (const gameId of games ?? []) {
      try {
        const gone = await this.deps.rematches.departed(gameId, session.id);
        if (gone === null || !gone.awaitingRematch) continue;
        this.disarm(gameId, gone.seat);
        this.announce(gameId, { kind: "declined", seat: gone.seat, reason: "left" });
      } catch (error) {
        this.deps.logger.event("rematch.leave.failed", { game: gameId, error: String(error) });
      }
    }
  }

  private armExpiry(gameId: string, seat: Player, until: number): void {
    this.disarm(gameId, seat);
    const key = `${gameId}:${seat}`;
    const timer = setTimeout(() => {
      this.expiries.delete(key);
      this.deps.rematches.endOffer(gameId, seat, until).then(
        (ended) => {
          if (ended) this.announce(gameId, { kind: "declined", seat, reason: "expired" });
        },
        (error: unknown) =>
          this.deps.logger.event("rematch.expiry.failed", { game: gameId, error: String(error) }),
      );
    }, until - this.now());
    timer.unref();
    this.expiries.set(key, timer);
  }

  private disarm(gameId: string, seat?: SeatNumber): void {
    for (const each of seat === undefined ? ([1, 2] as const) : [seat]) {
      const key = `${gameId}:${each}`;
      clearTimeout(this.expiries.get(key));
      this.expiries.delete(key);
    }
  }
}
