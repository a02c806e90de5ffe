// Matches run in the test's own process, on a store the test can fault: the
// records of a game in each phase, a broker whose publications are kept and
// waited for, and the context a Match or LiveMatches is given.
import { findBot, seededRandom } from "@sumaro/rules/bots";
import { newGameRecord } from "../../src/games/new-game";
import { GameStatus, type GameRecord } from "../../src/games/record";
import type { LobbyEvents } from "../../src/lobby/lobby";
import { lineLogger } from "../../src/log";
import type { Thinker } from "../../src/match/computer-pool";
import { threadHost } from "../../src/match/thread-host";
import type { MatchContext, MatchTiming } from "../../src/match/match";
import {
  playBegun,
  readiness,
  seatTaken,
  stepPlayed,
  withStatus,
} from "../../src/match/transitions";
import { applyStep, legalSteps } from "@sumaro/rules";
import type { GameStore } from "../../src/store/stores";
import { Unavailable } from "../../src/unavailable";
import { Broker, type DeliveryOptions } from "../../src/wamp/broker";
import type { OutgoingPayload } from "../../src/wamp/messages";

export const timing: MatchTiming = {
  moveTimeMs: 60_000,
  startCountdownS: 0,
  aiDelayMs: 0,
  aiThinkMs: 5,
};

/** Computers that think here, on the event loop (the pool's workers are for the server). */
export const thinkHere: Thinker = {
  think: ({ computer, state, budgetMs, seed }) =>
    findBot(computer)!.chooseStep(state, { budgetMs, random: seededRandom(seed), ...threadHost() }),
};

export type Phase = "created" | "started" | "inGame";

let games = 0;

/**
 * A game with both seats taken (seat 2 by `computer` when given) in `phase`;
 * in play, its clocks started at `startedAt` and the first legal step played
 * `steps` times.
 */
export function gameIn(
  phase: Phase,
  options: { computer?: "maria" | "juan"; startedAt?: number; steps?: number } = {},
): GameRecord {
  const now = Date.now();
  const bot = options.computer === undefined ? null : findBot(options.computer)!;
  let record = newGameRecord({
    id: `harness${(games += 1)}_${now.toString(36)}`,
    now,
    creator: { id: "creator", name: "Creator" },
    variation: "counting",
    gameLengthMs: 1_200_000,
    computer: bot,
  });
  const person = (userId: string) => ({
    userId,
    name: userId,
    guest: true,
    ready: false,
    computer: null,
  });
  record = seatTaken(record, 1, person("creator"), now);
  if (bot === null) record = seatTaken(record, 2, person("second"), now);
  if (phase === "created") return record;
  record = readiness(readiness(record, 1, true), 2, true);
  record = withStatus(record, GameStatus.started);
  if (phase === "started") return record;
  record = playBegun(record, options.startedAt ?? now);
  for (let step = 0; step < (options.steps ?? 0); step++) {
    const outcome = applyStep(record.state, legalSteps(record.state)[0]!);
    if (!outcome.ok) throw new Error("the first legal step was refused");
    record = stepPlayed(record, outcome.state, outcome.played, record.startMoveAt!);
  }
  return record;
}

export interface Heard {
  readonly uri: string;
  readonly args: readonly unknown[];
}

/** A broker that keeps every publication and wakes whoever waits for one. */
export class RecordingBroker extends Broker {
  readonly heard: Heard[] = [];
  private readonly waiters = new Set<() => void>();

  override publish(uri: string, payload: OutgoingPayload, options: DeliveryOptions = {}): number {
    this.heard.push({ uri, args: payload.args ?? [] });
    for (const wake of [...this.waiters]) wake();
    return super.publish(uri, payload, options);
  }

  /** The topics (":moved", "game.status.updated"…) published about `gameId`, in order. */
  topicsOf(gameId: string): string[] {
    const prefix = `game:${gameId}:`;
    return this.heard
      .filter((h) => h.uri.startsWith(prefix))
      .map((h) => h.uri.slice(prefix.length));
  }

