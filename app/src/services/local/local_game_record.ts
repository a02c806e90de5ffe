// A game played on the device, as it is kept: who sits where, and every turn
// in order. The board is never stored: it is played again through the rules
// from the starting position, so a record is small, and one that the rules of
// this version cannot follow is found out on reading rather than shown wrong.

import {
  STANDARD_TIMING,
  TIMEOUTS_TO_LOSE,
  applyStep,
  endByAgreement,
  endByTime,
  findVariation,
  playTimeout,
  scoreOf,
  startingState,
  surrender,
  type GameState,
  type PlayedStep,
  type Player,
  type Step,
  type VariationId,
} from "@sumaro/rules";
import { findBot, type BotId } from "@sumaro/rules/bots";
import type { TimeoutNote } from "@sumaro/protocol";

/** The shape of the stored text; a text of any other format is set aside. */
export const LOCAL_GAME_FORMAT = 1;

/** Who plays a seat. */
export type LocalSeat =
  /** `name`: as the person typed it, e.g. "Ana"; empty for none (see seatName). */
  | { readonly kind: "person"; readonly name: string }
  | { readonly kind: "computer"; readonly computer: BotId }; // e.g. "maria"

/** One turn of the record: a step a player made, or a move clock that ran out. */
export type RecordedTurn =
  | { readonly kind: "step"; readonly chipId: string; readonly x: number; readonly y: number }
  /** The rules played the first legal step for the player, or ended the game (the third in a row). */
  | { readonly kind: "timeout" };

/** How a game ended when the board alone did not end it. */
export type RecordedEnding =
  | { readonly kind: "surrender"; readonly player: Player }
  | { readonly kind: "time" }
  | { readonly kind: "agreement" };

export interface LocalGameRecord {
  readonly format: typeof LOCAL_GAME_FORMAT;
  readonly id: string; // e.g. "local-m5x2k9q1-7f3a"
  readonly variation: VariationId; // e.g. "counting"
  readonly seats: readonly [LocalSeat, LocalSeat];
  readonly createdAt: number; // ms since the epoch
  /** Seeds the computers' chance; a turn's seed adds its index. */
  readonly seed: number;
  readonly turns: readonly RecordedTurn[];
  readonly ending: RecordedEnding | null;
  /** How long the game and the step in progress had run when the record was kept, in ms. */
  readonly gameElapsedMs: number;
  readonly moveElapsedMs: number;
  readonly gameLengthMs: number;
  readonly moveTimeMs: number;
  readonly finishedAt: number | null; // ms since the epoch
  /**
   * A lesson of the tutorial: the position it starts from (absent: the
   * variation's start) and no clocks. Lessons are played in memory, never
   * kept with the device's games, whose reading knows neither.
   */
  readonly start?: GameState;
  readonly untimed?: boolean;
}

/** A game as the rules see it after playing its record again. */
export interface ReplayedGame {
  readonly state: GameState;
  /** Every step on the board, in order, with the timeout that made it (or null). */
  readonly steps: readonly ReplayedStep[];
}

export interface ReplayedStep {
  readonly played: PlayedStep;
  readonly timeout: TimeoutNote | null;
}

/** A stored game this version cannot read or play again. */
export class UnreadableGameError extends Error {
  override readonly name = "UnreadableGameError";
}

export interface NewLocalGame {
  readonly variation: VariationId;
  readonly seats: readonly [LocalSeat, LocalSeat];
}

export function newLocalGame(
  setup: NewLocalGame,
  now: number,
  random: () => number,
): LocalGameRecord {
  const tag = Math.floor(random() * 36 ** 4)
    .toString(36)
    .padStart(4, "0");
  return {
    format: LOCAL_GAME_FORMAT,
    id: `local-${now.toString(36)}-${tag}`,
    variation: setup.variation,
    seats: setup.seats,
    createdAt: now,
    seed: Math.floor(random() * 2 ** 32),
    turns: [],
    ending: null,
    gameElapsedMs: 0,
    moveElapsedMs: 0,
    gameLengthMs: STANDARD_TIMING.gameLengthMs,
    moveTimeMs: STANDARD_TIMING.moveTimeMs,
    finishedAt: null,
  };
}

/** The outcome of one turn: the next state, and the step on the board (none when it ended the game). */
export interface TurnOutcome {
  readonly state: GameState;
  readonly step: ReplayedStep | null;
}

/** Plays one recorded turn; null when the rules refuse it. */
export function playTurn(state: GameState, turn: RecordedTurn): TurnOutcome | null {
  if (state.result !== null) return null;
  if (turn.kind === "timeout") {
    const { state: next, played } = playTimeout(state);
    if (played === null) return { state: next, step: null };
    const timeout = { count: scoreOf(next.timeouts, played.player), limit: TIMEOUTS_TO_LOSE };
    return { state: next, step: { played, timeout } };
  }
  const outcome = applyStep(state, stepOf(turn));
  return outcome.ok
    ? { state: outcome.state, step: { played: outcome.played, timeout: null } }
    : null;
}

export function stepOf(turn: Extract<RecordedTurn, { kind: "step" }>): Step {
  return { chipId: turn.chipId, to: { x: turn.x, y: turn.y } };
}

export function turnOf(step: Step): RecordedTurn {
  return { kind: "step", chipId: step.chipId, x: step.to.x, y: step.to.y };
}

