import type { DetailsDocument, GameDocument, PlayerEntry, ScoresMember } from "@sumaro/protocol";
import { JsonNumber, kind, listOf, ObjectReader, ReadError, type JsonValue } from "../utility/json";
import { ChipModel } from "./chip_model";
import { gameStatusFromCode, GameStatus } from "./enums/game_status";
import { GameCreator } from "./game_creator";
import type { GameVariation } from "./game_variation";
import { History, readHistory } from "./history";
import { readTileTable, type TileModel } from "./tile_model";

/** The settings of a game. */
export class GameConfig {
  constructor(
    readonly gameLength: number, // the whole game's length in milliseconds, e.g. 1800000
    /** The time for one turn in milliseconds; one minute when the server does not say. */
    readonly moveTime: number = DEFAULT_MOVE_TIME_MS,
  ) {}
}

export const DEFAULT_MOVE_TIME_MS = 60_000;

/** One of the two seats. */
export class GamePlayer {
  constructor(
    readonly userId: string, // e.g. "u-42"; empty for a free seat
    readonly name: string, // e.g. "Ana"; "?" for a free seat
    readonly num: 1 | 2,
    readonly joined: boolean, // a user holds the seat: userId is not empty
    public ready: boolean,
  ) {}

  /** The seat nobody holds yet. */
  static placeholder(num: 1 | 2): GamePlayer {
    return new GamePlayer("", "?", num, false, false);
  }

  /** Reads a player entry for seat `num`: "user_id", "name", "num", "guest" (checked, not kept), "ready". */
  static read(entry: ObjectReader<PlayerEntry>, num: 1 | 2): GamePlayer {
    const userId = entry.required("user_id", kind.text);
    const name = entry.required("name", kind.text);
    entry.required("num", kind.integer); // the caller matched it to `num`; this checks its kind
    entry.required("guest", kind.boolean);
    const ready = entry.required("ready", kind.boolean);
    return new GamePlayer(userId, name, num, userId !== "", ready);
  }
}

/** The final scores as decimal texts, e.g. "12.50"; "0" until the server gives them. */
export interface GameScores {
  p1: string;
  p2: string;
}

const SEAT_NUMBERS = [1, 2] as const;

/**
 * One game, read from a game document and then updated in place while the
 * match runs. The chips table and its chips keep their identity across
 * re-reads, so whoever holds them sees the new values.
 */
/** The count-th timeout in a row of the player; at `limit` they lose. */
export interface StepTimeout {
  readonly count: number;
  readonly limit: number;
}

export class GameModel {
  id = ""; // e.g. "Xk3_q9"
  status: GameStatus = GameStatus.none;
  config = new GameConfig(0);
  creatorId = ""; // empty when the document gives none
  creator = GameCreator.guest("");
  /** Id of the chip the current move is made with, e.g. "1-4". */
  currentChip: string | null = null;
  /** The seat whose turn it is: one of the two objects in `players`. */
  currentPlayer: GamePlayer | null = null;
  /** Keyed by chip id; never replaced, and no chip is ever removed from it. */
  readonly chips = new Map<string, ChipModel>();
  /** Keyed by tile key, e.g. "3-4"; a new table on each read. */
  tiles = new Map<string, TileModel>();
  /** Element 0 is seat 1, element 1 is seat 2. */
  players: [GamePlayer, GamePlayer] = [GamePlayer.placeholder(1), GamePlayer.placeholder(2)];
  startMoveAt = 0; // when the current turn began, ms since the epoch; 0 when not given
  startAt: number | null = null; // when the game began, ms since the epoch
  winner: number | null = null; // 1 or 2; 3 or null is a draw
  scores: GameScores = { p1: "0", p2: "0" };
  gameOverType: string | null = null; // e.g. "time", "surrender"
  history: History[] = [];
  /** Set when the latest step was played by the server for a player out of time. */
  lastStepTimeout: StepTimeout | null = null;
  /** A private game's join code while it is not over, e.g. "K7Q3MZ"; null for any other. */
  code: string | null = null;

  /**
   * Reads a game document. `variation` is the one its "config" "variation"
   * names, looked up by the caller (see readGameModel). Throws a ReadError
   * when the document breaks a rule.
   */
  constructor(
    document: JsonValue | undefined,
    /** Shared with the variation table; never changed by this record. */
    readonly variation: GameVariation,
  ) {
    this.initModel(document);
  }

