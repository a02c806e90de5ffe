// The game screen's state: it owns the match service of one opened game and
// keeps only what belongs to the screen (loading, clocks, the end-game
// request, hints, the result dialog, the feedback of the last moves). What
// the match holds is derived from the service's model at each change (see
// game_selectors.ts). One change of the match is one new snapshot and one
// redraw. It decides nothing about the game itself. Plain TypeScript: the
// view subscribes and redraws.

import { t, type MessageKey } from "../../i18n/parts/game";
import { GameStatus } from "../../models/enums/game_status";
import type { GameModel, GamePlayer } from "../../models/game_model";
import type { RematchChoice, RematchControl } from "../../components/game/rematch_section";
import type { GameOverChoice, GameRouteArguments } from "../../navigation/routes";
import type { LoadedInterstitial } from "../../platform/ads";
import { ignoreWampFailure } from "../../platform/wamp";
import type { FeedbackDevice } from "../../platform/feedback";
import type { StreamSubscription } from "../../utility/broadcast_stream";
import type { WaitingGameMemory } from "../../services/waiting_game";
import type { Clock } from "./clock";
import { matchFacts, replayFacts, statusLineFor } from "./game_selectors";
import type { MatchChange, MatchService } from "./match_service";
import { MoveFeedback } from "./move_feedback";
import { EndGameRequest, type GameScreenState, type ScreenState } from "./screen_state";
import { StatusLine } from "./status_line";
import type { MoveHint } from "../../services/coach/move_hint";
import { turnStart } from "../../services/coach/turn_start";
import { hintButton } from "./game_layout";
import { clockPeriodMs, hintMs, phraseBubbleMs } from "../../settings/timing";
import { GameError, type PhraseId } from "@sumaro/protocol";
import { WampRequestError } from "../../platform/wamp";

export { EndGameRequest, type GameScreenState } from "./screen_state";
export { statusLineFor } from "./game_selectors";

export const RECONNECTING_HINT: MessageKey = "game.hintReconnecting";
export const NOT_SENT_HINT: MessageKey = "game.hintNotSent";
/** A lobby row's "Join" that came after the last seat was taken; said until play begins. */
export const FILLED_UP_NOTICE: MessageKey = "game.filledUp";

/** What the controller does to its own screen. */
export interface ScreenNavigation {
  /** Closes the game screen, back to the screen below (or home when none). */
  close(): void;
  /** Puts the named screen in the game screen's place. */
  replace(route: GameOverChoice): void;
  /** Puts another game's screen in this one's place (the game that follows this one). */
  openGame(id: string): void;
}

export interface GameControllerDependencies {
  readonly routeArguments: GameRouteArguments;
  readonly createService: (id: string, token: string) => MatchService;
  readonly navigation: ScreenNavigation;
  /** Shows the result dialog; `signal` aborts when the screen goes away. */
  readonly openGameOver: (
    game: GameModel,
    userPlayer: GamePlayer | null,
    rematch: RematchControl,
    signal: AbortSignal,
  ) => Promise<GameOverChoice | undefined>;
  /** Loads the end-of-game ad; null when none came (the failure is logged there). */
  readonly loadInterstitial: () => Promise<LoadedInterstitial | null>;
  readonly clock: Clock;
  /** Where the sounds and buzzes of the moves go, and whether they are muted. */
  readonly feedbackDevice: FeedbackDevice;
  /** Works out hints in games against a computer; none: no Hint button. */
  readonly hints?: HintSource;
  /** Whether the user hides the other player's phrases (a setting kept on the device). */
  readonly phrasesHidden: {
    readonly value: boolean;
    listen(listener: (hidden: boolean) => void): () => void;
  };
  /** Keeps the user's game that waits for an opponent across a reload (online games only). */
  readonly waitingGame?: Pick<WaitingGameMemory, "remember" | "forget">;
}

