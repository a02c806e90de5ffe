// The game screen's state: it owns the match service of one opened game,
// follows its notifications, keeps what the layout draws, runs the clocks and
// leads the user from a finished game to the next screen. It decides nothing
// about the game itself. Plain TypeScript: the view subscribes and redraws.

import type { GameOverChoice } from "../../components/game/game_over_modal";
import { winningSeat } from "../../components/game/match/seat";
import type { ChipModel } from "../../models/chip_model";
import type { ChipMove } from "../../models/chip_move";
import { GameStatus } from "../../models/enums/game_status";
import type { GameModel, GamePlayer } from "../../models/game_model";
import type { History } from "../../models/history";
import type { GameRouteArguments } from "../../navigation/routes";
import type { StreamSubscription } from "../../utility/broadcast_stream";
import { capturePoints, finalPointsText, pointsText } from "../../utility/points";
import type { Clock } from "./clock";
import type { LoadedInterstitial } from "../../platform/ads";
import { liveGamePlayer, placeholderLivePlayers, type LivePlayers } from "./live_game_player";
import type { MatchService } from "./match_service";
import { ignoreFailure } from "./ignore_failure";
import { StatusLine } from "./status_line";

export const clockPeriodMs = 500;
/** How long a short hint under the board stays. */
export const hintMs = 4000;

export const RECONNECTING_HINT = "Reconnecting: moves wait until the game is back.";
export const NOT_SENT_HINT = "Not sent";

export enum EndGameRequest {
  none = 0,
  /** The user proposed to end the game and waits for the answer. */
  sentByUser = 1,
  /** The other player proposes to end the game. */
  fromOpponent = 2,
}

export interface GameScreenState {
  loading: boolean;
  userPlayer: GamePlayer | null;
  statusLine: StatusLine;
  startIn: number;
  status: GameStatus;
  /** After the first game notification this is the model's own chip table. */
  chips: ReadonlyMap<string, ChipModel>;
  availableMoves: ReadonlyMap<string, ChipMove>;
  currentChip: string | null;
  currentPlayer: GamePlayer | null;
  history: readonly History[];
  /** Remaining milliseconds; undefined until first computed while in play. */
  moveClock: number | undefined;
  gameClock: number | undefined;
  gameOverShown: boolean;
  endGameRequest: EndGameRequest;
  nextRoute: GameOverChoice | undefined;
  livePlayers: LivePlayers;
  /** The game can be reached: the board takes input. */
  linkUp: boolean;
  /** A short line under the board, e.g. why a tap did nothing. */
  hint: string | null;
}

/** What the controller does to its own screen. */
export interface ScreenNavigation {
  /** Closes the game screen, back to the screen below (or home when none). */
  close(): void;
  /** Puts the named screen in the game screen's place. */
  replace(route: GameOverChoice): void;
}

export interface GameControllerDependencies {
  readonly routeArguments: GameRouteArguments;
  readonly createService: (id: string, token: string) => MatchService;
  readonly navigation: ScreenNavigation;
  /** Shows the result dialog; `signal` aborts when the screen goes away. */
  readonly openGameOver: (
    game: GameModel,
    userPlayer: GamePlayer | null,
    signal: AbortSignal,
  ) => Promise<GameOverChoice | undefined>;
  /** Loads the end-of-game ad; null when none came (the failure is logged there). */
  readonly loadInterstitial: () => Promise<LoadedInterstitial | null>;
  readonly clock: Clock;
}

export class GameController {
  private readonly s: GameScreenState = {
    loading: true,
    userPlayer: null,
    statusLine: StatusLine.waitingForJoin,
    startIn: 5,
    status: GameStatus.none,
    chips: new Map(),
    availableMoves: new Map(),
    currentChip: null,
    currentPlayer: null,
    history: [],
    moveClock: undefined,
    gameClock: undefined,
    gameOverShown: false,
    endGameRequest: EndGameRequest.none,
    nextRoute: undefined,
    livePlayers: placeholderLivePlayers(),
    linkUp: true,
    hint: null,
  };
  private hintTimer: ReturnType<typeof setTimeout> | undefined;
  private service: MatchService | undefined;
  private gameOverAd: LoadedInterstitial | undefined;
  private timer: { cancel(): void } | undefined;
  private subscriptions: StreamSubscription[] = [];
  private readonly viewers = new Set<() => void>();
  private readonly removal = new AbortController();
  private started = false;
  private redraws = 0;

  constructor(private readonly deps: GameControllerDependencies) {}

