// The lobby: every procedure and topic that is not tied to one match.
import {
  GameError,
  LobbyProcedure,
  LobbyTopic,
  USER_TOPIC_PREFIX,
  readJoinCode,
  type CreatedGame,
  type MyGamesPage,
} from "@sumaro/protocol";
import { isJsonObject, type Json, type JsonObject } from "../json";
import type { Logger } from "../log";
import { isUnlistedGameId, listedGameId, unlistedGameId } from "../game-ids";
import { newJoinCode } from "../games/join-code";
import { randomUrlSafe } from "../random";
import { variationDocuments } from "@sumaro/rules/documents";
import { findVariation } from "@sumaro/rules";
import { aiList, findBot, type Bot } from "@sumaro/rules/bots";
import { newGameRecord } from "../games/new-game";
import { isGameStatusCode, type GameStatusCode } from "../games/record";
import { JoinCodeTaken, type GameKey, type GameStore, type UserStore } from "../store/stores";
import { myGameEntry } from "../games/document";
import { argumentAt, isText } from "../wamp/arguments";
import type { Call } from "../wamp/dealer";
import { nothing, reply } from "../wamp/dealer";
import { WampError } from "../wamp/errors";
import { KeyedRateLimit } from "../wamp/keyed-rate-limit";
import type { RateLimit } from "../wamp/rate-limit";
import type { Router } from "../wamp/router";
import { addressKey } from "../wamp/address-key";
import { lobbyEvent } from "./events";
import { Totals } from "./totals";
import type { LobbyLists } from "./lobby-list";
import { withVersion } from "./variation-versions";

/**
 * Lists one user may ask for, over all of their sessions: a burst, then a
 * rate a lobby following its events stays under.
 */
export const listRate: RateLimit = { capacity: 20, perSecond: 10 };
/** ... and one client address (an IPv6 client by its /64): the users behind one router. */
export const listRatePerAddress: RateLimit = { capacity: 60, perSecond: 30 };

/** Takes a token for the caller's user and one for its address; false when either is spent. */
function allowedFor(call: Call, byUser: KeyedRateLimit, byAddress: KeyedRateLimit): boolean {
  const address = addressKey(call.caller.address ?? "");
  return byUser.take(call.caller.authid) && (address === "" || byAddress.take(address));
}

export interface LobbyDependencies {
  readonly router: Router;
  readonly users: UserStore;
  readonly games: GameStore;
  readonly gameLengthMs: number;
  readonly limits: CreateLimits;
  /** The lobby lists, read through the same store (marked stale by its writes). */
  readonly lists: LobbyLists;
  readonly logger: Logger;
  readonly now?: () => number;
  /** In a cluster: the sessions of every node, and news of what changed on other nodes. */
  readonly cluster?: LobbyCluster;
}

export interface LobbyCluster {
  sessionsTotal(): number;
  /** Another node's session count changed, or it published a lobby event (a game's news). */
  onChange(listener: () => void): void;
}

export interface CreateLimits {
  readonly maxOpenGamesPerUser: number;
  readonly gameCreatesPerMinute: number;
}

/** A burst of half a minute's creates, at least 5, then the rate. */
export function createRate(perMinute: number): RateLimit {
  // With 20 a minute the burst is 10 and one create comes back every three seconds; with 4 a
  // minute half would be 2, so the floor of 5 applies.
  return { capacity: Math.max(5, Math.ceil(perMinute / 2)), perSecond: perMinute / 60 };
}

/**
 * What the match runner tells the lobby, so that its topics follow the games.
 * A game the lobby does not list changes only the totals: its id never
 * reaches the lobby's topics.
 */
export interface LobbyEvents {
  /** A game was made (stored already): "game.created" and the totals. */
  gameCreated(gameId: string): void;
  /** A game's status changed (stored already): "game.status.updated" and the totals. */
  gameStatusChanged(gameId: string, status: GameStatusCode): void;
  /** A seat was taken or freed (stored already): "game.seats.updated", so that lists follow. */
  gameSeatsChanged(gameId: string, seatsTaken: number): void;
  stop(): void;
}

interface CreateRequest {
  readonly variation: NonNullable<ReturnType<typeof findVariation>>;
  readonly computer: Bot | null;
  /** A game for a friend: unlisted, with a join code. */
  readonly private: boolean;
}

/** Join codes one user may try: a few at once, then one every six seconds. */
export const codeRatePerUser: RateLimit = { capacity: 5, perSecond: 10 / 60 };
/** ... and one client address: 10 at once, then one every three seconds. */
export const codeRatePerAddress: RateLimit = { capacity: 10, perSecond: 20 / 60 };
/** Draws of a join code before a create gives up (a draw meets a live code about never). */
const codeDraws = 5;

