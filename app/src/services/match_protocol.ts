// The wire protocol of one match: every URI the match session uses, the
// positional argument lists it sends, and a reader for every reply and event
// payload it receives. Nothing else in the app spells a match URI or looks
// inside a match payload.
//
// Readers apply the protocol's defaults to absent values (no list, too few
// arguments, or null) and throw a `ReadError` for a value of another type,
// as the game model's readers do. A reply that throws fails its call; an
// event that throws is ignored.

import {
  GameError,
  PHRASES,
  LobbyProcedure,
  MATCH_URI_PREFIX,
  MatchProcedure as Procedure,
  MatchTopic as Topic,
  type ClientTopic,
  type HistoryEntry,
  type MovedReport,
  type PhraseId,
  type RematchAction,
  type RematchNews as WireRematchNews,
  type ResultReport as WireResultReport,
  type ScoresMember,
  type TimeoutNote,
  WampUri,
} from "@sumaro/protocol";
import { PositionModel } from "../models/position_model";
import type { PublishOptions } from "../platform/wamp";
import {
  JsonNumber,
  ObjectReader,
  ReadError,
  childPath,
  kind,
  listOf,
  type JsonObject,
  type JsonValue,
  type Kind,
} from "../utility/json";

/** The positional arguments of a RESULT or EVENT; null or undefined when it carried none. */
export type PositionalArgs = readonly JsonValue[] | null | undefined;

/** Global procedure, called on the match session with the game id. */
export const GAME_EXISTS = LobbyProcedure.gameExists;

/** A name of the protocol as this module spells it: after the game's prefix, so ":" + name. */
type Suffix<Name extends string> = `:${Name}`;

export const MatchProcedure = {
  details: `:${Procedure.details}`,
  join: `:${Procedure.join}`,
  moves: `:${Procedure.moves}`,
  move: `:${Procedure.move}`,
  surrender: `:${Procedure.surrender}`,
  leave: `:${Procedure.leave}`,
  rematch: `:${Procedure.rematch}`,
  phrase: `:${Procedure.phrase}`,
} as const satisfies { [K in keyof typeof Procedure]: Suffix<(typeof Procedure)[K]> };
export type MatchProcedure = (typeof MatchProcedure)[keyof typeof MatchProcedure];

/** The topics a match session follows, in the order they are subscribed. */
export const MATCH_TOPICS: readonly MatchTopic[] = Object.values(Topic).map(
  (topic) => `:${topic}` as const,
);
export type MatchTopic = Suffix<Topic>;

/** The two topics the app publishes on. */
export type MatchPublication = Suffix<ClientTopic>;

/** "game:" followed by the id exactly as it opened the game screen. */
export function gamePrefix(gameId: string): string {
  return MATCH_URI_PREFIX + gameId;
}

export function matchUri(
  gameId: string,
  suffix: MatchProcedure | MatchTopic | MatchPublication,
): string {
  return gamePrefix(gameId) + suffix;
}

// ---------------------------------------------------------------------------
// What is sent

export function existsArgs(gameId: string): JsonValue[] {
  return [gameId];
}

/** The first argument of ":join" is always the empty text. */
export function joinArgs(token: string): JsonValue[] {
  return ["", token];
}

/** The target travels as the second positional argument, a map with exactly "x" and "y". */
/**
 * ERRORs to ":move" that do not say the step was refused: the server could
 * not decide now ("game.error.unavailable"), or failed on its way, and may
 * have played the step all the same. Only a read of the game tells.
 */
export const MOVE_OUTCOME_UNKNOWN: ReadonlySet<string> = new Set([
  GameError.unavailable,
  WampUri.runtimeError,
]);

export function moveArgs(chipId: string, target: { x: number; y: number }): JsonValue[] {
  const to: JsonObject = new Map([
    ["x", jsonInteger(target.x)],
    ["y", jsonInteger(target.y)],
  ]);
  return [chipId, to];
}

export function readyArgs(ready: boolean, userId: string, playerNum: number): JsonValue[] {
  return [ready, userId, jsonInteger(playerNum)];
}

export function endGameArgs(agree: boolean): JsonValue[] {
  return [agree];
}

