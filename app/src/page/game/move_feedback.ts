// What the game screen says about each moment beyond the board itself: the
// arithmetic of a capture floating over its tile, the score box that changed,
// a line for screen readers, notices (a move played for the user, an answer
// to a proposal), and the sounds and buzzes. Plain TypeScript beside the
// controller: it follows the same match service and the controller's redraws.

import { captureEquation } from "../../components/game/capture_equation";
import { asSeatNumber, seatColorName, type SeatNumber } from "../../components/game/match/seat";
import { moveAnnouncement, timeoutNotice } from "../../components/game/move_text";
import { GameStatus } from "../../models/enums/game_status";
import { isFelt, type Cue, type FeedbackDevice } from "../../platform/feedback";
import type { StreamSubscription } from "../../utility/broadcast_stream";
import { EndGameRequest, type GameScreenState } from "./game_controller";
import type { MatchService } from "./match_service";

/** Under this many milliseconds the move clock warns. */
export const LOW_TIME_MS = 10_000;
/** Equations that may float at once: the steps of one chain. */
const MAX_EQUATIONS = 4;

export interface FloatingEquation {
  readonly id: number;
  readonly text: string; // e.g. "7 × 3 = +21"
  readonly at: { readonly x: number; readonly y: number }; // the landing tile
}

export interface FeedbackState {
  readonly equations: readonly FloatingEquation[];
  /** The score box that changed last; `id` tells a new change from the last. */
  readonly pulse: { readonly id: number; readonly seat: SeatNumber } | null;
  /** What the polite live region says, e.g. "Red 9 took Blue 5 on ×: 45". */
  readonly announcement: string;
  /** A message shown to the user until their next own move, e.g. a timeout. */
  readonly notice: string | null;
  readonly muted: boolean;
}

/** What the feedback reads of the controller. */
export interface ScreenStateSource {
  readonly state: Readonly<GameScreenState>;
  subscribe(viewer: () => void): () => void;
}

export class MoveFeedback {
  private s: FeedbackState = {
    equations: [],
    pulse: null,
    announcement: "",
    notice: null,
    muted: false,
  };
  private nextId = 1;
  private readonly viewers = new Set<() => void>();
  private subscriptions: StreamSubscription[] = [];
  private unsubscribeScreen: (() => void) | undefined;
  private detached = false;
  /** What the last redraw showed, to tell what changed since. */
  private seen:
    { status: GameStatus; usersTurn: boolean; request: EndGameRequest; clock?: number } | undefined;
  /** The end-game request before its latest change: the controller hears an answer first. */
  private requestBefore = EndGameRequest.none;
  /** The turn (its history length) whose low time was already told. */
  private warnedTurn = -1;

  constructor(private readonly device: FeedbackDevice) {
    void device.mute.load().then((muted) => this.change({ muted }));
  }

  get state(): FeedbackState {
    return this.s;
  }

  subscribe(viewer: () => void): () => void {
    this.viewers.add(viewer);
    return () => this.viewers.delete(viewer);
  }

  attach(service: MatchService, screen: ScreenStateSource): void {
    if (this.detached) return;
    this.subscriptions = [
      service.movedStream.listen(() => this.onMoved(service)),
      service.endGameStream.listen((agree) => this.onEndGameAnswer(service, agree)),
    ];
    this.unsubscribeScreen = screen.subscribe(() => this.onRedraw(service, screen.state));
  }

  detach(): void {
    this.detached = true;
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    this.unsubscribeScreen?.();
    this.viewers.clear();
  }

  setMuted(muted: boolean): void {
    this.device.mute.set(muted);
    this.change({ muted });
  }

  /** The view calls this when an equation has finished floating. */
  equationDone(id: number): void {
    this.change({ equations: this.s.equations.filter((equation) => equation.id !== id) });
  }

  private onMoved(service: MatchService): void {
    const model = service.gameModel;
    const entry = model.history.at(-1);
    if (entry === undefined) return;
    const user = service.userPlayer?.num;
    const change: { -readonly [K in keyof FeedbackState]?: FeedbackState[K] } = {
      announcement: moveAnnouncement(entry),
    };
    const text = captureEquation(entry, model.variation.value);
    if (entry.eat !== null) {
      if (text !== null) {
        const equation = { id: this.nextId++, text, at: { x: entry.to.x, y: entry.to.y } };
        change.equations = [...this.s.equations, equation].slice(-MAX_EQUATIONS);
      }
      const seat = asSeatNumber(entry.player);
      if (seat !== undefined) change.pulse = { id: this.nextId++, seat };
    }
    if (user !== undefined && entry.player === user) {
      const timeout = model.lastStepTimeout;
      change.notice = timeout === null ? null : timeoutNotice(timeout.count, timeout.limit);
      if (change.notice) change.announcement = `${change.notice}. ${change.announcement}`;
    }
    this.change(change);
    this.cue(entry.eat !== null ? "capture" : "move");
  }

  /** A "no" to the user's own proposal is said; a "yes" ends the game, which says itself. */
  private onEndGameAnswer(service: MatchService, agree: boolean): void {
    const proposed =
      this.seen?.request === EndGameRequest.sentByUser ||
      this.requestBefore === EndGameRequest.sentByUser;
    if (agree || !proposed) return;
    this.requestBefore = EndGameRequest.none;
    const user = service.userPlayer?.num;
    const other = user === 1 ? seatColorName[2] : seatColorName[1];
    const notice = `${other} declined to end the game`;
    this.change({ notice, announcement: notice });
  }

  private onRedraw(service: MatchService, state: Readonly<GameScreenState>): void {
    const user = service.userPlayer?.num;
    const inGame = state.status === GameStatus.inGame;
    const usersTurn = inGame && user !== undefined && state.currentPlayer?.num === user;
    const before = this.seen;
    const clock = state.moveClock;
    this.seen = { status: state.status, usersTurn, request: state.endGameRequest, clock };
    if (before === undefined) return;
    if (before.request !== state.endGameRequest) this.requestBefore = before.request;
    if (usersTurn && !before.usersTurn) this.cue("turn");
    // Only a clock the last tick computed counts: right after a move it still
    // holds the turn before.
    const ticked = clock !== undefined && clock !== before.clock;
    const turn = state.history.length;
    if (usersTurn && ticked && clock < LOW_TIME_MS && this.warnedTurn !== turn) {
      this.warnedTurn = turn;
      this.cue("lowTime");
    }
    if (state.status === GameStatus.gameOver && before.status === GameStatus.inGame) {
      this.cue("end");
    }
  }

  private cue(cue: Cue): void {
    if (this.s.muted) return;
    this.device.sound.play(cue);
    if (isFelt(cue)) this.device.haptics.buzz(cue);
  }

  private change(change: Partial<FeedbackState>): void {
    if (this.detached) return;
    this.s = { ...this.s, ...change };
    for (const viewer of [...this.viewers]) viewer();
  }
}
