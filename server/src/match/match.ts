// One match as it runs: its record, its timers and its publications. Every
// change is stored before the events that tell of it go out, so that a
// restarted server resumes from what the players last saw. Calls, client
// publications and timers all go through one mailbox: a piece of work starts
// only once the one before it (with its store writes) has finished.
import type { MatchTopic, MatchTopicArgs, TimeoutNote, UserDocument } from "@sumaro/protocol";
import { GameStatus, seatOf, type GameRecord, type SeatNumber } from "../games/record";
import {
  TIMEOUTS_TO_LOSE,
  agreesToEnd,
  applyStep,
  endByAgreement,
  endByTime,
  playTimeout,
  scoreOf,
  surrender,
  type GameState,
  type PlayedStep,
  type Step,
} from "@sumaro/rules";

import type { Publication } from "../wamp/broker";
import { WampError } from "../wamp/errors";
import { computerDelay } from "./computer-player";
import { ComputerTurns } from "./computer-turns";
import { illegalMove, matchUnavailable, notAllowed } from "./errors";
import { Mailbox } from "./mailbox";
import { readEndGame, readReady } from "./publications";
import { movedReport, movesDocument, resultReport } from "@sumaro/rules/documents";
import { joinDecision, leaveDecision } from "./seats";
import { sameRecord, writeSettled } from "./settled-write";
import { MatchTimers, retryDelayMs } from "./timers";
import { Unavailable } from "../unavailable";
import {
  bothReady,
  callAnswered,
  endVote,
  gameEnded,
  playBegun,
  readiness,
  seatFreed,
  seatTaken,
  stepPlayed,
  withStatus,
} from "./transitions";
import { MatchLost, type CallTag, type JoinReply, type MatchContext } from "./match-context";
import { matchEvent, type ClientTopic, type EventArgs } from "./uris";

export {
  MatchLost,
  type CallTag,
  type JoinReply,
  type MatchContext,
  type MatchTiming,
} from "./match-context";

export class Match {
  private readonly mailbox = new Mailbox();
  private readonly timers: MatchTimers;
  private readonly computerTurns: ComputerTurns;
  /** The call whose work runs now; its id goes into the record with the first change it makes. */
  private answering: string | null = null;
  /** A write's outcome is unknown: the stored record is read before the match acts again. */
  private unsettled = false;

  constructor(
    private record: GameRecord,
    private readonly context: MatchContext,
  ) {
    this.timers = new MatchTimers(
      context.now,
      (action) => this.work(action),
      (name, error, retryInMs) =>
        context.logger.event("match.timer.failed", {
          game: record.id,
          timer: name,
          error: String(error),
          retry_ms: retryInMs,
        }),
    );
    this.computerTurns = new ComputerTurns(context, {
      record: () => this.record,
      timers: this.timers,
      play: (seat, step) => this.play(seat, step),
    });
  }

  get current(): GameRecord {
    return this.record;
  }

  get id(): string {
    return this.record.id;
  }

  /**
   * Re-arms what a stored match was waiting for (after a restart, or taken
   * over from another node). Only timers are armed: what they do is tried
   * again when the store fails.
   */
  resume(): Promise<void> {
    return this.work(() => {
      const { status } = this.record;
      if (status === GameStatus.started) this.countDown(this.context.timing.startCountdownS);
      else if (status === GameStatus.inGame) this.armClocks();
    });
  }

  /** Disarms the timers (server stopping, or another node took the match). */
  stop(): void {
    this.timers.close();
  }

  /**
   * The node lets the match go (it drains): nothing is armed or taken in
   * from now on, and what is in hand is finished (stored and told) before
   * this resolves. Work posted later fails with MatchLost (it is tried
   * again where the match goes next).
   */
  handOver(): Promise<void> {
    this.timers.close();
    return this.mailbox.close(() => new MatchLost(this.id));
  }