/** What finds the best move of a game's position for a hint. */
export interface HintSource {
  /** The hint for the game as it stands; null when there is none to give. */
  find(game: GameModel): Promise<MoveHint | null>;
  /** The screen went away: stop any thinking. */
  close(): void;
}

export class GameController {
  /** The sounds, notices and floating equations of the moves; drawn from `state.feedback`. */
  readonly feedback: MoveFeedback;
  private readonly screen: ScreenState = {
    loading: true,
    missing: false,
    startIn: 5,
    moveClock: undefined,
    gameClock: undefined,
    gameOverShown: false,
    endGameRequest: EndGameRequest.none,
    nextRoute: undefined,
    linkUp: true,
    hint: null,
    hintsOffered: false,
    moveHint: null,
    hintsUsed: 0,
    hintPending: false,
    statusLine: StatusLine.waitingForJoin,
    phrases: { 1: null, 2: null },
    replayStep: null,
  };
  /** The history index the player's turn began at when hints were last counted. */
  private hintTurn = -1;
  private readonly phraseTimers: { [S in 1 | 2]?: { cancel(): void } } = {};
  private phrasesSaid = 0;
  private snapshot: GameScreenState;
  private hintTimer: { cancel(): void } | undefined;
  private service: MatchService | undefined;
  private gameOverAd: LoadedInterstitial | undefined;
  private timer: { cancel(): void } | undefined;
  private subscriptions: StreamSubscription[] = [];
  private readonly viewers = new Set<() => void>();
  private readonly removal = new AbortController();
  private remembersWaiting = false;
  private started = false;
  private redraws = 0;
  /** The next game's screen has been asked for. */
  private followedRematch = false;

  /** Playing again once the game is over, for the result dialog and the screen. */
  readonly rematch: RematchControl = {
    panel: () => this.snapshot.rematch,
    subscribe: (listener) => this.subscribe(listener),
    choose: (choice) => this.chooseRematch(choice),
  };

  constructor(private readonly deps: GameControllerDependencies) {
    this.feedback = new MoveFeedback(deps.feedbackDevice, () => this.redraw(null));
    this.screen.hintsOffered = deps.hints !== undefined;
    this.snapshot = this.build();
  }

  /** The snapshot the view draws: a new object after every change, the same one until then. */
  get state(): GameScreenState {
    return this.snapshot;
  }

  /** The match service; set once the screen has been shown. */
  get gameService(): MatchService | undefined {
    return this.service;
  }

  get removed(): boolean {
    return this.removal.signal.aborted;
  }

  /** Aborts when the screen is removed, for work that must not outlive it. */
  get removedSignal(): AbortSignal {
    return this.removal.signal;
  }

  /** Counts redraws, so a view (or a test) can tell that something changed. */
  get version(): number {
    return this.redraws;
  }

  subscribe(viewer: () => void): () => void {
    this.viewers.add(viewer);
    return () => this.viewers.delete(viewer);
  }

  /** Set-up when the screen is first shown. */
  start(): void {
    if (this.started || this.removed) return;
    this.started = true;
    const { id, token } = this.deps.routeArguments;
    const service = this.deps.createService(id, token);
    this.service = service;
    this.screen.linkUp = service.connection.up;
    const stopFollowingSetting = this.deps.phrasesHidden.listen(() => this.phrasesSettingChanged());
    this.subscriptions = [
      service.changes.listen((change) => this.onChange(change)),
      service.connection.stream.listen(() => this.onLink()),
      { cancel: stopFollowingSetting },
    ];
    this.redraw(null);
    // Every failure it expects is false; anything else is a bug and is not taken for one.
    void service.connect().then((connected) => {
      if (this.removed) return;
      if (!connected) {
        // A game the server does not know is said; any other failure just closes.
        if (service.missing) {
          this.screen.missing = true;
          this.redraw(null);
        } else {
          this.deps.navigation.close();
        }
        return;
      }
      this.screen.loading = false;
      // The game as first read: it may already be over, or deleted.
      this.onChange({ kind: "game" });
      // The answer may make the user a player without any change to announce: draw it.
      void service
        .join()
        .then(() => {
          if (this.deps.routeArguments.joining === true && !service.isPlayer) {
            this.feedback.tellBeforePlay(t(FILLED_UP_NOTICE));
          } else {
            this.redraw(null);
          }
        })
        .catch(ignoreWampFailure);
      this.setTimer();
    });
  }

