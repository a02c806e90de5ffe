// A level played on the game screen: a match on the device from the level's
// position, without clocks, against a side whose replies are the level's
// own. It is played in memory: a lesson is never kept with the device's
// games (the game in progress there stays as it was).

import type { Step } from "@sumaro/rules";
import type { Thinker } from "../local/computer_thinker";
import { newLocalGame, replay, type LocalGameRecord } from "../local/local_game_record";
import type { LocalGameStore } from "../local/local_game_store";
import { LocalMatch, type LocalTimers } from "../local/local_match";
import type { Level } from "./level";
import { levelReply, levelStart } from "./level_play";

/** The record of a new try at a level, e.g. id "lesson-plus-2". */
export function lessonRecord(level: Level, id: string, now: number): LocalGameRecord {
  const seats = [
    { kind: "person", name: "" },
    // The other side plays as a computer whose every step is the level's (see levelThinker).
    { kind: "computer", computer: "maria" },
  ] as const;
  // A level's replies are its own, so the seed the bots would draw from stays 0.
  const fresh = newLocalGame({ variation: level.variation, seats }, now, () => 0);
  return { ...fresh, id, start: levelStart(level), untimed: true };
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