  get state(): Readonly<GameScreenState> {
    return this.s;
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

  /** Counts redraws, so a view can tell that something changed. */
  get version(): number {
    return this.redraws;
  }

  subscribe(viewer: () => void): () => void {
    this.viewers.add(viewer);
    return () => this.viewers.delete(viewer);
  }

  /** Applies a change and redraws, unless the screen has been removed. */
  applyIfShown(change: (state: GameScreenState) => void): void {
    if (this.removed) return;
    change(this.s);
    this.redraws += 1;
    for (const viewer of [...this.viewers]) viewer();
  }

  /** Set-up when the screen is first shown. */
  start(): void {
    if (this.started || this.removed) return;
    this.started = true;
    const { id, token } = this.deps.routeArguments;
    const service = this.deps.createService(id, token);
    this.applyIfShown(() => {
      this.service = service;
    });
    this.listenTo(service);
    void service
      .connect()
      .catch(() => false)
      .then((connected) => {
        if (this.removed) return;
        if (!connected) {
          this.deps.navigation.close();
          return;
        }
        this.applyIfShown((s) => {
          s.loading = false;
        });
        ignoreFailure(service.join());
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
    clearTimeout(this.hintTimer);
    if (this.service) ignoreFailure(this.service.disconnect());
    this.gameOverAd?.release();
    this.gameOverAd = undefined;
    this.viewers.clear();
  }

  setTimer(): void {
    if (this.timer || this.removed) return;
    this.timer = this.deps.clock.every(clockPeriodMs, () => this.tick());
  }

  /** Works out `status` and the status line from the model and the seats. */
  setStatus(): void {
    const service = this.service;
    if (!service) return;
    const model = service.gameModel;
    this.applyIfShown((s) => {
      s.status = model.status;
      s.statusLine = statusLineFor(s, model, service) ?? s.statusLine;
    });
    // Show the clocks as soon as play begins rather than at the next tick.
    if (this.s.status === GameStatus.inGame && this.s.moveClock === undefined) this.tick();
  }

  /** Live scores from the captures so far; the server's final scores once the game is over. */
  updateScores(): void {
    const service = this.service;
    if (!service) return;
    const model = service.gameModel;
    const blue = capturePoints(model.history.filter((entry) => entry.player === 1));
    const red = capturePoints(model.history.filter((entry) => entry.player !== 1));
    this.setScores(pointsText(blue), pointsText(red));
    if (this.s.status === GameStatus.gameOver) {
      this.setScores(finalPointsText(model.scores.p1), finalPointsText(model.scores.p2));
    }
  }

  /** A chip changed; once the drawn table is the model's own this only redraws. */
  setChip(chip: ChipModel): void {
    this.applyIfShown((s) => {
      const drawn = s.chips.get(chip.id);
      if (!drawn) return;
      drawn.position.x = chip.position.x;
      drawn.position.y = chip.position.y;
      drawn.dama = chip.dama;
      drawn.eaten = chip.eaten;
    });
  }

  setAllChip(): void {
    const service = this.service;
    if (!service) return;
    this.applyIfShown((s) => {
      s.chips = service.gameModel.chips;
    });
  }

  /** Shows a short line under the board for a few seconds. */
  showHint(text: string): void {
    clearTimeout(this.hintTimer);
    this.applyIfShown((s) => {
      s.hint = text;
    });
    this.hintTimer = setTimeout(() => {
      this.applyIfShown((s) => {
        if (s.hint === text) s.hint = null;
      });
    }, hintMs);
  }

  /** The layout's end-game buttons record the user's side of a proposal. */
  setEndGameRequest(request: EndGameRequest): void {
    this.applyIfShown((s) => {
      s.endGameRequest = request;
    });
  }

  loadGameOverAd(): void {
    void this.deps
      .loadInterstitial()
      .catch(() => null)
      .then((ad) => {
        if (ad === null) return;
        if (this.removed) {
          ad.release();
          return;
        }
        this.gameOverAd = ad;
        this.applyIfShown(() => {});
      });
  }

  private listenTo(service: MatchService): void {
    this.subscriptions = [
      service.gameStream.listen(() => this.onGame()),
      service.readyStream.listen(([num, ready]) => {
        this.applyIfShown((s) => {
          const live = num === 1 || num === 2 ? s.livePlayers[num] : undefined;
          if (live) live.player.ready = ready;
          s.userPlayer = service.userPlayer;
          s.status = service.gameModel.status;
        });
        this.setStatus();
      }),
      service.startInStream.listen((seconds) => {
        this.applyIfShown((s) => {
          s.startIn = seconds;
          s.status = service.gameModel.status;
        });
        this.setStatus();
      }),
      service.chipStream.listen((chip) => {
        if (chip) this.setChip(chip);
        this.setStatus();
      }),
      service.availableMovesStream.listen((moves) => {
        this.applyIfShown((s) => {
          s.availableMoves = moves;
        });
        this.setStatus();
      }),
      service.currentChipStream.listen(() => {
        this.applyIfShown((s) => {
          s.currentChip = service.gameModel.currentChip;
        });
        this.setStatus();
      }),
      service.movedStream.listen(() => {
        this.applyIfShown((s) => {
          s.currentPlayer = service.gameModel.currentPlayer;
        });
        this.updateScores();
        this.applyIfShown((s) => {
          s.history = service.gameModel.history;
        });
        this.setStatus();
      }),
      service.endGameStream.listen((agree) => {
        // An onlooker has nothing to answer; a yes to the user's own proposal ends the game.
        if (!service.isPlayer) return;
        if (agree && this.s.endGameRequest === EndGameRequest.sentByUser) return;
        this.setEndGameRequest(agree ? EndGameRequest.fromOpponent : EndGameRequest.none);
      }),
      service.notSentStream.listen(() => this.showHint(NOT_SENT_HINT)),
      service.connection.stream.listen(() => {
        this.applyIfShown((s) => {
          s.linkUp = service.connection.up;
          if (s.linkUp && s.hint === RECONNECTING_HINT) s.hint = null;
        });
      }),
    ];
    this.applyIfShown((s) => {
      s.linkUp = service.connection.up;
    });
  }

  /** Every game notification: a fresh look at the whole model. */
  private onGame(): void {
    const service = this.service;
    if (!service?.connected || this.removed) return;
    const model = service.gameModel;
    if (model.status === GameStatus.deleted) {
      this.deps.navigation.close();
      return;
    }
    this.applyIfShown((s) => {
      s.userPlayer = service.userPlayer;
      s.livePlayers = { 1: liveGamePlayer(model.players[0]), 2: liveGamePlayer(model.players[1]) };
      s.status = model.status;
      s.currentChip = model.currentChip;
      s.currentPlayer = model.currentPlayer;
      s.history = model.history;
    });
    this.setStatus();
    this.setAllChip();
    ignoreFailure(service.getAvailableMoves());
    this.updateScores();
    if (!this.s.gameOverShown && this.s.status === GameStatus.gameOver) this.endOfGame();
  }

  private endOfGame(): void {
    const service = this.service;
    if (!service) return;
    this.applyIfShown((s) => {
      s.gameOverShown = true;
      s.endGameRequest = EndGameRequest.none;
    });
    this.loadGameOverAd();
    void this.deps
      .openGameOver(service.gameModel, service.userPlayer, this.removal.signal)
      .catch(() => undefined)
      .then((route) => {
        if (route === undefined || this.removed) return;
        this.applyIfShown((s) => {
          s.nextRoute = route;
        });
        if (this.gameOverAd) this.showAdThenGo(this.gameOverAd);
        else this.deps.navigation.replace(route);
      });
  }

  /** The next screen opens once the user has dismissed the ad. */
  private showAdThenGo(ad: LoadedInterstitial): void {
    void ad
      .show()
      .catch(() => {})
      .then(() => {
        const route = this.s.nextRoute;
        if (!this.removed && route !== undefined) this.deps.navigation.replace(route);
      });
  }

  private tick(): void {
    const service = this.service;
    if (!service?.connected || this.s.status !== GameStatus.inGame) return;
    const model = service.gameModel;
    // The server's clock, as near as the device can tell.
    const now = this.deps.clock.now() + service.clockOffsetMs;
    const { startMoveAt, startAt } = model;
    this.applyIfShown((s) => {
      // Before the server has given a time there is nothing to count from.
      s.moveClock = startMoveAt > 0 ? model.config.moveTime - (now - startMoveAt) : undefined;
      s.gameClock = startAt !== null ? model.config.gameLength - (now - startAt) : undefined;
    });
  }

  private setScores(blue: string, red: string): void {
    this.applyIfShown((s) => {
      s.livePlayers = {
        1: { ...s.livePlayers[1], score: blue },
        2: { ...s.livePlayers[2], score: red },
      };
    });
  }
}

/**
 * The status line for the state after a change, or undefined to keep the line
 * shown. Before the end the rules run in order and a later one wins; at the
 * end a winner is named, or the draw.
 */
export function statusLineFor(
  state: Pick<GameScreenState, "status" | "livePlayers" | "userPlayer" | "currentPlayer">,
  model: Pick<GameModel, "winner">,
  service: Pick<MatchService, "isPlayer" | "userPlayer">,
): StatusLine | undefined {
  const seat = service.userPlayer;
  if (state.status === GameStatus.gameOver) {
    const winner = winningSeat(model.winner);
    if (winner === undefined) return StatusLine.draw;
    if (seat?.num === winner) return StatusLine.youWon;
    return winner === 1 ? StatusLine.blueWins : StatusLine.redWins;
  }
  let line: StatusLine | undefined;
  if (state.livePlayers[1].player.joined && state.livePlayers[2].player.joined) {
    line = service.isPlayer ? StatusLine.pressReady : StatusLine.waitingForPlayers;
  }
  if (state.userPlayer?.ready) line = StatusLine.waitingForOpponentReady;
  if (state.status === GameStatus.started) line = StatusLine.startingIn;
  if (state.status === GameStatus.inGame && state.currentPlayer) {
    const mover = state.currentPlayer.num;
    if (seat) line = mover === seat.num ? StatusLine.yourTurn : StatusLine.opponentTurn;
    else line = mover === 1 ? StatusLine.blueTurn : StatusLine.redTurn;
  }
  return line;
}

/** Operations that only start work report no failure to the screen. */
