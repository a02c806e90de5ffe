// The lobby over the global connection: follows its topics (the totals, games
// created or changed, seats taken or freed, the user's own document) from each new session, holds
// what the screens read (totals, computer opponents, variations), and makes
// the lobby's calls (open games, the user's current game, creating a game).

import {
  LobbyProcedure,
  LobbyTopic,
  swallow,
  USER_TOPIC_PREFIX,
  type CreatedGame,
} from "@sumaro/protocol";
import { readVariationList, type GameModel, type VariationTable } from "../models";
import { gameStatusCode, GameStatus } from "../models/enums/game_status";
import {
  ignoreWampFailure,
  WampRequestError,
  type Arguments,
  type WampSession,
} from "../platform/wamp";
import { afterNextPaint, type Deferral } from "../utility/after_next_paint";
import { BroadcastStream } from "../utility/broadcast_stream";
import { kind, ObjectReader, ReadError, type JsonObject, type JsonValue } from "../utility/json";
import { CONNECT_FAILURES, type Connection, type SessionFollower } from "./connection";
import type { VariationCache } from "./variation_cache";
import {
  dropUnreadable,
  optionalArgument,
  readAiList,
  readGameList,
  readUserId,
  requiredList,
} from "./wamp_readers";
import { AI, CreateResult, Subscriptions, TotalData } from "./wamp_records";
import { readMyGamesPage, type MyGamesPage } from "./my_games";

export { AI, CreateResult, Subscriptions, TotalData } from "./wamp_records";

export class LobbyService implements SessionFollower {
  readonly totalData = new TotalData();
  /** The computer opponents in the server's order; replaced in place on each reply. */
  readonly aiList: AI[] = [];
  readonly subscriptions = new Subscriptions();
  /** The variations by value, in the order first stored; only grows. */
  readonly gameVariations: VariationTable = new Map();

  readonly totalDataStream = new BroadcastStream<TotalData>();
  readonly gameCreatedStream = new BroadcastStream<boolean>();
  readonly gameStatusUpdatedStream = new BroadcastStream<boolean>();
  /** A listed game's seats changed (taken or freed) while its status stayed. */
  readonly gameSeatsUpdatedStream = new BroadcastStream<boolean>();
  readonly variationsStream = new BroadcastStream<boolean>();
  /** `aiList` was stored from a reply (a dialog already open shows them). */
  readonly computersStream = new BroadcastStream<readonly AI[]>();

  /** The reading of the variations kept on the device, once begun; it is begun when first needed. */
  private keptRead: Promise<void> | null = null;
  /** The server's variations have been stored (or checked) in this run. */
  private variationsChecked = false;
  /** The last ask for variations ended with none known (an empty reply, a refusal, no link). */
  private noVariations = false;
  /** The fetch or check that a session start (or a later connect) runs; one at a time. */
  private variationsRefresh: Promise<void> | null = null;

  /**
   * The app's lobby: follows every session `connection` opens from now on,
   * and keeps the variations in `variationCache`.
   */
  static following(
    connection: Connection,
    variationCache: VariationCache | null,
    afterPaint: Deferral = afterNextPaint,
  ): LobbyService {
    const lobby = new LobbyService(connection, variationCache, afterPaint);
    connection.follow(lobby);
    void connection.init().then(() => lobby.totalDataStream.add(lobby.totalData));
    return lobby;
  }

  /** A lobby that follows nothing only makes the calls, on whatever session `connection` has. */
  constructor(
    readonly connection: Connection,
    /** Where the variations are kept between runs. */
    private readonly variationCache: VariationCache | null = null,
    /**
     * When a new session's first step runs: after the screen that the opening
     * led to (home, at start) has been drawn, so that drawing it waits for none of it.
     */
    private readonly afterPaint: Deferral = afterNextPaint,
  ) {}

  private get session(): WampSession {
    return this.connection.requireSession();
  }

  opened(session: WampSession, count: number): void {
    this.afterPaint(() => void this.initialSubscription(session, count).catch(ignoreWampFailure));
  }

  stillOpen(): void {
    // Nobody waits for the variations at start: a screen that connects
    // while they are still missing (the first fetch failed) asks again.
    void this.refreshGameVariations().catch(ignoreWampFailure);
  }

