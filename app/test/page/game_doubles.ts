// Scripted stand-ins for what the game screen's controller is given: a match
// service whose changes the test tells, a clock the test moves, an ads
// service whose loads the test finishes, a result dialog the test answers,
// and a sound device that records what it is asked to play.
import { GameVariation, type ChipModel, type ChipMove, type TileModel } from "../../src/models";
import { GameModel, type GamePlayer } from "../../src/models/game_model";
import type { GameOverChoice, GameRouteArguments } from "../../src/navigation/routes";
import type { Clock } from "../../src/page/game/clock";
import {
  GameController,
  type GameControllerDependencies,
} from "../../src/page/game/game_controller";
import type { MatchChange, MatchService } from "../../src/page/game/match_service";
import type { LoadedInterstitial } from "../../src/platform/ads";
import type { RematchControl } from "../../src/components/game/rematch_section";
import { PhrasesHiddenSetting } from "../../src/settings/phrases_setting";
import type { RematchNews } from "../../src/services/game_service";
import type { PhraseId, RematchAction } from "@sumaro/protocol";
import {
  MuteSetting,
  VibrationOffSetting,
  type Cue,
  type FeedbackDevice,
} from "../../src/platform/feedback";
import { MemoryTextStore } from "../../src/platform/storage";
import { WaitingGameMemory } from "../../src/services/waiting_game";
import { BroadcastStream } from "../../src/utility/broadcast_stream";
import { drainBroadcasts } from "../support/model_steps";
import { gameDocument, json } from "../models/documents";

export { gameDocument, historyEntry, playerEntry } from "../models/documents";

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const variation = new GameVariation("counting", "Counting", new Map(), new Map(), new Map());

export function gameModel(overrides: Record<string, unknown> = {}): GameModel {
  return new GameModel(json(gameDocument(overrides)), variation);
}

/**
 * A match service driven by the test, telling its changes through a real
 * broadcast stream. As with the real one, the model (changed by the test)
 * already holds a change when it is told.
 */
export class ScriptedMatchService implements MatchService {
  connected = false;
  isPlayer = false;
  missing = false;
  passAndPlay = false;
  resumable = false;
  /** The signed-in user's id; the seat holding it is the user's. */
  userId = "u1";
  readonly calls: string[] = [];
  availableMoves: ReadonlyMap<string, ChipMove> = new Map();

  readonly changes = new BroadcastStream<MatchChange>();
  clockOffsetMs = 0;
  rematch: RematchNews | null = null;
  /** The link the test sets with `setLink`. */
  readonly connection = { up: true, stream: new BroadcastStream<boolean>() };

  private readonly opening = deferred<boolean>();

  constructor(
    public gameModel: GameModel,
    readonly id = "g1",
    readonly token = "",
  ) {}

  get userPlayer(): GamePlayer | null {
    if (!this.connected) return null;
    return this.gameModel.players.find((seat) => seat.userId === this.userId) ?? null;
  }

  /** Ends `connect` as the real service does: the model is announced, then true. */
  open(options: { isPlayer?: boolean } = {}): void {
    this.connected = true;
    this.isPlayer = options.isPlayer ?? this.userPlayer !== null;
    this.tell({ kind: "game" });
    this.opening.resolve(true);
  }

  /** The connection goes down (false) or comes back (true). */
  setLink(up: boolean): void {
    this.connection.up = up;
    this.connection.stream.add(up);
  }

  /** Ends `connect` with false; `missing`: because the server has no such game. */
  fail(options: { missing?: boolean } = {}): void {
    this.missing = options.missing ?? false;
    this.opening.resolve(false);
  }

  /** Changes the model, then announces it. */
  announce(change: (model: GameModel) => void = () => {}): void {
    change(this.gameModel);
    this.tell({ kind: "game" });
  }

  /** Tells one change, as the real service does after applying an event. */
  tell(change: MatchChange): void {
    this.changes.add(change);
  }

  connect(): Promise<boolean> {
    this.calls.push("connect");
    return this.opening.promise;
  }
  join(): Promise<boolean> {
    return this.record("join", true);
  }
  getAvailableMoves(): Promise<void> {
    return this.record("getAvailableMoves", undefined);
  }
  disconnect(): Promise<void> {
    return this.record("disconnect", undefined);
  }
  ready(): Promise<void> {
    return this.record("ready", undefined);
  }
  /** Sets the news of playing again, then tells it. */
  rematchNews(news: RematchNews): void {
    this.rematch = news;
    this.tell({ kind: "rematch" });
  }
  playAgain(action: RematchAction): Promise<void> {
    return this.record(`playAgain ${action}`, undefined);
  }
  /** What `sayPhrase` answers with next: undefined says it, an error refuses it. */
  phraseAnswer: Error | undefined = undefined;
  sayPhrase(phrase: PhraseId): Promise<void> {
    this.calls.push(`sayPhrase ${phrase}`);
    return this.phraseAnswer === undefined ? Promise.resolve() : Promise.reject(this.phraseAnswer);
  }
  leave(): Promise<void> {
    return this.record("leave", undefined);
  }
  surrender(): Promise<void> {
    return this.record("surrender", undefined);
  }
  endGame(agree: boolean): Promise<void> {
    return this.record(`endGame ${agree}`, undefined);
  }
  chipTouch(chip: ChipModel): void {
    this.calls.push(`chipTouch ${chip.id}`);
  }
  move(tile: TileModel): Promise<void> {
    return this.record(`move ${tile.id}`, undefined);
  }

