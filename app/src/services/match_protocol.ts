// The wire protocol of one match: every URI the match session uses, the
// positional argument lists it sends, and a reader for every reply and event
// payload it receives. Nothing else in the app spells a match URI or looks
// inside a match payload.
//
// Readers apply the protocol's defaults to absent values (no list, too few
// arguments, or null) and throw `MatchProtocolError` for a value of another
// type. A reply that throws fails its call; an event that throws is ignored.

import {
  JsonNumber,
  isJsonArray,
  isJsonNumber,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from "../utility/json";

export class MatchProtocolError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MatchProtocolError";
  }
}

/** The positional arguments of a RESULT or EVENT; null or undefined when it carried none. */
export type PositionalArgs = readonly JsonValue[] | null | undefined;

/** Global procedure, called on the match session with the game id. */
export const GAME_EXISTS = "game.exists";

export const MatchProcedure = {
  details: ":details",
  join: ":join",
  moves: ":moves",
  move: ":move",
  surrender: ":surrender",
  leave: ":leave",
} as const;
export type MatchProcedure = (typeof MatchProcedure)[keyof typeof MatchProcedure];

/** The topics a match session follows, in the order they are subscribed. */
export const MATCH_TOPICS = [
  ":refresh",
  ":ready",
  ":status",
  ":start-in",
  ":moves",
  ":moved",
  ":move_time",
  ":time",
  ":is_over",
  ":end_game",
] as const;
export type MatchTopic = (typeof MATCH_TOPICS)[number];

/** The two topics the app publishes on. */
export type MatchPublication = ":ready" | ":end_game";

/** "game:" followed by the id exactly as it opened the game screen. */
export function gamePrefix(gameId: string): string {
  return `game:${gameId}`;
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

/** ":end_game" must not come back to the publisher; ":ready" goes with no options. */
export const END_GAME_PUBLISH_OPTIONS = { exclude_me: true } as const;

function jsonInteger(n: number): JsonNumber {
  if (!Number.isSafeInteger(n)) throw new RangeError(`${n} is not an integer`);
  return new JsonNumber(String(n));
}

// ---------------------------------------------------------------------------
// Reading values

/** The value at `index`, or undefined when it is absent or null. */
function argAt(args: PositionalArgs, index: number): JsonValue | undefined {
  const value = args?.[index];
  return value === null ? undefined : value;
}

function memberOf(map: JsonObject, key: string): JsonValue | undefined {
  const value = map.get(key);
  return value === null ? undefined : value;
}

function asBool(value: JsonValue | undefined, what: string): boolean | undefined {
  if (value === undefined || typeof value === "boolean") return value;
  throw new MatchProtocolError(`${what} is not a bool`);
}

function asInt(value: JsonValue | undefined, what: string): number | undefined {
  if (value === undefined) return undefined;
  if (isJsonNumber(value) && value.isInteger) return value.toNumber();
  throw new MatchProtocolError(`${what} is not an integer`);
}

function asNum(value: JsonValue | undefined, what: string): number | undefined {
  if (value === undefined) return undefined;
  if (isJsonNumber(value)) return value.toNumber();
  throw new MatchProtocolError(`${what} is not a number`);
}

function asText(value: JsonValue | undefined, what: string): string | undefined {
  if (value === undefined || typeof value === "string") return value;
  throw new MatchProtocolError(`${what} is not a text`);
}

function asMap(value: JsonValue | undefined, what: string): JsonObject | undefined {
  if (value === undefined || isJsonObject(value)) return value;
  throw new MatchProtocolError(`${what} is not a map`);
}

function asList(value: JsonValue | undefined, what: string): JsonValue[] | undefined {
  if (value === undefined || isJsonArray(value)) return value;
  throw new MatchProtocolError(`${what} is not a list`);
}

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new MatchProtocolError(`${what} is missing`);
  return value;
}

// ---------------------------------------------------------------------------
// Replies

export function readExistsReply(args: PositionalArgs): boolean {
  return asBool(argAt(args, 0), "game.exists reply") ?? false;
}

/** The game document; a reply without one fails. */
export function readDetailsReply(args: PositionalArgs): JsonObject {
  return required(asMap(argAt(args, 0), "details reply"), "details reply");
}

export interface JoinReply {
  joined: boolean;
  isPlayer: boolean;
}

export function readJoinReply(args: PositionalArgs): JoinReply {
  const flags = asList(argAt(args, 0), "join reply") ?? [];
  const flag = (i: number, what: string) => asBool(argAt(flags, i), what) ?? false;
  return { joined: flag(0, "join reply joined"), isPlayer: flag(1, "join reply isPlayer") };
}