function readCreateRequest(call: Call): CreateRequest {
  const request = argumentAt(
    call,
    0,
    (v): v is JsonObject => isJsonObject(v),
    "an object",
    GameError.invalidArgument,
  );
  const variationName = request["variation"];
  const variation = typeof variationName === "string" ? findVariation(variationName) : undefined;
  if (variation === undefined)
    throw new WampError(GameError.invalidArgument, ["unknown variation"]);
  const privately = request["private"] ?? false;
  if (typeof privately !== "boolean") {
    throw new WampError(GameError.invalidArgument, ['"private" must be true or false']);
  }
  const computerName: Json | undefined = request["computer"];
  if (computerName === undefined || computerName === null) {
    return { variation, computer: null, private: privately };
  }
  const computer = typeof computerName === "string" ? findBot(computerName) : undefined;
  if (computer === undefined) throw new WampError(GameError.invalidArgument, ["unknown computer"]);
  if (privately) {
    throw new WampError(GameError.invalidArgument, [
      "a private game is for a friend, not a computer",
    ]);
  }
  return { variation, computer, private: false };
}

/** How many of the caller's finished games a page holds when the request says nothing. */
export const myGamesPageSize = 20;
const maxMyGamesPage = 50;

/** "created_at.id": where the next page starts. */
function pageKey(record: { readonly createdAt: number; readonly id: string }): string {
  return `${record.createdAt}.${record.id}`;
}

function readMyGamesRequest(call: Call): { before: GameKey | null; limit: number } {
  const request = call.args[0] ?? {};
  if (!isJsonObject(request)) {
    throw new WampError(GameError.invalidArgument, ["argument 0 must be an object"]);
  }
  const { before = null, limit = myGamesPageSize } = request;
  if (
    typeof limit !== "number" ||
    !Number.isInteger(limit) ||
    limit < 1 ||
    limit > maxMyGamesPage
  ) {
    throw new WampError(GameError.invalidArgument, [`"limit" must be 1 to ${maxMyGamesPage}`]);
  }
  if (before === null) return { before: null, limit };
  const key =
    typeof before === "string" ? /^(\d{1,15})\.([A-Za-z0-9_-]{1,64})$/.exec(before) : null;
  if (key === null) throw new WampError(GameError.invalidArgument, ['"before" is not a page']);
  return { before: { createdAt: Number(key[1]), id: key[2]! }, limit };
}

