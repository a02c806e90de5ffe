// A level played on the game screen: a match on the device from the level's
// position, without clocks, against a side whose replies are the level's
// own. It is played in memory: a lesson is never kept with the device's
// games (the game in progress there stays as it was).

import { STANDARD_TIMING, type Step } from "@sumaro/rules";
import type { Thinker } from "../local/computer_thinker";
import { LOCAL_GAME_FORMAT, replay, type LocalGameRecord } from "../local/local_game_record";
import type { LocalGameStore } from "../local/local_game_store";
import { LocalMatch, type LocalTimers } from "../local/local_match";
import type { Level } from "./level";
import { levelReply, levelStart } from "./level_play";

/** The record of a new try at a level, e.g. id "lesson-plus-2". */
export function lessonRecord(level: Level, id: string, now: number): LocalGameRecord {
  return {
    format: LOCAL_GAME_FORMAT,
    id,
    variation: level.variation,
    // The other side plays as a computer whose every step is the level's (see levelThinker).
    seats: [
      { kind: "person", name: "" },
      { kind: "computer", computer: "maria" },
    ],
    createdAt: now,
    seed: 0,
    turns: [],
    ending: null,
    gameElapsedMs: 0,
    moveElapsedMs: 0,
    gameLengthMs: STANDARD_TIMING.gameLengthMs,
    moveTimeMs: STANDARD_TIMING.moveTimeMs,
    finishedAt: null,
    start: levelStart(level),
    untimed: true,
  };
}

/** Keeps one lesson's record in memory, as the device's store keeps a game. */
export function lessonStore(
  record: LocalGameRecord,
): Pick<LocalGameStore, "current" | "save" | "finish"> {
  let kept = record;
  return {
    current: async () => ({ record: kept, game: replay(kept) }),
    save: async (next) => {
      kept = next;
    },
    finish: async (next) => {
      kept = next;
    },
  };
}

/** The other side's steps: the level's replies, in order. */
export function levelThinker(level: Level): Thinker {
  let answered = 0;
  let closed = false;
  return {
    think: ({ state }) =>
      closed
        ? new Promise<Step>(() => undefined)
        : Promise.resolve(levelReply(level, answered++, state)),
    close: () => {
      closed = true;
    },
  };
}

export function lessonMatch(level: Level, id: string, timers?: LocalTimers): LocalMatch {
  const now = timers?.now() ?? Date.now();
  return new LocalMatch({
    id,
    store: lessonStore(lessonRecord(level, id, now)),
    thinker: () => levelThinker(level),
    ...(timers === undefined ? {} : { timers }),
  });
}
