// The app's one way to reach the game server. A Wamp owns a WAMP client and,
// once connected, a session; it signs in with the stored credentials (or
// without, after the server refused them), stores the identity the welcome
// returns, and carries out the lobby protocol. The global instance also
// follows the lobby topics and holds the lobby data the screens read; a
// per-match instance (see `createMatchInstance`) only opens a session.

import { readGameModel, readVariationList, type GameModel, type VariationTable } from "../models";
import { gameStatusCode, GameStatus } from "../models/enums/game_status";
import {
  platformWebSocketFactory,
  WampAbortError,
  WampClient,
  WampConnectionError,
  WampTimeoutError,
  type Arguments,
  type WampSession,
  type WebSocketFactory,
} from "../platform/wamp";
import { defaultRecovery } from "../settings/recovery";
import { checkServerUrl, configuredServerUrl } from "../settings/server_url";
import { BroadcastStream } from "../utility/broadcast_stream";
import { kind, ObjectReader, ReadError, type JsonObject, type JsonValue } from "../utility/json";
import { ConnectionBoard, type BoardLink } from "./connection_board";
import { LINK_UP, type LinkState, type RecoverySettings } from "./reconnection";
import { SessionKeeper, type KeptConnection } from "./session_keeper";
import type { UserStorage } from "./user_storage";
import type { VariationCache } from "./variation_cache";
import {
  dropUnreadable,
  keptCredentials,
  storedCredentials,
  optionalArgument,
  readAiList,
  readUserId,
  readWelcomeIdentity,
  requiredList,
  type Credentials,
} from "./wamp_readers";
import { AI, CreateResult, Subscriptions, TotalData } from "./wamp_records";

/** Where and how a Wamp reaches the server; tests hand in their own. */
export interface WampSettings {
  url: string;
  realm: string;
  webSocketFactory: WebSocketFactory;
  /** How long opening a session, or any call or subscription, may wait for the server. */
  replyTimeoutMs: number;
  /**
   * How a lost session is noticed and opened again; null leaves it to the
   * next operation that needs the session (`connect`).
   */
  recovery: RecoverySettings | null;
}

export function defaultWampSettings(): WampSettings {
  return {
    url: configuredServerUrl(),
    realm: "realm1",
    webSocketFactory: platformWebSocketFactory,
    replyTimeoutMs: 15_000,
    recovery: defaultRecovery(),
  };
}

export { AI, CreateResult, Subscriptions, TotalData } from "./wamp_records";

const AUTHORIZATION_FAILED = "wamp.error.authorization_failed";

export class Wamp implements BoardLink {
  readonly url: string;
  readonly realm: string;

  readonly totalData = new TotalData();
  /** The computer opponents in the server's order; replaced in place on each reply. */
  readonly aiList: AI[] = [];
  readonly subscriptions = new Subscriptions();
  /** The variations by value, in the order first stored; only grows. */
  readonly gameVariations: VariationTable = new Map();

  readonly connectionStream = new BroadcastStream<boolean>();
  readonly totalDataStream = new BroadcastStream<TotalData>();
  readonly gameCreatedStream = new BroadcastStream<boolean>();
  readonly gameStatusUpdatedStream = new BroadcastStream<boolean>();
  readonly variationsStream = new BroadcastStream<boolean>();
  /** The new authId, when a session opened as another user than the one stored. */
  readonly identityReplacedStream = new BroadcastStream<string>();
  /** What the indicator shows: shared by the global instance and its match instances. */
  readonly board: ConnectionBoard;

  private _initialized = false;
  private initFuture: Promise<void> | null = null;
  private _connected = false;
  private _client: WampClient | null = null;
  private _session: WampSession | null = null;
  private attempt: Promise<boolean> | null = null;
  /** The server's variations have been stored (or checked) in this run. */
  private variationsChecked = false;
  /** Resolves once the variations kept on the device are in the table (or found missing). */
  private variationsLoaded: Promise<void> = Promise.resolve();
  /** The fetch or check that a session start (or a later connect) runs; one at a time. */
  private variationsRefresh: Promise<void> | null = null;
  private readonly keeper: SessionKeeper | null;
  private sessionsOpened = 0;

  constructor(
    readonly withInitialSubscription: boolean,
    readonly userStorage: UserStorage,
    readonly settings: WampSettings = defaultWampSettings(),
    /** Where the global instance keeps the variations between runs; none on a per-match one. */
    private readonly variationCache: VariationCache | null = null,
    board?: ConnectionBoard,
  ) {
    this.url = settings.url;
    this.realm = settings.realm;
    const recovery = settings.recovery;
    this.board = board ?? new ConnectionBoard(recovery?.device);
    this.keeper = recovery === null ? null : new SessionKeeper(recovery, this.board, this.kept());
    void this.init().catch(ignore);
  }

  /** A per-match instance: same store, settings and indicator, no lobby subscriptions. */
  createMatchInstance(): Wamp {
    return new Wamp(false, this.userStorage, this.settings, null, this.board);
  }