export async function installLobby(deps: LobbyDependencies): Promise<LobbyEvents> {
  const { router, users, games, logger } = deps;
  const now = deps.now ?? Date.now;
  const { dealer, broker } = router;
  const sessionsTotal = () => deps.cluster?.sessionsTotal() ?? router.sessionCount;
  const totals = new Totals(
    broker,
    {
      [LobbyTopic.sessionsTotal]: sessionsTotal,
      [LobbyTopic.gamesTotal]: () => games.countNotOver(),
    },
    (error) => logger.event("totals.failed", { error: String(error) }),
  );
  await totals.start();
  router.onSessionOpen(() => totals.changed());
  router.onSessionClose(() => totals.changed());
  deps.cluster?.onChange(() => totals.changed());

  // Only the user may follow "user:<id>"; that includes refusing the bare "user:".
  broker.guardSubscriptions(
    {
      match: (uri) =>
        uri.startsWith(USER_TOPIC_PREFIX)
          ? { userId: uri.slice(USER_TOPIC_PREFIX.length) }
          : undefined,
    },
    (subscriber, { userId }) => userId === subscriber.authid,
  );

  dealer.register(LobbyProcedure.sessionUser, async (call) => {
    const user = await users.find(call.caller.authid);
    return user === undefined ? nothing : reply(user.document);
  });
  dealer.register(LobbyProcedure.sessionsTotal, () => reply(sessionsTotal()));
  dealer.register(LobbyProcedure.gamesTotal, async () =>
    reply(await totals.current(LobbyTopic.gamesTotal)),
  );
  const computers = aiList();
  dealer.register(LobbyProcedure.computers, () => reply(computers));
  const variations = variationDocuments().map(withVersion);
  dealer.register(LobbyProcedure.variations, () => reply(variations));

  const listsByUser = new KeyedRateLimit(listRate, deps.now);
  const listsByAddress = new KeyedRateLimit(listRatePerAddress, deps.now);
  dealer.register(LobbyProcedure.gamesList, (call) => {
    const status = argumentAt(call, 0, isGameStatusCode, "a status code from 0 to 6");
    if (!allowedFor(call, listsByUser, listsByAddress)) {
      throw new WampError(GameError.listRateExceeded, ["at most 10 game lists a second"]);
    }
    return deps.lists.reply(status);
  });

  dealer.register(LobbyProcedure.gameExists, async (call) => {
    return reply(await games.exists(argumentAt(call, 0, isText, "a game id")));
  });

  const codesByUser = new KeyedRateLimit(codeRatePerUser);
  const codesByAddress = new KeyedRateLimit(codeRatePerAddress);
  // The code itself is never logged, nor the game it names (its id is blanked in every line).
  dealer.register(LobbyProcedure.gameByCode, async (call) => {
    const typed = argumentAt(call, 0, isText, "a join code", GameError.invalidArgument);
    if (!allowedFor(call, codesByUser, codesByAddress)) {
      throw new WampError(GameError.codeRateExceeded, ["too many codes tried: wait a minute"]);
    }
    const code = readJoinCode(typed);
    const gameId = code === null ? null : await games.findByCode(code);
    if (gameId === null) {
      throw new WampError(GameError.codeNotFound, ["no game has that code, or its game is over"]);
    }
    return reply(gameId);
  });

  // The caller's finished games, a page at a time: keyed by creation and id, so a
  // game that ends while the pages are read is never shown twice.
  const mineCalls = new KeyedRateLimit(listRate);
  dealer.register(LobbyProcedure.gamesMine, async (call) => {
    const { before, limit } = readMyGamesRequest(call);
    if (!mineCalls.take(String(call.caller.id))) {
      throw new WampError(GameError.listRateExceeded, ["at most 10 lists a second"]);
    }
    const records = await games.finishedOf(call.caller.authid, before, limit + 1);
    const shown = records.slice(0, limit);
    const last = shown.at(-1);
    const page: MyGamesPage = {
      games: shown.flatMap((record) => myGameEntry(record, call.caller.authid) ?? []),
      next: records.length > limit && last !== undefined ? pageKey(last) : null,
    };
    return reply(page);
  });

  dealer.register(LobbyProcedure.userCurrentGame, async (call) =>
    reply(await games.currentGameOf(call.caller.authid)),
  );

  const { maxOpenGamesPerUser, gameCreatesPerMinute } = deps.limits;
  const creates = new KeyedRateLimit(createRate(gameCreatesPerMinute));
  // Creates of a user not stored yet: two at once must not both pass the count.
  const creating = new Map<string, number>();
  const withCreating = async <T>(userId: string, step: () => Promise<T>): Promise<T> => {
    creating.set(userId, (creating.get(userId) ?? 0) + 1);
    try {
      return await step();
    } finally {
      const left = (creating.get(userId) ?? 1) - 1;
      if (left === 0) creating.delete(userId);
      else creating.set(userId, left);
    }
  };
  const refuseBeyondLimits = async (userId: string): Promise<void> => {
    if (!creates.take(userId)) {
      throw new WampError(GameError.createRateExceeded, [
        `at most ${gameCreatesPerMinute} new games a minute: wait a moment`,
      ]);
    }
    // The other creates of this user under way count too (this one is among them).
    const underWay = (creating.get(userId) ?? 1) - 1;
    const open = (await games.countCreatedBy(userId)) + underWay;
    if (open >= maxOpenGamesPerUser) {
      throw new WampError(GameError.tooManyOpenGames, [
        `at most ${maxOpenGamesPerUser} open ${maxOpenGamesPerUser === 1 ? "game" : "games"} at once: play or leave one first`,
      ]);
    }
  };

  dealer.register(LobbyProcedure.gameCreate, async (call) => {
    const request = readCreateRequest(call);
    const creator = await users.find(call.caller.authid);
    if (creator === undefined) throw new WampError(GameError.invalidArgument, ["unknown user"]);
    return withCreating(creator.document.id, async () => {
      await refuseBeyondLimits(creator.document.id);
      return createGame(request, creator.document);
    });
  });

  async function createGame(
    request: CreateRequest,
    creator: { readonly id: string; readonly name: string },
  ) {
    const token = randomUrlSafe(32);
    for (let draw = 1; ; draw++) {
      const record = newGameRecord({
        id: request.private ? unlistedGameId() : listedGameId(),
        now: now(),
        creator: { id: creator.id, name: creator.name },
        variation: request.variation.value,
        gameLengthMs: deps.gameLengthMs,
        computer: request.computer,
        code: request.private ? newJoinCode() : undefined,
      });
      try {
        await games.insert(record, token);
      } catch (error) {
        if (error instanceof JoinCodeTaken && draw < codeDraws) continue;
        throw error;
      }
      logger.event("game.created", { game: record.id, creator: creator.id });
      events.gameCreated(record.id);
      const created: CreatedGame = {
        id: record.id,
        token,
        ...(record.code && { code: record.code }),
      };
      return reply(created);
    }
  }

  const events: LobbyEvents = {
    gameCreated(gameId) {
      if (!isUnlistedGameId(gameId))
        broker.publish(...lobbyEvent(LobbyTopic.gameCreated, [gameId]));
      totals.changed();
    },
    gameStatusChanged(gameId, status) {
      if (!isUnlistedGameId(gameId)) {
        broker.publish(...lobbyEvent(LobbyTopic.gameStatusUpdated, [gameId, status]));
      }
      totals.changed();
    },
    gameSeatsChanged(gameId, seatsTaken) {
      if (isUnlistedGameId(gameId)) return;
      broker.publish(...lobbyEvent(LobbyTopic.gameSeatsUpdated, [gameId, seatsTaken]));
    },
    stop: () => totals.stop(),
  };
  return events;
}