  join(user: UserDocument | undefined, presentsToken: boolean): Promise<JoinReply> {
    return this.work(async (): Promise<JoinReply> => {
      if (user === undefined) return [false, false];
      const decision = joinDecision(this.record, { userId: user.id, presentsToken });
      if (decision.kind === "onlooker") return [false, false];
      if (decision.kind === "take") {
        const taker = { userId: user.id, name: user.name, guest: user.guest, ready: false };
        const seat = { ...taker, computer: null };
        await this.save(seatTaken(this.record, decision.seat, seat, this.now()));
        this.seatsChanged();
      }
      return [true, true];
    });
  }

  leave(userId: string, call?: CallTag): Promise<void> {
    return this.once(call, async () => {
      const decision = leaveDecision(this.record, userId);
      switch (decision.kind) {
        case "refuse":
          throw new WampError(notAllowed, [decision.reason]);
        case "delete-game":
          return this.delete("left by its creator");
        case "free-seat":
          await this.save(seatFreed(this.record, decision.seat));
          return this.seatsChanged();
      }
    });
  }

  /** Deletes the game when it is still waiting to start. */
  deleteIfCreated(reason: string): Promise<void> {
    return this.work(async () => {
      if (this.record.status === GameStatus.created) await this.delete(reason);
    });
  }

  /**
   * An accepted ":ready" or ":end_game" publication (already delivered). It
   * was judged against the record as it was then; it is read again against
   * the record as it is when its turn comes, and ignored if it no longer fits.
   */
  heard(topic: ClientTopic, publication: Publication): Promise<void> {
    return this.work(async () => {
      const said = (topic === "ready" ? readReady : readEndGame)(this.record, publication);
      if (said === null) return;
      if (topic === "ready") await this.setReady(said.seat, said.value);
      else await this.voteToEnd(said.seat, said.value);
    });
  }

  /** A person's ":move"; throws "game.error.illegal_move" and changes nothing unless legal. */
  move(userId: string, step: Step | null, call?: CallTag): Promise<void> {
    return this.once(call, async () => {
      const seat = seatOf(this.record, userId);
      if (seat === null || this.record.seats[seat]?.computer !== null || step === null) {
        throw new WampError(illegalMove, ["not a step of the caller's"]);
      }
      if (!(await this.play(seat, step))) {
        throw new WampError(illegalMove, ["not a legal step now"]);
      }
    });
  }

  surrender(userId: string, call?: CallTag): Promise<void> {
    return this.once(call, async () => {
      const seat = seatOf(this.record, userId);
      if (this.record.status !== GameStatus.inGame || seat === null) {
        throw new WampError(notAllowed, ["only a player may surrender, while the game is played"]);
      }
      await this.end(surrender(this.record.state, seat));
    });
  }

  /** A piece of work, after the one before it, on a record known to be the stored one. */
  private work<T>(piece: () => T | Promise<T>): Promise<T> {
    return this.mailbox.run(async () => {
      if (this.unsettled) await this.settle();
      return piece();
    });
  }

  /**
   * After a write whose outcome stayed unknown: the stored record is the
   * match's (only this node writes it under its fence). When the write did
   * land, its events never went out: the players are told to read the game
   * again, and the clocks follow the stored turn.
   */
  private async settle(): Promise<void> {
    const stored = await this.context.games.get(this.id);
    this.unsettled = false;
    if (stored === undefined || sameRecord(stored, this.record)) return;
    this.record = stored;
    this.context.logger.event("match.settled", { game: this.id, steps: stored.history.length });
    this.publish("refresh");
    switch (stored.status) {
      case GameStatus.created:
        return;
      case GameStatus.started:
        return this.countDown(this.context.timing.startCountdownS);
      case GameStatus.inGame:
        return this.armClocks();
      default:
        this.announceStatus([stored.status]);
        return this.retire();
    }
  }

