/*
 * Plays the tutorial's levels through the real rules, so a level whose data does not work fails
 * here. The first group runs over `LEVELS` itself: solutions, listed wrong turns, chip positions,
 * values and text keys. The second uses a small made-up level, `reach`, to pin how turns are
 * judged, stars are given and replies chosen. In both, `playLevel` turns written paths such as
 * "2-2>1-3" into turns, and `judgeLevel` decides from those turns whether the level is done, wrong
 * or still being played.
 */
import { describe, expect, it } from "vitest";
import {
  applyStep,
  isOnBoard,
  startingState,
  tileKey,
  valueText,
  variationById,
} from "@sumaro/rules";
import type { Level } from "../../../src/services/tutorial/level";
import {
  judgeLevel,
  levelReply,
  levelStart,
  playLevel,
  squareOf,
  starsFor,
} from "../../../src/services/tutorial/level_play";
import { LEVELS, STAGES, levelAfter } from "../../../src/services/tutorial/levels";
import english from "../../../src/i18n/catalogs/tutorial/en.json";

describe("every level of the tutorial", () => {
  it.each(LEVELS.map((level) => [level.id, level] as const))(
    "%s: its solution, played through the rules, reaches the goal at par",
    (_id, level) => {
      const turns = playLevel(level, level.solution);
      expect(judgeLevel(level, turns)).toEqual({ kind: "done", turns: level.par });
      // Par on the first try is what earns all three stars.
      expect(starsFor(level, level.par, 1)).toBe(3);
      // Short of the last turn it is still being played, not yet judged.
      const before = playLevel(level, level.solution.slice(0, -1));
      expect(judgeLevel(level, before)).toEqual({ kind: "playing" });
    },
  );

  // One row for each wrong turn listed. Levels that list none add no rows.
  const wrongTurns = LEVELS.flatMap((level) =>
    (level.wrong ?? []).map((wrong) => [level.id, wrong.path, level, wrong] as const),
  );
  it.each(wrongTurns)(
    "%s: the wrong turn %s is answered by its sentence",
    (_id, _path, level, wrong) => {
      // `wrong.turn` counts the solution's turns to play first. With 1, the first solution turn is
      // played and then the wrong path; left out, the wrong path is the opening turn.
      const turns = playLevel(level, [...level.solution.slice(0, wrong.turn ?? 0), wrong.path]);
      expect(judgeLevel(level, turns)).toEqual({ kind: "wrong", says: wrong.says });
    },
  );

  it("stands on the board as the rules have it, with the variation's own values and sentences", () => {
    expect(new Set(LEVELS.map((level) => level.id)).size).toBe(LEVELS.length);
    for (const level of LEVELS) {
      const squares = level.chips.map((chip) => chip.at);
      // Two chips on one square would shrink the set and fail here.
      expect(new Set(squares).size, level.id).toBe(squares.length);
      for (const chip of level.chips) {
        const { x, y } = squareOf(chip.at);
        // Chips stand where x + y is even: 2-2 (4) and 1-3 (4) are playable, 1-2 (3) is not.
        expect(isOnBoard(x, y) && (x + y) % 2 === 0, `${level.id} ${chip.at}`).toBe(true);
        const values = variationById(level.variation).values.map(valueText);
        expect(values, `${level.id} ${chip.at}`).toContain(valueText(chip.value));
      }
      const state = levelStart(level);
      // The numeric option compares runs of digits as numbers, so "2-0" comes before "10-0"; plain
      // text order would reverse them.
      expect(state.chips.map((chip) => chip.id)).toEqual(
        [...state.chips.map((chip) => chip.id)].sort((a, b) =>
          a.localeCompare(b, "en", { numeric: true }),
        ),
      );
      const keys = [level.name, level.says, level.learned, level.missed];
      // A missing key would otherwise show up only when a player reaches that sentence.
      for (const key of [...keys, ...(level.wrong ?? []).map(({ says }) => says)]) {
        expect(Object.keys(english), level.id).toContain(key);
      }
    }
    expect(STAGES.every((stage) => stage.levels.length >= 2)).toBe(true);
    expect(levelAfter(LEVELS.at(-1)!.id)).toBeNull();
    expect(levelAfter(LEVELS[0]!.id)).toBe(LEVELS[1]);
  });
});

describe("judging a level", () => {
  // Blue must reach 1-3 in one move; 3-3 is another legal move.
  const reach: Level = {
    id: "fixture",
    variation: "counting",
    chips: [
      { at: "2-2", player: 1, value: 1 },
      { at: "7-7", player: 2, value: 1 },
    ],
    goal: { kind: "reach", at: "1-3" },
    name: "tutorial.move.name",
    says: "tutorial.move.says",
    learned: "tutorial.move.learned",
    missed: "tutorial.move.missed",
    par: 1,
    turns: 2,
    solution: ["2-2>1-3"],
    replies: ["7-7>6-6"],
  };

  it("plays on within the turns allowed, then says the level's own sentence", () => {
    // One of the two allowed turns is used and the goal is not reached, so play goes on. The
    // second miss uses up the allowance.
    const once = playLevel(reach, ["2-2>3-3"]);
    expect(judgeLevel(reach, once)).toEqual({ kind: "playing" });
    const twice = playLevel(reach, ["2-2>3-3", "3-3>4-4"]);
    expect(judgeLevel(reach, twice)).toEqual({ kind: "wrong", says: "tutorial.move.missed" });
  });

  it("counts a goal reached over par for fewer stars, and each try before", () => {
    // Moving the goal to 2-4 makes it reachable on the second turn, one over par but still within
    // the turns allowed.
    const late = { ...reach, goal: { kind: "reach", at: "2-4" } } as const;
    const turns = playLevel(late, ["2-2>3-3", "3-3>2-4"]);
    expect(judgeLevel(late, turns)).toEqual({ kind: "done", turns: 2 });
    // From three stars, one is lost for going over par and one for a second try, so both together
    // leave 1. Four turns on the third try still give 1, the lowest result.
    expect([
      starsFor(late, 1, 1),
      starsFor(late, 2, 1),
      starsFor(late, 1, 2),
      starsFor(late, 2, 2),
      starsFor(late, 4, 3),
    ]).toEqual([3, 2, 2, 1, 1]);
  });

  it("answers with the scripted reply while it fits, else with the first legal step", () => {
    const start = levelStart(reach);
    // The ids follow the players: "1-0" is the chip on 2-2 and "2-0" the one on 7-7.
    const moved = applyStep(start, { chipId: "1-0", to: { x: 3, y: 3 } });
    if (!moved.ok) throw new Error(moved.reason);
    expect(levelReply(reach, 0, moved.state)).toEqual({ chipId: "2-0", to: { x: 6, y: 6 } });
    // No second reply scripted: the rules' first step.
    expect(tileKey(levelReply(reach, 1, moved.state).to)).toBe("6-6");
    // The scripted reply was written for another position. When it does not fit, a legal step must
    // come back instead of an error.
    expect(() => levelReply(reach, 0, startingState("counting"))).not.toThrow();
  });
});
