// Each document the server sends, built by the server's own code from the
// states of a game played through its rules, sent as JSON text and read by the
// app's reader for it: the reader must accept the document and keep what the
// server meant by it. A member the server renames or drops fails its row.
import Database from "better-sqlite3";
import { describe, it } from "vitest";
import { BOTS, aiList } from "@sumaro/rules/bots";
import {
  detailsDocument,
  gameDocument,
  type GameRecord,
  SqliteUserStore,
  boundedListJson,
  withVersion,
  migrate,
} from "@sumaro/server/contract";
import { variationDocuments } from "@sumaro/rules/documents";
import { VARIATIONS } from "@sumaro/rules";
import { readVariationList, type VariationTable } from "../../src/models";
import { MemoryTextStore } from "../../src/platform/storage";
import { readDetailsReply, readServerTime } from "../../src/services/match_protocol";
import { VariationCache } from "../../src/services/variation_cache";
import { readAiList, readGameList, readUserId } from "../../src/services/wamp_readers";
import { matchEventRows } from "./match_events";
import { meantGame, meantVariation } from "./meant";
import {
  CREATED_AT,
  GAME_SEED,
  MOVE_TIME_MS,
  endedByTime,
  firstStep,
  playGame,
  stepKinds,
  type PlayedGame,
} from "./played_game";
import { gameFields, variationFields } from "./readings";
import { check, first, readGame, variations, type Row } from "./rows";

/** A game document, as "games.list" and ":details" carry it. */
function gameRow(name: string, game: PlayedGame, record: GameRecord): Row {
  // The record fixes the moment of the game, while meantGame is also given the steps of the whole
  // game, whichever record the row shows.
  return {
    name: `game document: ${name}`,
    // The document is wrapped in a list because the wire carries positional arguments; first()
    // takes it out again on the reading side.
    sent: () => [gameDocument(record)],
    read: (args) => gameFields(readGame(first(args))),
    meant: () => meantGame(record, game.steps),
  };
}

/**
 * Picks records from different stages of one played game, so that the same reader meets a game
 * with an empty seat, one in play, one within a chain and finished ones.
 */
function gameDocumentRows(game: PlayedGame): Row[] {
  const chain = firstStep(game, "chain", stepKinds["capture whose chain goes on"]);
  // Taken after the first step made by a dama, so the record has such a step behind it. It serves
  // both the row ended by time and the details row.
  const midGame = firstStep(game, "dama", stepKinds["step of a dama"]).after;
  // Differs from CREATED_AT, so a reader that returned the creation time in place of the reply's
  // time would fail the row.
  const detailsAt = CREATED_AT + 3_600_000;
  return [
    gameRow("waiting for a second player", game, game.waiting),
    gameRow("play begun", game, game.begun),
    gameRow("in a chain of captures", game, chain.after),
    gameRow("over", game, game.ended),
    gameRow("over by time", game, endedByTime(midGame)),
    {
      name: "details",
      sent: () => [detailsDocument(midGame, MOVE_TIME_MS, detailsAt)],
      // Both the game and the server's time are read from the one document that readDetailsReply
      // returns. The inner game is the app's model and hides the played game of the outer
      // function.
      read: (args) => {
        const document = readDetailsReply(args);
        const game = readGame(document);
        return {
          ...gameFields(game),
          moveTime: game.config.moveTime,
          at: readServerTime(document),
        };
      },
      // Move time and server time are no part of GameFields, so they are added on both sides of
      // this row.
      meant: () => ({ ...meantGame(midGame, game.steps), moveTime: MOVE_TIME_MS, at: detailsAt }),
    },
    {
      name: "games list",
      // The reply's arguments are written as JSON text already.
      sent: () => JSON.parse(boundedListJson([game.waiting, game.ended].map(gameDocument))),
      read: (args) => readGameList(args, variations).map(gameFields),
      // Same two records in the same order as sent, since the lists are compared by position.
      meant: () => [game.waiting, game.ended].map((record) => meantGame(record, game.steps)),
    },
  ];
}

/** A guest as "session.user" serves it: created, stored, and found again. */
async function storedGuest() {
  // The database lives in memory and starts empty, so its tables must be made by migrate before
  // the store is used.
  const db = new Database(":memory:");
  migrate(db);
  const users = new SqliteUserStore(db);
  const created = await users.createGuest((id) => `token of ${id}`, CREATED_AT);
  const stored = await users.find(created.id);
  // Closed before the check below, so the error for a guest that was not found does not leave the
  // database open.
  db.close();
  if (stored === undefined) throw new Error("the new guest was not stored");
  return { id: created.id, served: stored.document };
}

/**
 * One promise shared by the sent and meant sides of the user row. Calling storedGuest in each
 * would create two guests, whose ids need not agree.
 */
const guest = storedGuest();

/**
 * Rows that need no played game, so they run once and not for each variation.
 */
const lobbyRows: Row[] = [
  {
    name: "variation documents",
    sent: () => [variationDocuments().map(withVersion)],
    read: (args) => {
      // A new table per reading, so the result holds only what this list brought and not the
      // variations loaded by rows.ts.
      const table: VariationTable = new Map();
      readVariationList(table, first(args));
      return [...table.values()].map(variationFields);
    },
    meant: () => VARIATIONS.map(meantVariation),
  },
  {
    name: "variation versions",
    sent: () => [variationDocuments().map(withVersion)],
    read: (args) => {
      // The cache starts on a new memory store, so what it knows of the variations comes from the
      // keep call below. Keeping must come before isCurrent is asked.
      const cache = new VariationCache(async () => new MemoryTextStore());
      const list = first(args);
      cache.keep(list);
      if (!Array.isArray(list)) throw new Error("the variations are not a list");
      // Gives one boolean per document, so a single variation that is not recognised shows by its
      // place in the list.
      return list.map((document) => cache.isCurrent(document));
    },
    // A kept variation is known as the same one when the server sends it again.
    meant: () => VARIATIONS.map(() => true),
  },
  {
    name: "computer opponents",
    sent: () => [aiList()],
    read: (args) =>
      readAiList(args).map(({ id, name, description }) => ({ id, name, description })),
    meant: () => BOTS.map(({ id, name, description }) => ({ id, name, description })),
  },
  {
    name: "user document",
    sent: async () => [(await guest).served],
    read: (args) => readUserId(args),
    meant: async () => (await guest).id,
  },
];

describe("the server's documents, read by the app", () => {
  it.each(lobbyRows)("$name", check);

  describe.each(VARIATIONS.map((variation) => variation.value))("a game of %s", (variation) => {
    // Played while the tests are being collected, because it.each needs the finished list of rows
    // at that point. All rows of a variation share this one game.
    const game = playGame(variation, GAME_SEED);
    it.each([...gameDocumentRows(game), ...matchEventRows(game)])("$name", check);
  });
});