  /** Up, or down with the time of the next try. */
  get link(): LinkState {
    return this.keeper?.link ?? LINK_UP;
  }

  /** Tries to open the lost session at once. */
  retryNow(): void {
    this.keeper?.retryNow();
  }

  get initialized(): boolean {
    return this._initialized;
  }

  /** A session was opened and has not yet been found closed. */
  get connected(): boolean {
    return this._connected;
  }

  get client(): WampClient | null {
    return this._client;
  }

  get session(): WampSession | null {
    return this._session;
  }

  init(): Promise<void> {
    if (this.initFuture !== null) return this.initFuture;
    if (this._initialized) return Promise.resolve();
    this.initFuture = (async () => {
      // Built first, so that a connect can open its socket while the stored pair is read.
      this.initClient(true);
      this.variationsLoaded = this.variationCache?.load(this.gameVariations) ?? Promise.resolve();
      await Promise.all([this.userStorage.init(), this.variationsLoaded]);
      this._initialized = true;
      this.connectionStream.add(this._connected);
      this.totalDataStream.add(this.totalData);
    })();
    return this.initFuture;
  }

  /**
   * Builds the client, with the stored credentials copied in when asked and
   * present. They are copied once the store has read them; only the client's
   * HELLO waits for that.
   */
  initClient(withCredentials: boolean): void {
    const credentials = withCredentials
      ? this.userStorage.signInPair().then(storedCredentials, () => undefined)
      : undefined;
    this._client = new WampClient({
      url: this.url,
      realm: this.realm,
      credentials,
      webSocketFactory: this.settings.webSocketFactory,
      replyTimeoutMs: this.settings.replyTimeoutMs,
    });
  }

  /**
   * True once a session is open; false when the server refused the attempt.
   * Fails when the server cannot be reached. Calls that overlap share one attempt.
   */
  connect(): Promise<boolean> {
    this.attempt ??= this.openSession().finally(() => {
      this.attempt = null;
    });
    return this.attempt;
  }

  private async openSession(): Promise<boolean> {
    // Not awaited: the socket opens while the stores are still being read,
    // and the session needs no more of them than its sign-in pair.
    void this.init();
    if (this._connected) {
      if (this._session?.isOpen) {
        // Nobody waits for the variations at start: a screen that connects
        // while they are still missing (the first fetch failed) asks again.
        if (this.withInitialSubscription) void this.refreshGameVariations().catch(ignore);
        return true;
      }
      this._connected = false;
    }
    try {
      checkServerUrl(this.url);
    } catch (error) {
      this.markNotConnected();
      throw error;
    }
    let retriedWithoutCredentials = false;
    for (;;) {
      const client = this.requireClient();
      let session: WampSession;
      try {
        session = await client.open();
        // Known before the session's first step asks for them again (or not).
        await this.variationsLoaded;
      } catch (error) {
        if (error instanceof WampAbortError) {
          this.markNotConnected();
          if (error.reason !== AUTHORIZATION_FAILED || retriedWithoutCredentials) return false;
          retriedWithoutCredentials = true;
          client.close();
          this.initClient(false);
          continue;
        }
        if (error instanceof WampConnectionError || error instanceof WampTimeoutError) {
          this.markNotConnected();
        }
        throw error;
      }
      let identity: Credentials;
      try {
        identity = readWelcomeIdentity(session.welcomeDetails);
      } catch (error) {
        void session.close();
        throw error;
      }
      this._session = session;
      const storedId = this.userStorage.credentials.authId;
      const kept = keptCredentials(identity, this.userStorage.credentials);
      this.userStorage.save(kept.authId, kept.authToken);
      this._connected = true;
      this.sessionsOpened += 1;
      this.keeper?.watch(session);
      this.connectionStream.add(true);
      if (storedId !== "" && identity.authId !== storedId) {
        this.identityReplacedStream.add(identity.authId);
      }
      void this.initialSubscription().catch(ignore);
      return true;
    }
  }

  /** Probes the session now; a dead one is given up and opened again. */
  checkAlive(): void {
    this.keeper?.checkAlive();
  }

  /** What the keeper needs of this Wamp; a try builds a client with the pair stored now. */
  private kept(): KeptConnection {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the getters read this Wamp's state as it is then
    const wamp = this;
    return {
      get link() {
        return wamp.link;
      },
      retryNow: () => this.retryNow(),
      get session() {
        return wamp._session;
      },
      get connected() {
        return wamp._connected;
      },
      lost: () => {
        this._connected = false;
        this.connectionStream.add(false);
      },
      tryOnce: () => {
        if (this.attempt === null) this.initClient(true);
        return this.connect();
      },
    };
  }

  private markNotConnected(): void {
    this._connected = false;
    this.connectionStream.add(false);
  }