  /** The lobby subscriptions and fetches of a new session, in their order. */
  private async initialSubscription(session: WampSession, count: number): Promise<void> {
    // First: the screens that show the variations wait for them. The rest
    // keeps its order, and no screen waits for it.
    void this.refreshGameVariations().catch(ignoreWampFailure);
    void this.initUser(session).catch(ignoreWampFailure);
    this.subscriptions.sessionsTotal = await session.subscribe(LobbyTopic.sessionsTotal, (event) =>
      dropUnreadable(() => this.storeTotal("sessions", event.args)),
    );
    this.subscriptions.gamesTotal = await session.subscribe(LobbyTopic.gamesTotal, (event) =>
      dropUnreadable(() => this.storeTotal("games", event.args)),
    );
    await session.subscribe(LobbyTopic.gameCreated, () => this.gameCreatedStream.add(true));
    await session.subscribe(LobbyTopic.gameStatusUpdated, () =>
      this.gameStatusUpdatedStream.add(true),
    );
    await session.subscribe(LobbyTopic.gameSeatsUpdated, () =>
      this.gameSeatsUpdatedStream.add(true),
    );
    // Once a session that replaced a lost one follows the lobby again, the
    // lobby may have changed unseen: say so, so that a shown list is read again.
    if (count > 1) this.gameStatusUpdatedStream.add(true);
    void session
      .call(LobbyProcedure.sessionsTotal)
      .then((result) => this.storeTotal("sessions", result.args))
      .catch(ignoreWampFailure);
    void session
      .call(LobbyProcedure.gamesTotal)
      .then((result) => this.storeTotal("games", result.args))
      .catch(ignoreWampFailure);
    void session
      .call(LobbyProcedure.computers)
      .then((result) => {
        this.aiList.splice(0, this.aiList.length, ...readAiList(result.args));
        this.computersStream.add(this.aiList);
      })
      .catch(ignoreWampFailure);
  }

  /** The user document, then the per-user topic "user:" + the stored authId. */
  private async initUser(session: WampSession): Promise<void> {
    const { userStorage } = this.connection;
    const result = await session.call(LobbyProcedure.sessionUser);
    userStorage.setUser(readUserId(result.args));
    await session.subscribe(USER_TOPIC_PREFIX + userStorage.credentials.authId, (event) =>
      dropUnreadable(() => userStorage.setUser(readUserId(event.args))),
    );
  }

  /** The id of the game the user is playing, or null when there is none. */
  async currentGame(): Promise<string | null> {
    const result = await this.session.call(LobbyProcedure.userCurrentGame);
    return optionalArgument(result.args, 0, kind.text, LobbyProcedure.userCurrentGame);
  }

  create(variation: string): Promise<CreateResult> {
    return this.createGame(new Map([["variation", variation]]));
  }

  /** A game for a friend: never listed, joined by its link or its join code. */
  createPrivate(variation: string): Promise<CreateResult> {
    return this.createGame(
      new Map<string, JsonValue>([
        ["variation", variation],
        ["private", true],
      ]),
    );
  }

  /**
   * The id of the game a join code names, as the user typed it; the server
   * reads it (case, spaces). Fails with the server's refusal (no such code,
   * codes tried too fast).
   */
  async gameByCode(typed: string): Promise<string> {
    const result = await this.session.call(LobbyProcedure.gameByCode, [typed]);
    const id = optionalArgument(result.args, 0, kind.text, LobbyProcedure.gameByCode);
    if (id === null) throw new ReadError(`${LobbyProcedure.gameByCode}.0`, "expected a text");
    return id;
  }

  /** A page of the user's finished games, newest first; `before` is the last page's `next`. */
  async myGames(before: string | null = null): Promise<MyGamesPage> {
    const request = new Map<string, JsonValue>(before === null ? [] : [["before", before]]);
    const result = await this.session.call(LobbyProcedure.gamesMine, [request]);
    return readMyGamesPage(requiredList(result.args, LobbyProcedure.gamesMine)[0]);
  }

  createWithAI(variation: string, computer: string): Promise<CreateResult> {
    return this.createGame(
      new Map([
        ["variation", variation],
        ["computer", computer],
      ]),
    );
  }

  private async createGame(request: JsonObject): Promise<CreateResult> {
    const result = await this.session.call(LobbyProcedure.gameCreate, [request]);
    const document: ObjectReader<CreatedGame> = ObjectReader.root(
      requiredList(result.args, LobbyProcedure.gameCreate)[0],
      `${LobbyProcedure.gameCreate}.0`,
    );
    return new CreateResult(
      document.required("id", kind.text),
      document.required("token", kind.text),
      document.optional("code", kind.text) ?? undefined,
    );
  }