export function rematchArgs(action: RematchAction): JsonValue[] {
  return [action];
}

export function phraseArgs(phrase: PhraseId): JsonValue[] {
  return [phrase];
}

/** ":end_game" must not come back to the publisher; ":ready" goes with no options. */
export const END_GAME_PUBLISH_OPTIONS: Readonly<PublishOptions> = { excludeMe: true };

function jsonInteger(n: number): JsonNumber {
  if (!Number.isSafeInteger(n)) throw new RangeError(`${n} is not an integer`);
  return new JsonNumber(String(n));
}

// ---------------------------------------------------------------------------
// Reading values

/**
 * The positional arguments of one message; `what` names it in errors, e.g.
 * ":status". A value that is absent or null reads as null.
 */
class Arguments {
  constructor(
    private readonly args: PositionalArgs,
    private readonly what: string,
  ) {}

  get count(): number {
    return this.args?.length ?? 0;
  }

  optional<T>(index: number, of: Kind<T>): T | null {
    const value = this.args?.[index] ?? null;
    if (value === null) return null;
    const path = childPath(this.what, index);
    const converted = of.convert(value, path);
    if (converted === undefined) throw new ReadError(path, `expected ${of.expected}`);
    return converted;
  }
}

const EMPTY_OBJECT: JsonObject = new Map();

function objectOrEmpty(reader: ObjectReader | null, path: string): ObjectReader {
  return reader ?? new ObjectReader(EMPTY_OBJECT, path);
}

// ---------------------------------------------------------------------------
// Replies

export function readExistsReply(args: PositionalArgs): boolean {
  return new Arguments(args, GAME_EXISTS).optional(0, kind.boolean) ?? false;
}

/** The game document; a reply without one fails. */
export function readDetailsReply(args: PositionalArgs): JsonObject {
  const document = new Arguments(args, MatchProcedure.details).optional(0, kind.object);
  if (document === null) throw new ReadError(`${MatchProcedure.details}.0`, "expected an object");
  return document.members;
}

/** "server_time", the server's clock when it made the document; null when absent. */
export function readServerTime(document: JsonObject): number | null {
  const value = document.get("server_time");
  return value instanceof JsonNumber && value.isInteger ? value.toNumber() : null;
}

export interface JoinReply {
  joined: boolean;
  isPlayer: boolean;
}

export function readJoinReply(args: PositionalArgs): JoinReply {
  const what = MatchProcedure.join;
  const list = new Arguments(args, what).optional(0, listOf(kind.any));
  const pair = new Arguments(list, childPath(what, 0));
  return {
    joined: pair.optional(0, kind.boolean) ?? false,
    isPlayer: pair.optional(1, kind.boolean) ?? false,
  };
}

/** The moves document, or null when the reply's list is empty. */
export function readMovesReply(args: PositionalArgs): JsonObject | null {
  const what = MatchProcedure.moves;
  const list = new Arguments(args, what).optional(0, listOf(kind.any));
  return new Arguments(list, childPath(what, 0)).optional(0, kind.object)?.members ?? null;
}

export function readMoveReply(args: PositionalArgs): boolean {
  return new Arguments(args, MatchProcedure.move).optional(0, kind.boolean) ?? false;
}

/** Where playing again stands after the caller's ":rematch"; the reply must carry it. */
export function readRematchReply(args: PositionalArgs): RematchNews {
  const news = new Arguments(args, MatchProcedure.rematch).optional(0, kind.object);
  if (news === null) throw new ReadError(`${MatchProcedure.rematch}.0`, "expected an object");
  return readRematchNews(news);
}

/** The details' news of playing again; null when there is none, or none this app can read. */
export function readDetailsRematch(document: JsonObject): RematchNews | null {
  const value = document.get("rematch");
  if (!(value instanceof Map)) return null;
  try {
    return readRematchNews(new ObjectReader(value, "rematch"));
  } catch (error) {
    if (error instanceof ReadError) return null;
    throw error;
  }
}

// ---------------------------------------------------------------------------
// Events

export interface ReadyPayload {
  ready: boolean;
  /** The seat number; the user id beside it is not read. */
  num: number;
}

