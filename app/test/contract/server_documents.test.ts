// Each document the server sends, built by the server's own code from the
// states of a game played through its rules, sent as JSON text and read by the
// app's reader for it: the reader must accept the document and keep what the
// server meant by it. A member the server renames or drops fails its row.
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { BOTS, aiList } from "../../../server/src/bots";
import { detailsDocument, gameDocument } from "../../../server/src/games/document";
import type { GameRecord } from "../../../server/src/games/record";
import { SqliteUserStore } from "../../../server/src/identity/users";
import { boundedListJson } from "../../../server/src/lobby/lobby-list";
import { withVersion } from "../../../server/src/lobby/variation-versions";
import { movedReport, movesDocument, resultReport } from "../../../server/src/match/reports";
import {
  VARIATIONS,
  endByTime,
  variationDocuments,
  type GameResult,
  type GameState,
} from "../../../server/src/rules";
import { migrate } from "../../../server/src/store/database";
import { gameEnded } from "../../../server/src/match/transitions";
import {
  ChipMove,
  History,
  readGameModel,
  readVariationList,
  type VariationTable,
} from "../../src/models";
import { MemoryTextStore } from "../../src/platform/storage";
import { readDetailsReply, readEvent, readServerTime } from "../../src/services/match_protocol";
import { VariationCache } from "../../src/services/variation_cache";
import { readAiList, readUserId } from "../../src/services/wamp_readers";
import { parseJson, type JsonArray, type JsonValue } from "../../src/utility/json";
import { meantGame, meantMoveReport, meantMoves, meantResult, meantVariation } from "./meant";
import {
  CREATED_AT,
  GAME_SEED,
  MOVE_TIME_MS,
  firstStep,
  playGame,
  stepKinds,
  type PlayedGame,
} from "./played_game";
import {
  gameFields,
  moveReportFields,
  movesFields,
  resultFields,
  variationFields,
} from "./readings";

interface Row {
  readonly name: string;
  /** The positional arguments of the reply or event, as the server's code makes them. */
  readonly sent: () => unknown[] | Promise<unknown[]>;
  /** What the app keeps of the arguments, once they came as JSON text. */
  readonly read: (args: JsonArray) => unknown;
  /** The same, taken from the server's states rather than from its documents. */
  readonly meant: () => unknown;
}

/** Through the wire: the server writes JSON text, the app parses it with its own parser. */
function wire(args: unknown[]): JsonArray {
  const value = parseJson(JSON.stringify(args));
  if (!Array.isArray(value)) throw new Error("the arguments are not a list");
  return value;
}

const first = (args: JsonArray): JsonValue | undefined => args[0];

/** The variations as the app reads them from the server's "game.variations" reply. */
function readVariations(): VariationTable {
  const table: VariationTable = new Map();
  readVariationList(table, first(wire([variationDocuments().map(withVersion)])));
  return table;
}

const variations = readVariations();
const readGame = (document: JsonValue | undefined) => readGameModel(document, variations);

/** A row of a game document, as "games.list" and the lobby's events carry it. */
function gameRow(name: string, game: PlayedGame, record: GameRecord): Row {
  return {
    name: `game document: ${name}`,
    sent: () => [gameDocument(record)],
    read: (args) => gameFields(readGame(first(args))),
    meant: () => meantGame(record, game.steps),
  };
}

/** The possible moves as the game screen keeps them: by chip, each with the game's chip. */
function movesRow(name: string, game: PlayedGame, record: GameRecord, state: GameState): Row {
  return {
    name: `moves document: ${name}`,
    sent: () => [movesDocument(state)],
    read: (args) => {
      const chips = readGame(first(wire([gameDocument(record)]))).chips;
      const table = new Map<string, ChipMove>();
      for (const [chipId, object] of readEvent(":moves", args)) {
        table.set(chipId, ChipMove.generateChipMove(object, chips.get(chipId) ?? null, chipId));
      }
      return movesFields(table);
    },
    meant: () => meantMoves(state),
  };
}