  /** The lobby subscriptions and fetches of the global instance, in their order. */
  async initialSubscription(): Promise<void> {
    if (!this._connected || !this.withInitialSubscription) return;
    const session = this.requireSession();
    // First, as a first run's loading screen waits for the variations; the
    // rest keeps its order, and no screen waits for it.
    void this.refreshGameVariations().catch(ignore);
    void this.initUser().catch(ignore);
    this.subscriptions.sessionsTotal = await session.subscribe("sessions.total", (event) =>
      dropUnreadable(() => this.storeTotal("sessions", event.args)),
    );
    this.subscriptions.gamesTotal = await session.subscribe("games.total", (event) =>
      dropUnreadable(() => this.storeTotal("games", event.args)),
    );
    await session.subscribe("game.created", () => this.gameCreatedStream.add(true));
    await session.subscribe("game.status.updated", () => this.gameStatusUpdatedStream.add(true));
    // Once a session that replaced a lost one follows the lobby again, the
    // lobby may have changed unseen: say so, so that a shown list is read again.
    if (this.sessionsOpened > 1) this.gameStatusUpdatedStream.add(true);
    void session
      .call("sessions.total")
      .then((result) => this.storeTotal("sessions", result.args))
      .catch(ignore);
    void session
      .call("games.total")
      .then((result) => this.storeTotal("games", result.args))
      .catch(ignore);
    void session
      .call("game:ai:list")
      .then((result) => this.aiList.splice(0, this.aiList.length, ...readAiList(result.args)))
      .catch(ignore);
  }

  /** The user document, then the per-user topic "user:" + the stored authId. */
  async initUser(): Promise<void> {
    const session = this.requireSession();
    const result = await session.call("session.user");
    this.userStorage.setUser(readUserId(result.args));
    await session.subscribe(`user:${this.userStorage.credentials.authId}`, (event) =>
      dropUnreadable(() => this.userStorage.setUser(readUserId(event.args))),
    );
  }

  /** The id of the game the user is playing, or null when there is none. */
  async currentGame(): Promise<string | null> {
    const result = await this.requireSession().call("user.current.game");
    return optionalArgument(result.args, 0, kind.text, "user.current.game");
  }

  create(variation: string): Promise<CreateResult> {
    return this.createGame(new Map([["variation", variation]]));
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
    const result = await this.requireSession().call("game.create", [request]);
    const document = ObjectReader.root(
      requiredList(result.args, "game.create")[0],
      "game.create.0",
    );
    return new CreateResult(
      document.required("id", kind.text),
      document.required("token", kind.text),
    );
  }

  /** Closes the session with a GOODBYE, without waiting; `connected` stays as it is. */
  disconnect(): void {
    this.keeper?.stop();
    if (this._session?.isOpen) void this._session.close();
  }

  /** Asks for the variations while none is known; announces what was stored. */
  async fetchGameVariations(): Promise<void> {
    if (this.gameVariations.size > 0) return;
    await this.storeVariationsReply(false);
  }

  /**
   * Asks the server for its variations although some are known (kept on the
   * device): those whose version changed replace the known ones, and are announced.
   */
  async revalidateGameVariations(): Promise<void> {
    await this.storeVariationsReply(true);
  }

  private async storeVariationsReply(onlyChanged: boolean): Promise<void> {
    const result = await this.requireSession().call("game.variations");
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
   * The variations of a new global session: fetched when none is known;
   * when those known came from the device, checked once against the server's.
   */
  private refreshGameVariations(): Promise<void> {
    if (this.variationsRefresh !== null) return this.variationsRefresh;
    if (this.gameVariations.size > 0 && this.variationsChecked) return Promise.resolve();
    const refresh =
      this.gameVariations.size === 0 ? this.fetchGameVariations() : this.revalidateGameVariations();
    this.variationsRefresh = refresh.finally(() => (this.variationsRefresh = null));
    return this.variationsRefresh;
  }

  /**
   * The open games in the server's order. A game that cannot be read (an
   * unknown variation, a malformed entry) is left out: it costs its own row,
   * never the list. A reply that is not a list fails as a whole.
   */
  async getGameList(): Promise<GameModel[]> {
    if (!this._connected) return [];
    const created = gameStatusCode(GameStatus.created);
    const result = await this.requireSession().call("games.list", [created]);
    const games = optionalArgument(
      requiredList(result.args, "games.list"),
      0,
      kind.any,
      "games.list",
    );
    if (games === null) return [];
    if (!Array.isArray(games)) throw new ReadError("games.list.0", "expected a list");
    return games.flatMap((document) => {
      try {
        return [readGameModel(document, this.gameVariations)];
      } catch (error) {
        if (error instanceof ReadError) return [];
        throw error;
      }
    });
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

  private requireClient(): WampClient {
    if (this._client === null) throw new Error("Wamp used before init");
    return this._client;
  }

  private requireSession(): WampSession {
    if (this._session === null) throw new Error("Wamp has no session: connect first");
    return this._session;
  }
}

function ignore(): void {}