export interface StatusPayload {
  code: number;
  /** Present only when the event carried a second argument (0 when that was null). */
  playerToMove?: number;
}

/** The ":moved" report as read; a member the report left out is null. */
export interface MoveReport {
  chipId: MovedReport["chip_id"] | null;
  /** Checked when present; required only when the chip is known (see `chipUpdateOf`). */
  moveTo: PositionModel | null;
  dama: MovedReport["dama"] | null;
  eaten: NonNullable<MovedReport["eaten"]> | null;
  currentChip: NonNullable<MovedReport["current_chip"]> | null;
  /** Any integer: which seats exist is the game model's to say. */
  nextPlayer: number;
  /** The history entry, read by the game model. */
  history: JsonObject;
  /** Present when the server played the step for a player whose move clock ran out. */
  timeout: TimeoutNote | null;
  /** Where the chip stood before the step, from the history entry; null when not given. */
  from: PositionModel | null;
  /** The step's index in the game's history; null from a server that does not say. */
  step: MovedReport["step"] | null;
}

/** The ":is_over" report as read. */
export interface ResultReport {
  /** Any integer; 1 or 2 is a seat, anything else (3, or none) a draw. */
  winner: number | null;
  /** Any text, so that a kind of ending this app does not know yet still shows. */
  gameOverType: string | null;
  /** "0" for a score the report left out. */
  scores: ScoresMember;
}

/** Playing again after the end, as read; a kind this app does not know fails the read. */
export type RematchNews =
  | { readonly kind: "offered"; readonly seat: number; readonly expiresAt: number }
  | {
      readonly kind: "declined";
      readonly seat: number;
      /** "declined", "left", "expired", or a reason this app does not know yet. */
      readonly reason: string;
    }
  | { readonly kind: "taken"; readonly gameId: string };

function readRematchNews(news: ObjectReader<WireRematchNews>): RematchNews {
  const reader: ObjectReader = news;
  const kindOf = reader.required("kind", kind.text);
  switch (kindOf) {
    case "offered":
      return {
        kind: "offered",
        seat: reader.required("seat", kind.integer),
        expiresAt: reader.required("expires_at", kind.integer),
      };
    case "declined":
      return {
        kind: "declined",
        seat: reader.required("seat", kind.integer),
        reason: reader.required("reason", kind.text),
      };
    case "taken":
      return { kind: "taken", gameId: reader.required("game_id", kind.text) };
    default:
      throw new ReadError(reader.pathOf("kind"), `unknown news "${kindOf}"`);
  }
}

/** A phrase said at the game: the seat, and a phrase of the list this app knows. */
export interface PhraseSaid {
  readonly seat: number;
  readonly phrase: PhraseId;
}

function readPhraseSaid(said: ObjectReader): PhraseSaid {
  const phrase = said.required("phrase", kind.text);
  // A phrase a newer server added has no words here: the event is dropped.
  if (!(PHRASES as readonly string[]).includes(phrase)) {
    throw new ReadError(said.pathOf("phrase"), `unknown phrase "${phrase}"`);
  }
  return { seat: said.required("seat", kind.integer), phrase: phrase as PhraseId };
}

/** The payload of each topic, as its handler receives it. */
export interface MatchEventPayloads {
  ":refresh": null;
  ":ready": ReadyPayload;
  ":status": StatusPayload;
  ":start-in": number;
  ":moves": JsonObject;
  ":moved": MoveReport;
  ":move_time": number;
  ":time": number;
  ":is_over": ResultReport;
  ":end_game": boolean;
  ":rematch": RematchNews;
  ":phrase": PhraseSaid;
}

type EventReaders = { [T in MatchTopic]: (args: Arguments) => MatchEventPayloads[T] };