  /**
   * A call's work, done once: a call this record answered already (tried
   * again after its answer was lost) is done; one whose caller stopped
   * waiting is not started (its caller answered it as unavailable).
   */
  private once(call: CallTag | undefined, work: () => Promise<void>): Promise<void> {
    return this.work(async () => {
      if (call === undefined) return work();
      if (this.record.answered?.includes(call.id)) return;
      if (call.until !== undefined && this.now() > call.until) {
        throw new WampError(matchUnavailable, ["the call came after its caller stopped waiting"]);
      }
      this.answering = call.id;
      try {
        await work();
      } finally {
        this.answering = null;
      }
    });
  }

  private async setReady(seat: SeatNumber, ready: boolean): Promise<void> {
    const { status } = this.record;
    if (status === GameStatus.created) {
      await this.save(readiness(this.record, seat, ready));
      if (bothReady(this.record)) await this.startCountdown();
    } else if (status === GameStatus.started && !ready) {
      this.timers.clear("countdown");
      await this.save(withStatus(readiness(this.record, seat, false), GameStatus.created));
      this.announceStatus([GameStatus.created]);
    }
  }

  /** Votes are kept in the record, so that a node taking the match over keeps them. */
  private async voteToEnd(seat: SeatNumber, agree: boolean): Promise<void> {
    await this.save(endVote(this.record, seat, agree));
    if (this.record.endVotes?.[1] === true && this.record.endVotes?.[2] === true) {
      await this.end(endByAgreement(this.record.state));
    } else if (agree) {
      this.computerAnswersEnd(seat === 1 ? 2 : 1, seat);
    }
  }

  /**
   * A computer opposite a proposal to end answers it after its usual delay,
   * as a person would: the same ":end_game" publication, then the same vote.
   */
  private computerAnswersEnd(seat: SeatNumber, proposer: SeatNumber): void {
    if (this.record.seats[seat]?.computer == null) return;
    this.timers.set("endAnswer", computerDelay(this.context.timing), async () => {
      const proposed = this.record.endVotes?.[proposer] === true;
      if (this.record.status !== GameStatus.inGame || !proposed) return;
      const agree = agreesToEnd(this.record.state, seat);
      this.publish("end_game", [agree]);
      await this.voteToEnd(seat, agree);
    });
  }

  private now(): number {
    return this.context.now();
  }

  private publish<T extends MatchTopic>(topic: T, ...args: EventArgs<T>): void {
    this.context.broker.publish(...matchEvent(this.id, topic, ...args));
  }

  /**
   * Stores the record (with the history entries it adds to the one stored); a
   * game whose row is gone (deleted meanwhile) stops here.
   */
  private async save(change: GameRecord): Promise<void> {
    const record = this.answering === null ? change : callAnswered(change, this.answering);
    const appended = record.history.slice(this.record.history.length);
    let stored: boolean;
    try {
      stored = await writeSettled(this.context.games, record, appended, this.context.fence);
    } catch (error) {
      if (error instanceof Unavailable) {
        this.unsettled = true;
        // Settled on a timer, tried again until the store answers: the players hear soon.
        this.timers.set("settle", retryDelayMs(1), () => undefined);
      }
      throw error;
    }
    if (!stored) {
      this.retire();
      this.context.logger.event("match.lost", { game: record.id, node: this.context.fence.node });
      this.context.observer?.matchesLost(1);
      throw new MatchLost(record.id);
    }
    this.answering = null;
    this.record = record;
  }

  /** Those in the match read it again; the lobby's lists follow the seats. */
  private seatsChanged(): void {
    this.publish("refresh");
    const taken = [this.record.seats[1], this.record.seats[2]].filter((seat) => seat !== null);
    this.context.lobby.gameSeatsChanged(this.id, taken.length);
  }

  private announceStatus(args: MatchTopicArgs["status"]): void {
    this.publish("status", args);
    this.context.lobby.gameStatusChanged(this.id, this.record.status);
  }

  private retire(): void {
    this.timers.close();
    this.context.retire(this);
  }

