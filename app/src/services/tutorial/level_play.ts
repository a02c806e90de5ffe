// A level played through the rules: its starting position, the other
// side's replies, and the judging of the player's turns: the goal reached
// (with its stars), a wrong turn answered by its sentence, or play going on.
// The lesson screen and the levels' tests judge by the very same functions.

import {
  applyStep,
  legalSteps,
  roundPoints,
  tileKey,
  type Chip,
  type GameState,
  type Position,
  type Step,
} from "@sumaro/rules";
import type { MessageKey } from "../../i18n/parts/tutorial";
import { playTurn, stepOf, turnOf, type RecordedTurn } from "../local/local_game_record";
import type { Level, LevelGoal, SquareKey, TurnPath } from "./level";

/** The player is Blue, and moves first. */
const PLAYER = 1;

export function squareOf(key: SquareKey | string): Position {
  const [x, y] = key.split("-").map(Number);
  if (!Number.isInteger(x) || !Number.isInteger(y)) throw new RangeError(`not a square: ${key}`);
  return { x: x!, y: y! };
}

/** A turn's squares, e.g. "3-3>5-5" → (3, 3), (5, 5). */
export function pathSquares(path: TurnPath): Position[] {
  return path.split(">").map(squareOf);
}

/** The level's position, Blue to move; chips are numbered per side in the order listed. */
export function levelStart(level: Level): GameState {
  const counts = { 1: 0, 2: 0 };
  const chips: Chip[] = level.chips.map((chip) => ({
    id: `${chip.player}-${counts[chip.player]++}`,
    player: chip.player,
    value: chip.value,
    eaten: false,
    dama: chip.dama === true,
    position: squareOf(chip.at),
  }));
  chips.sort((a, b) => a.id.localeCompare(b.id, "en", { numeric: true }));
  return {
    variation: level.variation,
    chips,
    toMove: PLAYER,
    chain: null,
    scores: { p1: 0, p2: 0 },
    timeouts: { p1: 0, p2: 0 },
    result: null,
  };
}

/**
 * The other side's `index`-th step: the level's reply when it is still a
 * legal step, else the first legal one (the player went another way).
 */
export function levelReply(level: Level, index: number, state: GameState): Step {
  const reply = level.replies?.[index];
  if (reply !== undefined) {
    const [from, to] = pathSquares(reply);
    const chip = state.chips.find(
      (chip) => !chip.eaten && chip.position.x === from!.x && chip.position.y === from!.y,
    );
    const step = chip && to ? { chipId: chip.id, to } : undefined;
    if (step && applyStep(state, step).ok) return step;
  }
  const [first] = legalSteps(state);
  if (first === undefined) throw new RangeError("the other side has no step");
  return first;
}

export type LevelVerdict =
  | { readonly kind: "playing" }
  /** The goal is reached in `turns` turns of the player's. */
  | { readonly kind: "done"; readonly turns: number }
  /** The level is lost for this try; `says` tells why. */
  | { readonly kind: "wrong"; readonly says: MessageKey };

const playing: LevelVerdict = { kind: "playing" };

/**
 * Judges the turns played so far (the record's: the player's and the
 * replies), after each turn of the player's that is over: the first goal
 * reached or wrong turn found decides.
 */
export function judgeLevel(level: Level, turns: readonly RecordedTurn[]): LevelVerdict {
  const start = levelStart(level);
  let state = start;
  let path: string[] = [];
  let playerTurns = 0;
  for (const turn of turns) {
    const before = state;
    const outcome = playTurn(state, turn);
    if (outcome === null) return playing;
    state = outcome.state;
    const played = outcome.step?.played;
    if (played === undefined || played.player !== PLAYER) continue;
    if (before.chain === null) path = [tileKey(played.from)];
    path.push(tileKey(played.to));
    if (played.chainGoesOn) continue;
    const verdict = verdictAfter(level, start, state, path.join(">"), playerTurns);
    playerTurns += 1;
    if (verdict.kind !== "playing") return verdict;
  }
  return playing;
}

function verdictAfter(
  level: Level,
  start: GameState,
  state: GameState,
  path: string,
  turn: number,
): LevelVerdict {
  if (goalReached(level.goal, start, state)) return { kind: "done", turns: turn + 1 };
  const wrong = level.wrong?.find((entry) => (entry.turn ?? 0) === turn && entry.path === path);
  if (wrong !== undefined) return { kind: "wrong", says: wrong.says };
  const allowed = level.turns ?? level.par;
  if (turn + 1 >= allowed || state.result !== null) return { kind: "wrong", says: level.missed };
  return playing;
}

function goalReached(goal: LevelGoal, start: GameState, state: GameState): boolean {
  const mine = (chips: readonly Chip[]) => chips.filter((chip) => chip.player === PLAYER);
  switch (goal.kind) {
    case "reach": {
      const at = squareOf(goal.at);
      return mine(state.chips).some(
        (chip) => !chip.eaten && chip.position.x === at.x && chip.position.y === at.y,
      );
    }
    case "score":
      return roundPoints(state.scores.p1) >= goal.atLeast;
    case "capture": {
      const eaten = (chips: readonly Chip[]) =>
        chips.filter((chip) => chip.player !== PLAYER && chip.eaten).length;
      return eaten(state.chips) - eaten(start.chips) >= goal.count;
    }
    case "crown": {
      const damas = (chips: readonly Chip[]) =>
        mine(chips).filter((chip) => !chip.eaten && chip.dama).length;
      return damas(state.chips) > damas(start.chips);
    }
    case "win":
      return state.result?.winner === PLAYER;
  }
}

/** Up to three stars: a star less for each turn over par and for each try before. */
export function starsFor(level: Level, turns: number, attempt: number): 1 | 2 | 3 {
  const lost = Math.max(0, turns - level.par) + Math.max(0, attempt - 1);
  return Math.max(1, 3 - lost) as 1 | 2 | 3;
}

/**
 * Plays the player's turns as paths from the level's start, each followed
 * by the other side's replies, as a lesson would: the record's turns.
 */
export function playLevel(level: Level, paths: readonly TurnPath[]): RecordedTurn[] {
  let state = levelStart(level);
  const turns: RecordedTurn[] = [];
  let replies = 0;
  const play = (turn: RecordedTurn) => {
    const outcome = playTurn(state, turn);
    if (outcome === null) throw new RangeError(`not a legal turn: ${JSON.stringify(turn)}`);
    turns.push(turn);
    state = outcome.state;
  };
  for (const path of paths) {
    const [from, ...landings] = pathSquares(path);
    const chip = state.chips.find(
      (chip) => !chip.eaten && chip.position.x === from!.x && chip.position.y === from!.y,
    );
    if (chip === undefined) throw new RangeError(`no chip on ${tileKey(from!)}`);
    for (const to of landings) play(turnOf({ chipId: chip.id, to }));
    while (state.result === null && state.toMove !== PLAYER) {
      play(turnOf(levelReply(level, replies++, state)));
    }
  }
  return turns;
}

export { stepOf };