  /** The screen went away: close the match session and stop everything. */
  remove(): void {
    if (this.removed) return;
    this.removal.abort();
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    this.timer?.cancel();
    this.timer = undefined;
    this.hintTimer?.cancel();
    this.phraseTimers[1]?.cancel();
    this.phraseTimers[2]?.cancel();
    if (this.service) void this.service.disconnect().catch(ignoreWampFailure);
    this.feedback.detach();
    this.deps.hints?.close();
    // A screen that closes is not gone back to; one that a reload takes away never gets here.
    this.keepWaiting(false);
    this.gameOverAd?.release();
    this.gameOverAd = undefined;
    this.viewers.clear();
  }

  setTimer(): void {
    if (this.timer || this.removed) return;
    this.timer = this.deps.clock.every(clockPeriodMs, () => this.tick());
  }

  /** Shows a short line under the board for a few seconds. */
  showHint(text: MessageKey): void {
    this.setHint(text);
    this.redraw(null);
  }

  /**
   * Shows the best move of the position, on the board and in a line under
   * it, until the position changes; a few a turn (see hintButton).
   */
  askHint(): void {
    const service = this.service;
    const source = this.deps.hints;
    if (service === undefined || source === undefined || this.removed) return;
    if (hintButton(this.snapshot)?.enabled !== true) return;
    const steps = service.gameModel.history.length;
    this.screen.hintsUsed += 1;
    this.screen.hintPending = true;
    this.redraw(null);
    const shown = (hint: MoveHint | null) => {
      if (this.removed) return;
      this.screen.hintPending = false;
      // A step made meanwhile makes it another position's hint.
      if (service.gameModel.history.length === steps) this.screen.moveHint = hint;
      if (hint === null) this.screen.hintsUsed -= 1;
      this.redraw(null);
    };
    // A hint that cannot be worked out (the thinking failed) is given back.
    source.find(service.gameModel).then(shown, () => shown(null));
  }

  /** Takes back the player's last move and the computer's answer, in a game on the device. */
  takeBack(): void {
    const service = this.service;
    if (this.removed || service?.canTakeBack !== true) return;
    void service.takeBack?.().catch(ignoreWampFailure);
  }

  /** The layout's end-game buttons record the user's side of a proposal. */
  setEndGameRequest(request: EndGameRequest): void {
    if (this.removed) return;
    this.screen.endGameRequest = request;
    this.redraw(null);
  }