function resultRow(name: string, result: GameResult | null, endAt: number | null): Row {
  if (result === null || endAt === null) throw new Error(`the game did not end: ${name}`);
  return {
    name: `result report: ${name}`,
    sent: () => [resultReport(result, endAt)],
    read: (args) => resultFields(readEvent(":is_over", args)),
    meant: () => meantResult(result),
  };
}

function playedGameRows(game: PlayedGame): Row[] {
  const step = (kind: keyof typeof stepKinds) => firstStep(game, kind, stepKinds[kind]);
  const chain = step("capture whose chain goes on");
  const midGame = step("step of a dama").after;
  const outOfTime = gameEnded(midGame, endByTime(midGame.state), midGame.startMoveAt! + 1000);
  const detailsAt = CREATED_AT + 3_600_000;
  return [
    gameRow("waiting for a second player", game, game.waiting),
    gameRow("play begun", game, game.begun),
    gameRow("in a chain of captures", game, chain.after),
    gameRow("over", game, game.ended),
    gameRow("over by time", game, outOfTime),
    {
      name: "details",
      sent: () => [detailsDocument(midGame, MOVE_TIME_MS, detailsAt)],
      read: (args) => {
        const document = readDetailsReply(args);
        const game = readGame(document);
        return {
          ...gameFields(game),
          moveTime: game.config.moveTime,
          at: readServerTime(document),
        };
      },
      meant: () => ({ ...meantGame(midGame, game.steps), moveTime: MOVE_TIME_MS, at: detailsAt }),
    },
    {
      name: "games list",
      // The reply's arguments are written as JSON text already.
      sent: () => JSON.parse(boundedListJson([game.waiting, game.ended].map(gameDocument))),
      read: (args) => {
        const list = first(args);
        if (!Array.isArray(list)) throw new Error("the games list is not a list");
        return list.map((document) => gameFields(readGame(document)));
      },
      meant: () => [game.waiting, game.ended].map((record) => meantGame(record, game.steps)),
    },
    movesRow("the first step", game, game.begun, game.begun.state),
    movesRow(
      "a capture",
      game,
      game.steps[step("capture").index - 1]!.after,
      step("capture").before,
    ),
    movesRow("a chain of captures", game, game.steps[chain.index - 1]!.after, chain.before),
    movesRow("the chain going on", game, chain.after, chain.after.state),
    ...Object.keys(stepKinds).map((kind): Row => {
      const recorded = step(kind as keyof typeof stepKinds);
      return {
        name: `moved report: ${kind}`,
        sent: () => [movedReport(recorded.played, recorded.index, recorded.timeout)],
        read: (args) => {
          const report = readEvent(":moved", args);
          return moveReportFields(report, History.generateHistory(report.history));
        },
        meant: () => meantMoveReport(recorded),
      };
    }),
    resultRow("no moves", game.ended.state.result, game.ended.endAt),
    resultRow("time", outOfTime.state.result, outOfTime.endAt),
  ];
}

/** A guest as "session.user" serves it: created, stored, and found again. */
async function storedGuest() {
  const db = new Database(":memory:");
  migrate(db);
  const users = new SqliteUserStore(db);
  const created = await users.createGuest((id) => `token of ${id}`, CREATED_AT);
  const stored = await users.find(created.id);
  db.close();
  if (stored === undefined) throw new Error("the new guest was not stored");
  return { id: created.id, served: stored.document };
}

const guest = storedGuest();

const lobbyRows: Row[] = [
  {
    name: "variation documents",
    sent: () => [variationDocuments().map(withVersion)],
    read: (args) => {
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
      const cache = new VariationCache(async () => new MemoryTextStore());
      const list = first(args);
      cache.keep(list);
      if (!Array.isArray(list)) throw new Error("the variations are not a list");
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

async function check(row: Row): Promise<void> {
  const read = row.read(wire(await row.sent()));
  expect(read).toEqual(await row.meant());
}

describe("the server's documents, read by the app", () => {
  it.each(lobbyRows)("$name", check);

  describe.each(VARIATIONS.map((variation) => variation.value))("a game of %s", (variation) => {
    const game = playGame(variation, GAME_SEED);
    it.each(playedGameRows(game))("$name", check);
  });
});