/** The state an ending leaves; the state itself when the game was already over. */
export function applyEnding(state: GameState, ending: RecordedEnding): GameState {
  switch (ending.kind) {
    case "surrender":
      return surrender(state, ending.player);
    case "time":
      return endByTime(state);
    case "agreement":
      return endByAgreement(state);
  }
}

/** The position a record's first turn is played from. */
export function startOf(record: LocalGameRecord): GameState {
  return record.start ?? startingState(record.variation);
}

/** Plays a record again from the start; throws UnreadableGameError when the rules refuse a turn. */
export function replay(record: LocalGameRecord): ReplayedGame {
  let state = startOf(record);
  const steps: ReplayedStep[] = [];
  record.turns.forEach((turn, index) => {
    const outcome = playTurn(state, turn);
    if (outcome === null) throw new UnreadableGameError(`turn ${index} is not a legal one`);
    state = outcome.state;
    if (outcome.step !== null) steps.push(outcome.step);
  });
  if (record.ending !== null) {
    if (state.result !== null) throw new UnreadableGameError("an ending after the end");
    state = applyEnding(state, record.ending);
  }
  return { state, steps };
}

/**
 * Where each of `player`'s turns begins among a record's turns: the indexes
 * of the turns played from a position where they were to move and no chain
 * was under way. Taking back goes back to the last of them.
 */
export function turnStarts(record: LocalGameRecord, player: Player): number[] {
  const starts: number[] = [];
  let state = startOf(record);
  record.turns.forEach((turn, index) => {
    if (state.chain === null && state.toMove === player) starts.push(index);
    const outcome = playTurn(state, turn);
    if (outcome === null) throw new UnreadableGameError(`turn ${index} is not a legal one`);
    state = outcome.state;
  });
  return starts;
}

// ---------------------------------------------------------------------------
// Reading a stored text

/** Reads a stored record and plays it again; throws UnreadableGameError for anything else. */
export function readLocalGame(text: string): { record: LocalGameRecord; game: ReplayedGame } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new UnreadableGameError("not JSON");
  }
  const record = checkedRecord(value);
  return { record, game: replay(record) };
}

function checkedRecord(value: unknown): LocalGameRecord {
  const record = objectOf(value, "the record");
  if (record.format !== LOCAL_GAME_FORMAT) throw new UnreadableGameError("another format");
  const variation = textOf(record.variation, "variation");
  if (findVariation(variation) === undefined)
    throw new UnreadableGameError(`variation ${variation}`);
  const seats = listOf(record.seats, "seats");
  if (seats.length !== 2) throw new UnreadableGameError("two seats");
  const checked: LocalGameRecord = {
    format: LOCAL_GAME_FORMAT,
    id: textOf(record.id, "id"),
    variation: variation as VariationId,
    seats: [seatOf(seats[0]), seatOf(seats[1])],
    createdAt: countOf(record.createdAt, "createdAt"),
    seed: countOf(record.seed, "seed"),
    turns: listOf(record.turns, "turns").map(turnOfValue),
    ending: record.ending === null ? null : endingOf(record.ending),
    gameElapsedMs: countOf(record.gameElapsedMs, "gameElapsedMs"),
    moveElapsedMs: countOf(record.moveElapsedMs, "moveElapsedMs"),
    gameLengthMs: countOf(record.gameLengthMs, "gameLengthMs"),
    moveTimeMs: countOf(record.moveTimeMs, "moveTimeMs"),
    finishedAt: record.finishedAt === null ? null : countOf(record.finishedAt, "finishedAt"),
  };
  if (checked.gameLengthMs === 0 || checked.moveTimeMs === 0)
    throw new UnreadableGameError("no clock");
  return checked;
}

function seatOf(value: unknown): LocalSeat {
  const seat = objectOf(value, "a seat");
  if (seat.kind === "person") return { kind: "person", name: textOf(seat.name, "name") };
  if (seat.kind === "computer") {
    const bot = findBot(textOf(seat.computer, "computer"));
    if (bot !== undefined) return { kind: "computer", computer: bot.id };
  }
  throw new UnreadableGameError("a seat of no known kind");
}

function turnOfValue(value: unknown): RecordedTurn {
  const turn = objectOf(value, "a turn");
  if (turn.kind === "timeout") return { kind: "timeout" };
  if (turn.kind !== "step") throw new UnreadableGameError("a turn of no known kind");
  return {
    kind: "step",
    chipId: textOf(turn.chipId, "chipId"),
    x: countOf(turn.x, "x"),
    y: countOf(turn.y, "y"),
  };
}

function endingOf(value: unknown): RecordedEnding {
  const ending = objectOf(value, "the ending");
  if (ending.kind === "time" || ending.kind === "agreement") return { kind: ending.kind };
  if (ending.kind === "surrender" && (ending.player === 1 || ending.player === 2)) {
    return { kind: "surrender", player: ending.player };
  }
  throw new UnreadableGameError("an ending of no known kind");
}

function objectOf(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new UnreadableGameError(`${what} is not an object`);
  }
  return value as Record<string, unknown>;
}

function listOf(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new UnreadableGameError(`${what} is not a list`);
  return value;
}

function textOf(value: unknown, what: string): string {
  if (typeof value !== "string") throw new UnreadableGameError(`${what} is not a text`);
  return value;
}

function countOf(value: unknown, what: string): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 0) {
    throw new UnreadableGameError(`${what} is not a whole number`);
  }
  return value;
}