  private record<T>(call: string, result: T): Promise<T> {
    this.calls.push(call);
    return Promise.resolve(result);
  }
}

export class ManualClock implements Clock {
  private ticks: Array<() => void> = [];
  private once: Array<{ at: number; run: () => void }> = [];
  readonly periods: number[] = [];

  constructor(public time = 1_700_000_000_000) {}

  now(): number {
    return this.time;
  }

  every(periodMs: number, tick: () => void): { cancel(): void } {
    this.periods.push(periodMs);
    this.ticks.push(tick);
    return { cancel: () => (this.ticks = this.ticks.filter((t) => t !== tick)) };
  }

  after(ms: number, run: () => void): { cancel(): void } {
    const entry = { at: this.time + ms, run };
    this.once.push(entry);
    return { cancel: () => (this.once = this.once.filter((e) => e !== entry)) };
  }

  get running(): number {
    return this.ticks.length;
  }

  /** Moves time on by whole periods of 500 ms, ticking after each (one-shot timers first). */
  advance(ms: number): void {
    for (let passed = 0; passed < ms; passed += 500) {
      this.time += 500;
      const due = this.once.filter((entry) => entry.at <= this.time);
      this.once = this.once.filter((entry) => entry.at > this.time);
      for (const entry of due) entry.run();
      for (const tick of [...this.ticks]) tick();
    }
  }
}

export class ScriptedAd implements LoadedInterstitial {
  shown = 0;
  released = 0;
  private dismissal = deferred<void>();

  show(): Promise<void> {
    this.shown += 1;
    return this.dismissal.promise;
  }
  release(): void {
    this.released += 1;
  }
  dismiss(): void {
    this.dismissal.resolve();
  }
}

/** Each load waits until the test gives it an ad, or null for a failed load. */
export class ScriptedAds {
  readonly loads: Array<(ad: LoadedInterstitial | null) => void> = [];

  load = (): Promise<LoadedInterstitial | null> => {
    const load = deferred<LoadedInterstitial | null>();
    this.loads.push(load.resolve);
    return load.promise;
  };
}

/** A sound device that records every cue played and felt, muted and buzzing as the store says. */
export function recordingDevice(store = new MemoryTextStore()) {
  const heard: Cue[] = [];
  const felt: Cue[] = [];
  const device: FeedbackDevice = {
    sound: { play: (cue) => heard.push(cue) },
    haptics: { buzz: (cue) => felt.push(cue) },
    mute: new MuteSetting(Promise.resolve(store)),
    vibrationOff: new VibrationOffSetting(Promise.resolve(store)),
  };
  return { device, heard, felt, store };
}

/** A controller with every dependency scripted, and the records of what it did. */
export function scriptedScreen(
  model: GameModel,
  routeArguments: GameRouteArguments = { id: "g1", token: "t0" },
  sound = recordingDevice(),
  extra: Partial<GameControllerDependencies> = {},
) {
  const service = new ScriptedMatchService(model, routeArguments.id, routeArguments.token);
  const waitingGame = new WaitingGameMemory(new MemoryTextStore(), () => true);
  const clock = new ManualClock();
  const ads = new ScriptedAds();
  const navigation: string[] = [];
  const dialogs: Array<{
    game: GameModel;
    userPlayer: GamePlayer | null;
    rematch: RematchControl;
    signal: AbortSignal;
    answer(choice: GameOverChoice | undefined): void;
  }> = [];
  const created: Array<[string, string]> = [];
  const phrasesHidden = new PhrasesHiddenSetting(Promise.resolve(sound.store));
  const dependencies: GameControllerDependencies = {
    routeArguments,
    createService: (id, token) => {
      created.push([id, token]);
      return service;
    },
    navigation: {
      close: () => navigation.push("close"),
      replace: (route) => navigation.push(`replace ${route}`),
      openGame: (id) => navigation.push(`open game ${id}`),
    },
    openGameOver: (game, userPlayer, rematch, signal) => {
      const answer = deferred<GameOverChoice | undefined>();
      dialogs.push({ game, userPlayer, rematch, signal, answer: answer.resolve });
      return answer.promise;
    },
    loadInterstitial: ads.load,
    clock,
    feedbackDevice: sound.device,
    phrasesHidden,
    waitingGame,
    ...extra,
  };
  const controller = new GameController(dependencies);
  const { heard, felt, store, device } = sound;
  return {
    controller,
    service,
    clock,
    ads,
    navigation,
    dialogs,
    created,
    heard,
    felt,
    store,
    device,
    phrasesHidden,
    waitingGame,
  };
}

/** Lets every queued notification and promise continuation run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await drainBroadcasts();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
