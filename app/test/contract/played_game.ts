// A game played through the server's own rules and record changes, on a fixed
// clock and with seeded choices, so that the documents the server writes about
// it are built from real states and are the same on every run.
import { pick, seededRandom } from "@sumaro/rules/bots";
import {
  newGameRecord,
  GameStatus,
  type GameRecord,
  type Seat,
  gameEnded,
  playBegun,
  readiness,
  seatTaken,
  stepPlayed,
  withStatus,
} from "@sumaro/server/contract";
import {
  TIMEOUTS_TO_LOSE,
  applyStep,
  endByTime,
  legalSteps,
  playTimeout,
  scoreOf,
  type GameState,
  type PlayedStep,
  type VariationId,
} from "@sumaro/rules";
import type { TimeoutNote } from "@sumaro/protocol";

/** 2026-01-01 00:00:00 UTC: when the game is created. */
export const CREATED_AT = 1_767_225_600_000;
export const GAME_LENGTH_MS = 1_200_000;
export const MOVE_TIME_MS = 60_000;
/** Each step is played this long after the one before. */
const STEP_EVERY_MS = 4_000;
/** The game ends by time after this many steps unless it ended before. */
const MAX_STEPS = 160;
/** The step the server plays for a player whose move clock ran out. */
const TIMEOUT_AT_STEP = 3;

/** A seed whose game holds every kind of step in `stepKinds`, in 45 steps. */
export const GAME_SEED = 2;

export const CREATOR = { id: "Ana7f3aQx2LmW8pZ", name: "Ana" } as const;

const creatorSeat: Seat = {
  userId: CREATOR.id,
  name: CREATOR.name,
  guest: false,
  ready: false,
  computer: null,
};
const guestSeat: Seat = {
  userId: "Gu91c2Rt5Kp3Vb7N",
  name: "Guest 0420",
  guest: true,
  ready: false,
  computer: null,
};

/** One step as the match runner plays it, with the record it stores after it. */
export interface RecordedStep {
  readonly played: PlayedStep;
  /** Set when the server played the step for a player out of time. */
  readonly timeout?: TimeoutNote;
  /** The step's index in the history, as ":moved" reports it. */
  readonly index: number;
  readonly before: GameState;
  readonly after: GameRecord;
}

export interface PlayedGame {
  /** Created: the creator's seat is taken, the other one free. */
  readonly waiting: GameRecord;
  /** Both seats taken, nobody ready yet. */
  readonly seated: GameRecord;
  /** Both seats taken and ready, play begun, no step made yet. */
  readonly begun: GameRecord;
  readonly steps: readonly RecordedStep[];
  /** Over, by "no moves" when the seeded players got there, else by time. */
  readonly ended: GameRecord;
}

export function playGame(variation: VariationId, seed: number): PlayedGame {
  const id = `g${variation.slice(0, 3)}${seed}Xv2rT9bKp`;
  const waiting = seatTaken(
    newGameRecord({
      id,
      now: CREATED_AT,
      creator: CREATOR,
      variation,
      gameLengthMs: GAME_LENGTH_MS,
      computer: null,
    }),
    1,
    creatorSeat,
    CREATED_AT,
  );
  let now = CREATED_AT + 45_000;
  const seated = seatTaken(waiting, 2, guestSeat, now);
  const ready = readiness(readiness(seated, 1, true), 2, true);
  now += 5_000;
  const begun = playBegun(withStatus(ready, GameStatus.started), now);

  const random = seededRandom(seed);
  const steps: RecordedStep[] = [];
  let record = begun;
  while (record.state.result === null && steps.length < MAX_STEPS) {
    const before = record.state;
    const { state, played, timeout } =
      steps.length === TIMEOUT_AT_STEP ? timedOut(before) : stepOf(before, random);
    now += STEP_EVERY_MS;
    record = stepPlayed(record, state, played, now);
    steps.push({
      played,
      ...(timeout ? { timeout } : {}),
      index: steps.length,
      before,
      after: record,
    });
  }
  const ended =
    record.state.result === null ? gameEnded(record, endByTime(record.state), now) : record;
  return { waiting, seated, begun, steps, ended };
}

function stepOf(state: GameState, random: () => number) {
  const outcome = applyStep(state, pick(random, legalSteps(state)));
  if (!outcome.ok) throw new Error(`a legal step was refused: ${outcome.reason}`);
  return { state: outcome.state, played: outcome.played, timeout: undefined };
}

/** What the match runner does when the move clock of the player to move runs out. */
function timedOut(state: GameState) {
  const outcome = playTimeout(state);
  if (outcome.played === null) throw new Error("the first timeout ended the game");
  const count = scoreOf(outcome.state.timeouts, outcome.played.player);
  return {
    state: outcome.state,
    played: outcome.played,
    timeout: { count, limit: TIMEOUTS_TO_LOSE },
  };
}

/** The game as it ends when the game clock runs out a second after the last step. */
export function endedByTime(record: GameRecord): GameRecord {
  return gameEnded(record, endByTime(record.state), (record.startMoveAt ?? CREATED_AT) + 1000);
}

/** The first step that `matches`; fails the test when the game had none. */
export function firstStep(
  game: PlayedGame,
  what: string,
  matches: (step: RecordedStep) => boolean,
): RecordedStep {
  const step = game.steps.find(matches);
  if (step === undefined) throw new Error(`the played game has no ${what}`);
  return step;
}

/** The kinds of step every played game must hold for the documents to cover them. */
export const stepKinds = {
  "plain step": (step: RecordedStep) => step.played.captured === null && !step.timeout,
  capture: (step: RecordedStep) => step.played.captured !== null && !step.played.chainGoesOn,
  "capture whose chain goes on": (step: RecordedStep) => step.played.chainGoesOn,
  crowning: (step: RecordedStep) => step.played.dama && !step.played.chip.dama,
  "step of a dama": (step: RecordedStep) => step.played.chip.dama,
  "step played on a timeout": (step: RecordedStep) => step.timeout !== undefined,
} as const;
export type StepKind = keyof typeof stepKinds;