/** The moves document, or undefined when the reply's list is empty. */
export function readMovesReply(args: PositionalArgs): JsonObject | undefined {
  const list = asList(argAt(args, 0), "moves reply") ?? [];
  return asMap(argAt(list, 0), "moves reply document");
}

export function readMoveReply(args: PositionalArgs): boolean {
  return asBool(argAt(args, 0), "move reply") ?? false;
}

// ---------------------------------------------------------------------------
// Events

export interface ReadyEvent {
  ready: boolean;
  /** The seat number; the user id beside it is not read. */
  num: number;
}

export interface StatusEvent {
  code: number;
  /** Present only when the event carried a second argument (0 when that was null). */
  playerToMove?: number;
}

export interface Position {
  x: number;
  y: number;
}

export interface MoveReport {
  chipId: string | undefined;
  /** Checked when present; required only when the chip is known (see `chipUpdateOf`). */
  moveTo: Position | undefined;
  dama: boolean | undefined;
  eaten: string | undefined;
  currentChip: string | undefined;
  nextPlayer: number;
  /** The history entry, read by the game model. */
  history: JsonObject;
}

export interface ResultReport {
  winner: number | undefined;
  gameOverType: string | undefined;
  scores: { p1: string; p2: string };
}

/** The payload of each topic, as its handler receives it. */
export interface MatchEventPayloads {
  ":refresh": null;
  ":ready": ReadyEvent;
  ":status": StatusEvent;
  ":start-in": number;
  ":moves": JsonObject;
  ":moved": MoveReport;
  ":move_time": number;
  ":time": number;
  ":is_over": ResultReport;
  ":end_game": boolean;
}

export const readEvent: { [T in MatchTopic]: (args: PositionalArgs) => MatchEventPayloads[T] } = {
  ":refresh": () => null,
  ":ready": (args) => ({
    ready: asBool(argAt(args, 0), "ready") ?? false,
    num: asInt(argAt(args, 2), "ready player number") ?? 0,
  }),
  ":status": (args) => {
    const code = asInt(argAt(args, 0), "status code") ?? 0;
    if ((args?.length ?? 0) < 2) return { code };
    return { code, playerToMove: asInt(argAt(args, 1), "player to move") ?? 0 };
  },
  ":start-in": (args) => asInt(argAt(args, 0), "start-in seconds") ?? 5,
  ":moves": (args) => asMap(argAt(args, 0), "moves document") ?? new Map(),
  ":moved": (args) => readMoveReport(asMap(argAt(args, 0), "move report") ?? new Map()),
  // The server may send a real number; the model keeps whole milliseconds.
  ":move_time": (args) => Math.trunc(asNum(argAt(args, 0), "move time") ?? 0),
  ":time": (args) => asInt(argAt(args, 0), "game start time") ?? 0,
  ":is_over": (args) => readResultReport(asMap(argAt(args, 0), "result report") ?? new Map()),
  ":end_game": (args) => asBool(argAt(args, 0), "end-game agreement") ?? false,
};

function readPosition(map: JsonObject, what: string): Position {
  return {
    x: required(asInt(memberOf(map, "x"), `${what} x`), `${what} x`),
    y: required(asInt(memberOf(map, "y"), `${what} y`), `${what} y`),
  };
}

function readMoveReport(report: JsonObject): MoveReport {
  const moveTo = asMap(memberOf(report, "move_to"), "move_to");
  return {
    chipId: asText(memberOf(report, "chip_id"), "chip_id"),
    moveTo: moveTo && readPosition(moveTo, "move_to"),
    dama: asBool(memberOf(report, "dama"), "dama"),
    eaten: asText(memberOf(report, "eaten"), "eaten"),
    currentChip: asText(memberOf(report, "current_chip"), "current_chip"),
    nextPlayer: required(asInt(memberOf(report, "next_player"), "next_player"), "next_player"),
    history: required(asMap(memberOf(report, "history"), "history"), "history"),
  };
}

/** The new place and dama flag of a chip the game holds; both must be in the report. */
export function chipUpdateOf(report: MoveReport): { moveTo: Position; dama: boolean } {
  return {
    moveTo: required(report.moveTo, "move_to of a known chip"),
    dama: required(report.dama, "dama of a known chip"),
  };
}

function readResultReport(report: JsonObject): ResultReport {
  const scores = asMap(memberOf(report, "scores"), "scores") ?? new Map();
  const score = (key: string) => asText(memberOf(scores, key), `scores ${key}`) ?? "0";
  return {
    winner: asInt(memberOf(report, "winner"), "winner"),
    gameOverType:
      asText(memberOf(report, "game_over_type"), "game_over_type") ??
      asText(memberOf(report, "game_over_types"), "game_over_types"),
    scores: { p1: score("p1"), p2: score("p2") },
  };
}