  /**
   * Reads or re-reads every field but `variation`. Each step stores its result
   * before the next begins, so a document that fails keeps what the steps
   * before the failing one stored; a step that fails changes nothing itself.
   */
  initModel(document: JsonValue | undefined): void {
    // Members of older documents, which today's game document does not name: "_id", "game_over_types".
    const older = ObjectReader.root(document);
    const doc: ObjectReader<GameDocument> = older;
    this.id = older.has("_id") ? older.required("_id", kind.text) : doc.required("id", kind.text);
    this.status = gameStatusFromCode(doc.required("status", kind.bigInteger));
    this.config = readConfig(doc.required("config", kind.object));
    this.creatorId = doc.optional("creator_id", kind.text) ?? "";
    const creator = doc.ifExists("creator", kind.object);
    this.creator =
      creator === undefined ? GameCreator.guest(this.creatorId) : GameCreator.read(creator);
    this.mergeChips(doc.required("chips", kind.object));
    this.tiles = readTileTable(doc.required("tiles", kind.object));
    // Seats and the turn are one step: the turn must always point into `players`.
    const seats = readSeats(doc.optional("players", listOf(kind.object)) ?? []);
    const turn = Number(doc.required("currentPlayer", kind.bigInteger));
    this.players = seats;
    this.setCurrentPlayer(turn);
    this.currentChip = doc.optional("currentChip", kind.text);
    this.startMoveAt = readStartMoveAt(doc);
    this.startAt = readStartAt(doc);
    this.winner = doc.optional("winner", kind.integer);
    this.scores = readScores(doc.optional("scores", kind.object));
    this.gameOverType =
      doc.optional("game_over_type", kind.text) ?? older.optional("game_over_types", kind.text);
    this.history = doc.required("history", listOf(kind.object)).map(readHistory);
    const details: ObjectReader<DetailsDocument> = older;
    this.code = details.optional("code", kind.text);
  }

  /** The turn goes to the seat with that number; none when no seat has it (0 gives none). */
  setCurrentPlayer(num: number): void {
    this.currentPlayer = this.players.find((player) => player.num === num) ?? null;
  }

  /**
   * Chips missing from the document (or null there) are marked eaten and kept;
   * chips already held are re-read in place; others are added. Every chip
   * object is read before any chip changes, so a bad one changes nothing.
   */
  private mergeChips(chips: ObjectReader): void {
    const read: Array<[string, ChipModel]> = [];
    for (const name of chips.names()) {
      const object = chips.optional(name, kind.object);
      if (object !== null) read.push([name, ChipModel.read(object)]);
    }
    for (const [key, chip] of this.chips) if (!chips.has(key)) chip.eaten = true;
    for (const [key, chip] of read) {
      const held = this.chips.get(key);
      if (held === undefined) this.chips.set(key, chip);
      else held.copyFrom(chip);
    }
  }
}

/** The name of the variation a game document's "config" names, e.g. "counting". */
export function variationNameOf(document: JsonValue | undefined): string {
  return ObjectReader.root(document)
    .required("config", kind.object)
    .required("variation", kind.text);
}

/**
 * Reads a game document with the variation its "config" names, taken from the
 * variation table. Throws a ReadError when the table holds no such variation.
 */
export function readGameModel(
  document: JsonValue | undefined,
  variations: ReadonlyMap<string, GameVariation>,
): GameModel {
  const name = variationNameOf(document);
  const variation = variations.get(name);
  if (variation === undefined) {
    throw new ReadError("config.variation", `names no known variation: ${JSON.stringify(name)}`);
  }
  return new GameModel(document, variation);
}

function readConfig(config: ObjectReader<DetailsDocument["config"]>): GameConfig {
  config.required("variation", kind.text);
  const moveTime = config.optional("move_time", kind.integer);
  return new GameConfig(
    config.required("game_length", kind.integer),
    moveTime !== null && moveTime > 0 ? moveTime : DEFAULT_MOVE_TIME_MS,
  );
}

/**
 * Seat 1 from the first entry whose "num" is 1, seat 2 from the first whose
 * "num" is 2, else the placeholder; only those two entries are read.
 */
export function readSeats(entries: readonly ObjectReader[]): [GamePlayer, GamePlayer] {
  const [seat1, seat2] = SEAT_NUMBERS.map((num) => {
    const entry = entries.find((reader) => numberOf(reader) === num);
    return entry === undefined ? GamePlayer.placeholder(num) : GamePlayer.read(entry, num);
  });
  return [seat1!, seat2!];
}

/** The value of an entry's "num" when it is a number, else undefined; its kind is checked on use. */
function numberOf(entry: ObjectReader<PlayerEntry>): number | undefined {
  const num = entry.members.get("num");
  return num instanceof JsonNumber ? num.toNumber() : undefined;
}

/** "start_move_at": any number, cut toward zero to whole milliseconds; 0 when absent. */
function readStartMoveAt(doc: ObjectReader<GameDocument>): number {
  const value = Math.trunc(doc.optional("start_move_at", kind.number) ?? 0);
  if (!Number.isSafeInteger(value)) {
    throw new ReadError(doc.pathOf("start_move_at"), "expected a number of milliseconds");
  }
  return value + 0; // -0 becomes 0
}

/** "start_at": kept when it is an integer; anything else counts as not given. */
function readStartAt(doc: ObjectReader<GameDocument>): number | null {
  const value = doc.members.get("start_at");
  const n = value instanceof JsonNumber && value.isInteger ? value.toNumber() : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

function readScores(scores: ObjectReader<ScoresMember> | null): GameScores {
  return {
    p1: scores?.optional("p1", kind.text) ?? "0",
    p2: scores?.optional("p2", kind.text) ?? "0",
  };
}