  /**
   * Asks for the variations while none is known, on the device or from the
   * server before; announces what was stored.
   */
  async fetchGameVariations(): Promise<void> {
    await this.readKept();
    if (this.gameVariations.size > 0) return;
    await this.storeVariationsReply(false);
  }

  /**
   * Reads the variations kept on the device into the table, once, and
   * announces them. Not at start: reading them is a large part of a start's
   * work and the home screen shows none, so the first session's first step
   * (after home is drawn) or the first screen that needs them begins it.
   */
  private readKept(): Promise<void> {
    this.keptRead ??= (async () => {
      if (this.variationCache === null) return;
      const known = this.gameVariations.size;
      await this.variationCache.load(this.gameVariations);
      // A screen already showing the table learns that it holds more now.
      if (this.gameVariations.size > known) this.variationsStream.add(true);
    })();
    return this.keptRead;
  }

  /**
   * Asks the server for its variations although some are known (kept on the
   * device): those whose version changed replace the known ones, and are announced.
   */
  async revalidateGameVariations(): Promise<void> {
    await this.storeVariationsReply(true);
  }

  /**
   * True when the variations were asked for and none is known: the screens
   * that need them say so (variationsStream carried false) and offer to ask again.
   */
  get variationsMissing(): boolean {
    return this.noVariations && this.gameVariations.size === 0;
  }

  /** Asks for the variations again, the connection first; an ask that fails is told as before. */
  async askVariationsAgain(): Promise<void> {
    let asked = false; // an ask tells its own outcome
    try {
      if (await this.connection.connect()) {
        asked = true;
        await this.fetchGameVariations();
      }
    } catch (error) {
      swallow([WampRequestError, ...CONNECT_FAILURES])(error);
    }
    if (!asked && this.gameVariations.size === 0) this.tellNoVariations();
  }

  private tellNoVariations(): void {
    this.noVariations = true;
    this.variationsStream.add(false);
  }

  private async storeVariationsReply(onlyChanged: boolean): Promise<void> {
    try {
      await this.readVariationsReply(onlyChanged);
    } finally {
      // Asked, and still none known (the reply held none, or it failed): say so.
      if (this.gameVariations.size === 0) this.tellNoVariations();
    }
  }

  private async readVariationsReply(onlyChanged: boolean): Promise<void> {
    // Asked first, then the device is read while the answer travels: the
    // reply is compared with what the device kept.
    const [result] = await Promise.all([
      this.session.call(LobbyProcedure.variations),
      this.readKept(),
    ]);
    const cache = this.variationCache;
    const list = result.args?.[0];
    // Read into a table of this fetch first: what was read before a bad
    // document is kept, and the announcement depends on this fetch alone.
    const fetched: VariationTable = new Map();
    try {
      const current = (document: JsonValue) =>
        onlyChanged && cache !== null && cache.isCurrent(document);
      readVariationList(fetched, list, current);
    } finally {
      for (const [value, variation] of fetched) this.gameVariations.set(value, variation);
      if (fetched.size > 0) this.variationsStream.add(true);
    }
    this.variationsChecked = true;
    cache?.keep(list);
  }

  /**
   * The variations of a new session: until the server's have been stored
   * once in this run, asked for and compared with those the device kept
   * (with none kept, every one is read).
   */
  private refreshGameVariations(): Promise<void> {
    if (this.variationsRefresh !== null) return this.variationsRefresh;
    if (this.gameVariations.size > 0 && this.variationsChecked) return Promise.resolve();
    this.variationsRefresh = this.revalidateGameVariations().finally(
      () => (this.variationsRefresh = null),
    );
    return this.variationsRefresh;
  }

  /**
   * The open games in the server's order. A game that cannot be read (an
   * unknown variation, a malformed entry) is left out: it costs its own row,
   * never the list. A reply that is not a list fails as a whole.
   */
  async getGameList(): Promise<GameModel[]> {
    if (!this.connection.connected) return [];
    const created = gameStatusCode(GameStatus.created);
    const result = await this.session.call(LobbyProcedure.gamesList, [created]);
    return readGameList(result.args, this.gameVariations);
  }

  private storeTotal(which: keyof TotalData, args: Arguments): void {
    const value = optionalArgument(
      requiredList(args, `${which}.total`),
      0,
      kind.integer,
      `${which}.total`,
    );
    if (value === null) throw new ReadError(`${which}.total.0`, "expected an integer");
    this.totalData[which] = value;
    this.totalDataStream.add(this.totalData);
  }
}
