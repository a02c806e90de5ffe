/*
 * Checks the coach against the rules package in three parts: turning the app's model into a rules
 * position, finding a hint, and reviewing played turns. Games are written as tile keys, which play
 * runs through applyStep to get the states and the history. Those feed positionOf by way of
 * modelOf, findHint directly, or turnsOf and then reviewTurns.
 */
import { describe, expect, it } from "vitest";
import {
  applyStep,
  startingState,
  tileKey,
  type GameState,
  type Position,
  type Step,
} from "@sumaro/rules";
import { BRANCHING_CHAIN, MISSED_CAPTURE_GAME, position } from "@sumaro/rules/testing";
import type { History } from "../../../src/models/history";
import { reviewTurns } from "../../../src/services/coach/game_review";
import { turnsOf } from "../../../src/services/coach/game_turns";
import { findHint } from "../../../src/services/coach/move_hint";
import { boardChips, positionOf } from "../../../src/services/coach/rules_position";
import { historyOf } from "../../../src/services/local/local_documents";

/** Plays turns given as "from>to>…" tile keys from `state`; every step must be legal. */
function play(state: GameState, turns: readonly string[]) {
  const steps = [];
  // Holds the position before any step first, so states[n] is the position after n steps and the
  // list is one longer than the history.
  const states = [state];
  for (const turn of turns) {
    const [from, ...landings] = turn.split(">").map(at);
    let chipId = chipAt(state, from!);
    for (const to of landings) {
      const outcome = applyStep(state, { chipId, to: to! });
      if (!outcome.ok) throw new Error(`${turn}: ${outcome.reason}`);
      steps.push({ played: outcome.played, timeout: null });
      state = outcome.state;
      states.push(state);
      // Carries the played chip's id to the next landing, so "2-0>4-2>2-4" becomes two steps of
      // one turn.
      chipId = outcome.played.chip.id;
    }
  }
  return { state, states, history: historyOf(steps) };
}

const pathText = (path: readonly Position[]) => path.map(tileKey).join(">");

/** The model's side of a position: the chips the board draws, the seat to move, the history. */
function modelOf(state: GameState, history: History[]) {
  // The cast hides that just these four fields are filled in: should positionOf read another, it
  // gets undefined and the compiler stays silent.
  return {
    chips: boardChips(state),
    currentPlayer: { num: state.toMove } as const,
    history,
    variation: { value: state.variation },
  } as unknown as Parameters<typeof positionOf>[0];
}

describe("the position the app holds, for the rules", () => {
  it("is the rules' own position at every step of a game, chains included", () => {
    const game = play(position(BRANCHING_CHAIN, { values: { "2-0": 6 } }), ["2-0>4-2>2-4"]);
    const chainStart = play(startingState("counting"), MISSED_CAPTURE_GAME);
    for (const { states, history } of [game, chainStart]) {
      states.forEach((state, step) => {
        const seen = positionOf(modelOf(state, history.slice(0, step)));
        // Scores are copied over and so not compared, while the result must be null even where the
        // rules' state has one. If positionOf gives null, the && passes it on and the match fails.
        expect(seen && { ...seen, scores: state.scores }).toEqual({ ...state, result: null });
      });
    }
    // In the middle of the chain only the chain's chip may go on.
    const middle = positionOf(modelOf(game.states[1]!, game.history.slice(0, 1)));
    expect(middle?.chain).toEqual({ chipId: "1-0", steps: 1 });
  });

  it("is none for a chip value the rules cannot count", () => {
    const state = startingState("counting");
    const model = modelOf(state, []);
    model.chips.get("1-3")!.value = "many";
    expect(positionOf(model)).toBeNull();
  });
});

describe("a hint", () => {
  const neverAsked = async (): Promise<Step> => {
    throw new Error("a capture's hint needs no computer");
  };

  it("is the capture that scores most, whole chain and points, without asking a computer", async () => {
    const state = position(BRANCHING_CHAIN, {
      values: { "2-0": 6, "3-1": 2, "3-3": 1, "5-3": 3 },
    });
    const hint = await findHint(state, neverAsked);
    expect(hint && pathText(hint.path)).toBe("2-0>4-2>2-4");
    // 6 / 2 = 3 for the jump over 3-1, then 6 - 1 = 5 for the jump over 3-3, 8 in all; the chip on
    // 5-3 lies off this path.
    expect(hint?.points).toBe(8);
    expect(hint?.captures.map(({ score, tile }) => [score, tile.operatorSymbol])).toEqual([
      [3, "/"],
      [5, "-"],
    ]);
    // Half way along the chain, the rest of it.
    const rest = await findHint(play(state, ["2-0>4-2"]).state, neverAsked);
    expect(rest && pathText(rest.path)).toBe("4-2>2-4");
  });

  it("is the computer's step when no capture is due", async () => {
    const asked: GameState[] = [];
    const hint = await findHint(startingState("counting"), async (state) => {
      asked.push(state);
      // The answer holds a chip and a landing but no start, so the 6-2 expected in the path has to
      // come from the chip's place in the state.
      return { chipId: "1-11", to: { x: 5, y: 3 } };
    });
    expect(asked).toHaveLength(1);
    expect(hint).toEqual({
      chipId: "1-11",
      path: [at("6-2"), at("5-3")],
      captures: [],
      points: 0,
    });
  });
});

describe("the review after a game", () => {
  it("lists the turns where a capture that scored more was there, and the points missed", () => {
    const { history } = play(startingState("counting"), MISSED_CAPTURE_GAME);
    const turns = turnsOf("counting", history)!;
    expect(turns.map(({ steps }) => steps.length)).toEqual(MISSED_CAPTURE_GAME.map(() => 1));
    const review = reviewTurns(turns, 1);
    expect(review.missed).toHaveLength(1);
    const [missed] = review.missed;
    // Steps count from 0 and each turn here is one step, so step 8 is the ninth turn, which is the
    // fifth for player 1.
    expect(missed!.turn.firstStep).toBe(8);
    expect(missed!.number).toBe(5);
    expect(missed!.taken).toBe(-3);
    expect(missed!.best.points).toBe(20);
    // Best minus taken: 20 - (-3) = 23, so a capture that cost points adds to what was missed.
    expect(review.pointsMissed).toBe(23);
    // Red always took its best: nothing to say to Red.
    expect(reviewTurns(turns, 2).missed).toEqual([]);
  });

  it("finds no turns in a history that did not start at the variation's start", () => {
    const { history } = play(startingState("counting"), MISSED_CAPTURE_GAME);
    // Null says the history cannot be replayed from the start; an empty history can, and gives an
    // empty list.
    expect(turnsOf("counting", history.slice(1))).toBeNull();
    expect(turnsOf("counting", [])).toEqual([]);
  });
});

function at(key: string): Position {
  const [x, y] = key.split("-").map(Number);
  return { x: x!, y: y! };
}

function chipAt(state: GameState, square: Position): string {
  // Eaten chips are skipped, so one still listed with this position is not taken for the chip
  // standing here.
  const chip = state.chips.find(
    (chip) => !chip.eaten && chip.position.x === square.x && chip.position.y === square.y,
  );
  if (chip === undefined) throw new Error(`no chip on ${tileKey(square)}`);
  return chip.id;
}