  /** One change of the match: what the screen keeps follows it, then one redraw. */
  private onChange(change: MatchChange): void {
    const service = this.service;
    if (service === undefined || this.removed) return;
    const screen = this.screen;
    switch (change.kind) {
      case "game":
        if (!service.connected) return;
        if (service.gameModel.status === GameStatus.deleted) {
          this.deps.navigation.close();
          return;
        }
        void service.getAvailableMoves().catch(ignoreWampFailure);
        break;
      case "startIn":
        screen.startIn = change.seconds;
        break;
      case "endGame":
        // An onlooker has nothing to answer; a yes to the user's own proposal ends the game.
        if (!service.isPlayer) break;
        if (change.agree && screen.endGameRequest === EndGameRequest.sentByUser) break;
        screen.endGameRequest = change.agree ? EndGameRequest.fromOpponent : EndGameRequest.none;
        break;
      case "notSent":
        this.setHint(NOT_SENT_HINT);
        break;
      case "phrase":
        if (change.seat === 1 || change.seat === 2) this.showPhrase(change.seat, change.phrase);
        break;
      case "rematch":
        // A player who agreed to play again goes on to the new game with the other.
        if (service.rematch?.kind === "taken" && service.userPlayer !== null) {
          this.followRematch(service.rematch.gameId);
        }
        break;
      default:
        break;
    }
    if (change.kind === "moved" || change.kind === "game") screen.moveHint = null;
    this.countHints(service);
    // Only the status is needed here: the screen's whole facts are derived by the redraw below.
    const status = service.connected ? service.gameModel.status : GameStatus.none;
    this.keepWaiting(status === GameStatus.created && service.userPlayer !== null);
    // Show the clocks as soon as play begins rather than at the next tick.
    if (status === GameStatus.inGame && screen.moveClock === undefined) this.countClocks();
    const endsNow = status === GameStatus.gameOver && !screen.gameOverShown;
    if (endsNow && service.connected) {
      screen.gameOverShown = true;
      screen.endGameRequest = EndGameRequest.none;
      // Opened to be played again: the board as the game began, and no result dialog.
      if (this.deps.routeArguments.replay === true) screen.replayStep = 0;
    }
    this.redraw(change);
    if (endsNow && service.connected && screen.replayStep === null) this.endOfGame(service);
  }

  /** A new turn of the player's gives them their hints again. */
  private countHints(service: MatchService): void {
    const mover = service.connected ? service.gameModel.currentPlayer : null;
    if (mover === null || mover.num !== service.userPlayer?.num) return;
    const start = turnStart(service.gameModel.history, mover.num);
    if (start === this.hintTurn) return;
    this.hintTurn = start;
    this.screen.hintsUsed = 0;
  }

  /** The user's seat in a game that waits for an opponent is on screen (true), or no longer. */
  private keepWaiting(waiting: boolean): void {
    const memory = this.deps.waitingGame;
    if (memory === undefined || waiting === this.remembersWaiting) return;
    this.remembersWaiting = waiting;
    const { id } = this.deps.routeArguments;
    if (waiting) memory.remember(id);
    else memory.forget(id);
  }

  private onLink(): void {
    const service = this.service;
    if (service === undefined || this.removed) return;
    this.screen.linkUp = service.connection.up;
    if (this.screen.linkUp && this.screen.hint === RECONNECTING_HINT) this.screen.hint = null;
    this.redraw(null);
  }

  /** A new snapshot, looked at by the feedback, then one redraw; none once removed. */
  private redraw(change: MatchChange | null): void {
    if (this.removed) return;
    const next = this.build();
    this.feedback.observe(next, change);
    this.snapshot = { ...next, feedback: this.feedback.state };
    this.redraws += 1;
    for (const viewer of [...this.viewers]) viewer();
  }

  /** Shows the board after `step` steps of the finished game (kept within its history). */
  replayTo(step: number): void {
    const service = this.service;
    if (service === undefined || this.screen.replayStep === null || this.removed) return;
    const steps = service.gameModel.history.length;
    this.screen.replayStep = Math.min(Math.max(0, Math.trunc(step)), steps);
    this.redraw(null);
  }

  private build(): GameScreenState {
    const service = this.service;
    const step = this.screen.replayStep;
    const facts =
      step !== null && service?.connected
        ? replayFacts(matchFacts(service), service.gameModel, step)
        : matchFacts(service);
    if (service?.connected) {
      const line = statusLineFor(facts, service.gameModel, service);
      if (line !== undefined) this.screen.statusLine = line;
    }
    return { ...this.screen, ...facts, feedback: this.feedback.state };
  }

  private setHint(text: MessageKey): void {
    this.hintTimer?.cancel();
    this.screen.hint = text;
    this.hintTimer = this.deps.clock.after(hintMs, () => {
      if (this.screen.hint !== text) return;
      this.screen.hint = null;
      this.redraw(null);
    });
  }