  /** The first publication on `game:<gameId>:<topic>` that passes `test`, once it is made. */
  waitFor(
    gameId: string,
    topic: string,
    test: (args: readonly unknown[]) => boolean = () => true,
    timeoutMs = 10_000,
  ): Promise<Heard> {
    const uri = `game:${gameId}:${topic}`;
    const find = () => this.heard.find((h) => h.uri === uri && test(h.args));
    return new Promise((resolve, reject) => {
      const check = () => {
        const found = find();
        if (found === undefined) return;
        this.waiters.delete(check);
        clearTimeout(timer);
        resolve(found);
      };
      const timer = setTimeout(() => {
        this.waiters.delete(check);
        reject(new Error(`no ${uri}; published: ${JSON.stringify(this.topicsOf(gameId))}`));
      }, timeoutMs);
      this.waiters.add(check);
      check();
    });
  }
}

/** What a faulty store's writes do: refused before they reach it, or stored with the answer lost. */
export type WriteFault = "refused" | "answer lost";

/** A store that fails, as a database out of reach does, while the test says so. */
export class FaultyGames implements GameStore {
  /** What writes do from now on; null: they work. */
  writes: WriteFault | null = null;
  /** Reads fail too while true. */
  readsFail = false;
  /** Every failed write or read, counted. */
  refused = 0;
  private readonly refusalWaiters: (() => void)[] = [];

  constructor(private readonly store: GameStore) {}

  /** Writes are refused until `up()`. */
  down(): void {
    this.writes = "refused";
  }

  up(): void {
    this.writes = null;
    this.readsFail = false;
  }

  /** Resolves once a write or read has failed (at once when one did). */
  firstRefusal(): Promise<void> {
    if (this.refused > 0) return Promise.resolve();
    return new Promise((resolve) => this.refusalWaiters.push(resolve));
  }

  private refuse(): Promise<never> {
    this.refused += 1;
    for (const wake of this.refusalWaiters.splice(0)) wake();
    return Promise.reject(new Unavailable("the test's database"));
  }

  private async write<T>(write: () => Promise<T>): Promise<T> {
    if (this.writes === "refused") return this.refuse();
    const done = await write();
    return this.writes === "answer lost" ? this.refuse() : done;
  }

  insert: GameStore["insert"] = (...args) => this.store.insert(...args);
  update: GameStore["update"] = (...args) => this.write(() => this.store.update(...args));
  delete: GameStore["delete"] = (...args) => this.write(() => this.store.delete(...args));
  get: GameStore["get"] = (...args) => (this.readsFail ? this.refuse() : this.store.get(...args));
  getWithoutHistory: GameStore["getWithoutHistory"] = (...args) =>
    this.readsFail ? this.refuse() : this.store.getWithoutHistory(...args);
  callsAnswered: GameStore["callsAnswered"] = (...args) =>
    this.readsFail ? this.refuse() : this.store.callsAnswered(...args);
  exists: GameStore["exists"] = (...args) => this.store.exists(...args);
  listByStatus: GameStore["listByStatus"] = (...args) => this.store.listByStatus(...args);
  listInStatuses: GameStore["listInStatuses"] = (...args) => this.store.listInStatuses(...args);
  idleCreated: GameStore["idleCreated"] = (...args) => this.store.idleCreated(...args);
  countNotOver: GameStore["countNotOver"] = (...args) => this.store.countNotOver(...args);
  countCreatedBy: GameStore["countCreatedBy"] = (...args) => this.store.countCreatedBy(...args);
  findByCode: GameStore["findByCode"] = (...args) => this.store.findByCode(...args);
  finishedOf: GameStore["finishedOf"] = (...args) => this.store.finishedOf(...args);
  currentGameOf: GameStore["currentGameOf"] = (...args) => this.store.currentGameOf(...args);
  seatTokenMatches: GameStore["seatTokenMatches"] = (...args) =>
    this.store.seatTokenMatches(...args);
}

export const quietLobby: LobbyEvents = {
  gameCreated: () => undefined,
  gameStatusChanged: () => undefined,
  gameSeatsChanged: () => undefined,
  stop: () => undefined,
};

/** What a Match is given, with its log lines kept in `lines`. */
export function matchContext(
  games: GameStore,
  broker: Broker,
  lines: string[] = [],
  overrides: Partial<MatchContext> = {},
): MatchContext {
  return {
    games,
    fence: { node: "local", epoch: 1 },
    broker,
    lobby: quietLobby,
    logger: lineLogger((line) => lines.push(line)),
    timing,
    thinker: thinkHere,
    now: Date.now,
    retire: () => undefined,
    ...overrides,
  };
}