  private async delete(reason: string): Promise<void> {
    // The calls answered stay beside the game's id, this one's too: tried again, it is done.
    const { answered } =
      this.answering === null ? this.record : callAnswered(this.record, this.answering);
    const deleted = await this.context.games.delete(this.id, this.context.fence, answered);
    this.retire();
    if (!deleted) throw new MatchLost(this.id);
    this.record = withStatus(this.record, GameStatus.deleted);
    this.context.logger.event("match.deleted", { game: this.id, reason });
    this.announceStatus([GameStatus.deleted]);
  }

  private async startCountdown(): Promise<void> {
    await this.save(withStatus(this.record, GameStatus.started));
    this.announceStatus([GameStatus.started]);
    this.countDown(this.context.timing.startCountdownS);
  }

  /** Play begins on a timer too, even with no seconds to count, so that a failed begin is tried again. */
  private countDown(seconds: number): void {
    if (seconds <= 0) return this.timers.set("countdown", 0, () => this.beginPlay());
    this.publish("start-in", [seconds]);
    this.timers.set("countdown", 1000, () => this.countDown(seconds - 1));
  }

  private async beginPlay(): Promise<void> {
    const now = this.now();
    await this.save(playBegun(this.record, now));
    this.context.logger.event("match.started", { game: this.id });
    this.announceStatus([GameStatus.inGame, this.record.state.toMove]);
    this.publish("time", [now]);
    this.publish("move_time", [now]);
    this.publish("moves", [movesDocument(this.record.state)]);
    this.armClocks();
  }

  private armClocks(): void {
    const { startAt, config } = this.record;
    // The game clock is armed first: when both clocks ran out while the
    // server was down, time ends the game before a timeout plays a step.
    this.timers.setAt("game", (startAt ?? this.now()) + config.gameLengthMs, () =>
      this.end(endByTime(this.record.state)),
    );
    this.armTurn();
  }

  /** The clock of the step to make now, and the computer's step when it is its turn. */
  private armTurn(): void {
    const startMoveAt = this.record.startMoveAt ?? this.now();
    this.timers.setAt("move", startMoveAt + this.context.timing.moveTimeMs, () =>
      this.moveTimedOut(),
    );
    this.computerTurns.turnBegun();
  }

  /** Plays `step` for `seat` when it is a legal step now; false changes nothing. */
  private async play(seat: SeatNumber, step: Step): Promise<boolean> {
    if (this.record.status !== GameStatus.inGame || this.record.state.toMove !== seat) return false;
    const outcome = applyStep(this.record.state, step);
    if (!outcome.ok) return false;
    await this.stepDone(outcome.state, outcome.played);
    return true;
  }

  private async moveTimedOut(): Promise<void> {
    if (this.record.status !== GameStatus.inGame) return;
    const { state, played } = playTimeout(this.record.state);
    if (played === null) return this.end(state);
    const count = scoreOf(state.timeouts, played.player);
    await this.stepDone(state, played, { count, limit: TIMEOUTS_TO_LOSE });
  }

  /** `timeout`: the server played this step for a player whose clock ran out. */
  private async stepDone(
    state: GameState,
    played: PlayedStep,
    timeout?: TimeoutNote,
  ): Promise<void> {
    const now = this.now();
    await this.save(stepPlayed(this.record, state, played, now));
    this.publish("moved", [movedReport(played, this.record.history.length - 1, timeout)]);
    this.context.observer?.stepPlayed();
    if (state.result !== null) return this.announceEnd();
    this.publish("move_time", [now]);
    this.publish("moves", [movesDocument(state)]);
    this.armTurn();
  }

  /** `state` carries the result. */
  private async end(state: GameState): Promise<void> {
    if (this.record.status !== GameStatus.inGame) return;
    await this.save(gameEnded(this.record, state, this.now()));
    this.announceEnd();
  }

  private announceEnd(): void {
    const { state, endAt } = this.record;
    if (state.result === null) return;
    this.retire();
    const { winner, type } = state.result;
    this.context.logger.event("match.over", { game: this.id, type, winner });
    this.publish("is_over", [resultReport(state.result, endAt ?? this.now())]);
    this.announceStatus([GameStatus.gameOver]);
  }
}