  /** The user says a phrase; a refusal (said too fast) is told under the board. */
  sayPhrase(phrase: PhraseId): void {
    const service = this.service;
    if (service?.sayPhrase === undefined || this.removed) return;
    service.sayPhrase(phrase).catch((error: unknown) => {
      if (error instanceof WampRequestError && error.error === GameError.phraseRateExceeded) {
        this.showHint("refusal.phraseRateExceeded");
      } else {
        ignoreWampFailure(error);
      }
    });
  }

  /** The user's own phrases always show; the other player's only while not hidden. */
  private showPhrase(seat: 1 | 2, phrase: PhraseId): void {
    if (this.deps.phrasesHidden.value && this.service?.userPlayer?.num !== seat) return;
    this.phraseTimers[seat]?.cancel();
    this.phrasesSaid += 1;
    this.screen.phrases = { ...this.screen.phrases, [seat]: { id: this.phrasesSaid, phrase } };
    this.phraseTimers[seat] = this.deps.clock.after(phraseBubbleMs, () => {
      this.screen.phrases = { ...this.screen.phrases, [seat]: null };
      this.redraw(null);
    });
  }

  /** Hidden from now on: the other player's bubble goes at once. */
  private phrasesSettingChanged(): void {
    if (!this.deps.phrasesHidden.value || this.removed) return;
    const mine = this.service?.userPlayer?.num;
    for (const seat of [1, 2] as const) {
      if (seat === mine) continue;
      this.phraseTimers[seat]?.cancel();
      this.screen.phrases = { ...this.screen.phrases, [seat]: null };
    }
    this.redraw(null);
  }

  private chooseRematch(choice: RematchChoice): void {
    const service = this.service;
    if (service === undefined || this.removed) return;
    if (choice === "watch") {
      if (service.rematch?.kind === "taken") this.followRematch(service.rematch.gameId);
      return;
    }
    void service.playAgain?.(choice).catch(ignoreWampFailure);
  }

  /** Once: the game that follows replaces this one (no ad between two games of a pair). */
  private followRematch(gameId: string): void {
    if (this.followedRematch || this.removed) return;
    this.followedRematch = true;
    this.deps.navigation.openGame(gameId);
  }

  private endOfGame(service: MatchService): void {
    this.loadGameOverAd();
    void this.deps
      .openGameOver(service.gameModel, service.userPlayer, this.rematch, this.removal.signal)
      .then((route) => {
        if (route === undefined || this.removed) return;
        this.screen.nextRoute = route;
        this.redraw(null);
        if (this.gameOverAd) this.showAdThenGo(this.gameOverAd);
        else this.deps.navigation.replace(route);
      });
  }

  private loadGameOverAd(): void {
    void this.deps.loadInterstitial().then((ad) => {
      if (ad === null) return;
      if (this.removed) {
        ad.release();
        return;
      }
      this.gameOverAd = ad;
    });
  }

  /** The next screen opens once the user has dismissed the ad. */
  private showAdThenGo(ad: LoadedInterstitial): void {
    void ad.show().then(() => {
      const route = this.screen.nextRoute;
      if (!this.removed && route !== undefined) this.deps.navigation.replace(route);
    });
  }

  private tick(): void {
    if (this.countClocks()) this.redraw(null);
  }

  /** Works out both clocks while the game is played; false when there is nothing to count. */
  private countClocks(): boolean {
    const service = this.service;
    if (!service?.connected || service.gameModel.status !== GameStatus.inGame) return false;
    if (service.untimed === true) return false;
    const model = service.gameModel;
    // The server's clock, as near as the device can tell.
    const now = this.deps.clock.now() + service.clockOffsetMs;
    const { startMoveAt, startAt } = model;
    // Before the server has given a time there is nothing to count from.
    this.screen.moveClock =
      startMoveAt > 0 ? model.config.moveTime - (now - startMoveAt) : undefined;
    this.screen.gameClock =
      startAt !== null ? model.config.gameLength - (now - startAt) : undefined;
    return true;
  }
}