const eventReaders: EventReaders = {
  ":refresh": () => null,
  ":ready": (args) => ({
    ready: args.optional(0, kind.boolean) ?? false,
    num: args.optional(2, kind.integer) ?? 0,
  }),
  ":status": (args) => {
    const code = args.optional(0, kind.integer) ?? 0;
    if (args.count < 2) return { code };
    return { code, playerToMove: args.optional(1, kind.integer) ?? 0 };
  },
  ":start-in": (args) => args.optional(0, kind.integer) ?? 5,
  ":moves": (args) => args.optional(0, kind.object)?.members ?? EMPTY_OBJECT,
  ":moved": (args) => readMoveReport(objectOrEmpty(args.optional(0, kind.object), ":moved.0")),
  ":move_time": (args) => wholeMilliseconds(args.optional(0, kind.number) ?? 0, ":move_time.0"),
  ":time": (args) => args.optional(0, kind.integer) ?? 0,
  ":is_over": (args) =>
    readResultReport(objectOrEmpty(args.optional(0, kind.object), ":is_over.0")),
  ":end_game": (args) => args.optional(0, kind.boolean) ?? false,
  ":rematch": (args) => {
    const news = args.optional(0, kind.object);
    if (news === null) throw new ReadError(":rematch.0", "expected an object");
    return readRematchNews(news);
  },
  ":phrase": (args) => {
    const said = args.optional(0, kind.object);
    if (said === null) throw new ReadError(":phrase.0", "expected an object");
    return readPhraseSaid(said);
  },
};

/** Reads the payload of an event on `topic`; throws a ReadError when it has other types. */
export function readEvent<T extends MatchTopic>(
  topic: T,
  args: PositionalArgs,
): MatchEventPayloads[T] {
  return eventReaders[topic](new Arguments(args, topic));
}

/** The server may send a real number; the model keeps whole milliseconds. */
function wholeMilliseconds(ms: number, path: string): number {
  const whole = Math.trunc(ms) + 0; // + 0 turns -0 into 0
  if (!Number.isSafeInteger(whole)) throw new ReadError(path, "expected a number of milliseconds");
  return whole;
}

function readMoveReport(report: ObjectReader<MovedReport>): MoveReport {
  const moveTo = report.optional("move_to", kind.object);
  const history: ObjectReader<HistoryEntry> = report.required("history", kind.object);
  const from = history.optional("from", kind.object);
  return {
    chipId: report.optional("chip_id", kind.text),
    moveTo: moveTo && PositionModel.read(moveTo),
    dama: report.optional("dama", kind.boolean),
    eaten: report.optional("eaten", kind.text),
    currentChip: report.optional("current_chip", kind.text),
    nextPlayer: report.required("next_player", kind.integer),
    history: history.members,
    timeout: readTimeout(report),
    from: from && PositionModel.read(from),
    step: report.optional("step", kind.integer),
  };
}

/** An extra of the report: one that cannot be read is left out rather than losing the move. */
function readTimeout(report: ObjectReader<MovedReport>): TimeoutNote | null {
  try {
    const timeout: ObjectReader<TimeoutNote> | null = report.optional("timeout", kind.object);
    if (timeout === null) return null;
    return {
      count: timeout.required("count", kind.integer),
      limit: timeout.required("limit", kind.integer),
    };
  } catch (error) {
    if (error instanceof ReadError) return null;
    throw error;
  }
}

/** The new place and dama flag of a chip the game holds; both must be in the report. */
export function chipUpdateOf(report: MoveReport): { moveTo: PositionModel; dama: boolean } {
  if (report.moveTo === null) throw new ReadError(":moved.0.move_to", "expected an object");
  if (report.dama === null) throw new ReadError(":moved.0.dama", "expected a boolean");
  return { moveTo: report.moveTo, dama: report.dama };
}

function readResultReport(report: ObjectReader<WireResultReport>): ResultReport {
  const scores: ObjectReader<ScoresMember> = objectOrEmpty(
    report.optional("scores", kind.object),
    report.pathOf("scores"),
  );
  // "game_over_types": the member's name in older reports.
  const older: ObjectReader = report;
  return {
    winner: report.optional("winner", kind.integer),
    gameOverType:
      report.optional("game_over_type", kind.text) ?? older.optional("game_over_types", kind.text),
    scores: {
      p1: scores.optional("p1", kind.text) ?? "0",
      p2: scores.optional("p2", kind.text) ?? "0",
    },
  };
}
