// What the game screen says about each moment beyond the board itself: the
// arithmetic of a capture floating over its tile, the score box that changed,
// a line for screen readers, notices (a move played for the user, an answer
// to a proposal), and the sounds and buzzes. Plain TypeScript inside the
// controller: it looks at each new snapshot before the screen is redrawn, so
// what it adds is drawn in that same redraw.

import { t } from "../../i18n/parts/game";
import { captureEquation } from "../../components/game/capture_equation";
import { asSeatNumber, seatName } from "../../components/game/match/seat";
import { moveAnnouncement, timeoutNotice } from "../../components/game/move_text";
import { GameStatus } from "../../models/enums/game_status";
import { isFelt, type Cue, type FeedbackDevice } from "../../platform/feedback";
import type { MatchChange } from "./match_service";
import { EndGameRequest, type FeedbackState, type GameScreenState } from "./screen_state";
import { lowTimeMs } from "../../settings/timing";

export type { FeedbackState, FloatingEquation } from "./screen_state";

/** Equations that may float at once: the steps of one chain. */
const MAX_EQUATIONS = 4;

type FeedbackChange = { -readonly [K in keyof FeedbackState]?: FeedbackState[K] };

export class MoveFeedback {
  private s: FeedbackState = {
    equations: [],
    pulse: null,
    announcement: "",
    notice: null,
    muted: false,
  };
  private nextId = 1;
  private detached = false;
  /** True while a snapshot is looked at: the redraw that follows shows what changed. */
  private observing = false;
  /** What the last snapshot showed, to tell what changed since. */
  private seen:
    { status: GameStatus; usersTurn: boolean; request: EndGameRequest; clock?: number } | undefined;
  /** The end-game request before its latest change: the controller hears an answer first. */
  private requestBefore = EndGameRequest.none;
  /** The turn (its history length) whose low time was already told. */
  private warnedTurn = -1;
  /** A notice of the screen's own that goes once play begins, e.g. a Join that came too late. */
  private beforePlayNotice: string | null = null;

  /** `redraw` asks for a redraw after a change of its own (the mute setting, an equation done). */
  constructor(
    private readonly device: FeedbackDevice,
    private readonly redraw: () => void = () => {},
  ) {
    void device.mute.load().then((muted) => this.change({ muted }));
    void device.vibrationOff.load();
    // The same choice is made on the settings screen too.
    this.stopFollowingMute = device.mute.listen((muted) => this.change({ muted }));
  }
  private readonly stopFollowingMute: () => void;

  get state(): FeedbackState {
    return this.s;
  }

  /** From now on nothing changes and nothing is heard. */
  detach(): void {
    this.detached = true;
    this.stopFollowingMute();
  }

  setMuted(muted: boolean): void {
    this.device.mute.set(muted);
    this.change({ muted });
  }

  /** Shows `notice` (and says it) while the game waits to begin. */
  tellBeforePlay(notice: string): void {
    this.beforePlayNotice = notice;
    this.change({ notice, announcement: notice });
  }

  /** The view calls this when an equation has finished floating. */
  equationDone(id: number): void {
    this.change({ equations: this.s.equations.filter((equation) => equation.id !== id) });
  }

  /** Looks at the snapshot about to be drawn and at the change that led to it. */
  observe(state: GameScreenState, change: MatchChange | null): void {
    if (this.detached) return;
    this.observing = true;
    try {
      // The redraw's own cues (the user's turn) come before the step's sound.
      this.onRedraw(state);
      if (change?.kind === "moved") this.onMoved(state);
      if (change?.kind === "endGame") this.onEndGameAnswer(state, change.agree);
    } finally {
      this.observing = false;
    }
  }

  private onMoved(state: GameScreenState): void {
    const entry = state.history.at(-1);
    if (entry === undefined || state.setup === null) return;
    const user = state.userPlayer?.num;
    const change: FeedbackChange = { announcement: moveAnnouncement(entry) };
    const text = captureEquation(entry, state.setup.variation.value);
    if (entry.eat !== null) {
      if (text !== null) {
        const equation = { id: this.nextId++, text, at: { x: entry.to.x, y: entry.to.y } };
        change.equations = [...this.s.equations, equation].slice(-MAX_EQUATIONS);
      }
      const seat = asSeatNumber(entry.player);
      if (seat !== undefined) change.pulse = { id: this.nextId++, seat };
    }
    if (user !== undefined && entry.player === user) {
      const timeout = state.lastStepTimeout;
      change.notice = timeout === null ? null : timeoutNotice(timeout.count, timeout.limit);
      if (change.notice) change.announcement = `${change.notice}. ${change.announcement}`;
    }
    this.change(change);
    this.cue(entry.eat !== null ? "capture" : "move");
  }

  /** A "no" to the user's own proposal is said; a "yes" ends the game, which says itself. */
  private onEndGameAnswer(state: GameScreenState, agree: boolean): void {
    const proposed =
      this.seen?.request === EndGameRequest.sentByUser ||
      this.requestBefore === EndGameRequest.sentByUser;
    if (agree || !proposed) return;
    this.requestBefore = EndGameRequest.none;
    const other = seatName(state.userPlayer?.num === 1 ? 2 : 1);
    const notice = t("game.declined", { seat: other });
    this.change({ notice, announcement: notice });
  }

  private onRedraw(state: GameScreenState): void {
    const user = state.userPlayer?.num;
    const inGame = state.status === GameStatus.inGame;
    const usersTurn = inGame && user !== undefined && state.currentPlayer?.num === user;
    const before = this.seen;
    const clock = state.moveClock;
    this.seen = { status: state.status, usersTurn, request: state.endGameRequest, clock };
    const waiting = state.status === GameStatus.created || state.status === GameStatus.none;
    if (this.beforePlayNotice !== null && !waiting) {
      if (this.s.notice === this.beforePlayNotice) this.change({ notice: null });
      this.beforePlayNotice = null;
    }
    if (before === undefined) return;
    if (before.request !== state.endGameRequest) this.requestBefore = before.request;
    if (usersTurn && !before.usersTurn) this.cue("turn");
    // Only a clock the last tick computed counts: right after a move it still
    // holds the turn before.
    const ticked = clock !== undefined && clock !== before.clock;
    const turn = state.history.length;
    if (usersTurn && ticked && clock < lowTimeMs && this.warnedTurn !== turn) {
      this.warnedTurn = turn;
      this.cue("lowTime");
    }
    if (state.status === GameStatus.gameOver && before.status === GameStatus.inGame) {
      this.cue("end");
    }
  }

  private cue(cue: Cue): void {
    if (!this.s.muted) this.device.sound.play(cue);
    if (isFelt(cue) && !this.device.vibrationOff.value) this.device.haptics.buzz(cue);
  }

  private change(change: FeedbackChange): void {
    if (this.detached) return;
    this.s = { ...this.s, ...change };
    if (!this.observing) this.redraw();
  }
}
