/*
 * Checks the computer opponents against the rules. Each bot in BOTS is run over one shared set of
 * sampled positions and must answer with a step that legalSteps lists, then Juan and Jose get
 * small boards drawn for their own way of choosing. Random numbers come from seededRandom, so that
 * a choice can be replayed, and nodeHost is spread into the options of each call. Jose's tests
 * call think directly, because they also look at the depth and node count behind the step.
 */
import { describe, expect, it } from "vitest";
import { BOTS, aiList, findBot, seededRandom, think } from "../../src/bots";
import {
  VARIATIONS,
  applyStep,
  legalSteps,
  startingState,
  type GameState,
  type Step,
} from "../../src";
import { nodeHost } from "../host";
import { position } from "../positions";

/**
 * Steps become strings here because toContain compares objects by identity, and a bot may well
 * return an equal step that is another object.
 */
const key = (step: Step) => `${step.chipId}>${step.to.x}-${step.to.y}`;

/** Positions from a few seeded games in every variation, chains included. */
function samplePositions(): GameState[] {
  // The fixed seed gives the same positions on each run, so a failing index can be looked up
  // again.
  const random = seededRandom(42);
  const positions: GameState[] = [];
  for (const { value } of VARIATIONS) {
    let state = startingState(value);
    for (let n = 0; state.result === null && n < 60; n++) {
      // At most 60 steps are played, so the plain samples fall on n = 0, 6, … 54. States within a
      // chain are kept whatever n is, since a sample by count alone could miss them.
      if (n % 6 === 0 || state.chain !== null) positions.push(state);
      const steps = legalSteps(state);
      // The list cannot be empty here: playNode sets a result as soon as the next player has no
      // step, and that stops the loop.
      const outcome = applyStep(state, steps[Math.floor(random() * steps.length)]!);
      if (!outcome.ok) throw new Error(outcome.reason);
      state = outcome.state;
    }
  }
  return positions;
}

const surrendered = { winner: 1, type: "surrender", finalScores: { p1: 0, p2: 0 } } as const;

describe("the computer opponents", () => {
  it("are offered in order", () => {
    expect(aiList()).toEqual([
      { id: "maria", name: "Maria", description: "Plays any legal move." },
      {
        id: "juan",
        name: "Juan",
        description: "Takes the best score of the step in front of him.",
      },
      {
        id: "jose",
        name: "Jose",
        description: "Searches several moves ahead within a time budget.",
      },
    ]);
    expect(findBot("pedro")).toBeUndefined();
  });

  const positions = samplePositions();

  it.each(BOTS.map((bot) => [bot.id, bot] as const))(
    "%s always returns a legal step",
    async (_id, bot) => {
      // Guards the sample itself. Without a chain in it the loop below would pass and say nothing
      // about a bot that has to go on with the same chip.
      expect(positions.some((state) => state.chain !== null)).toBe(true);
      for (const [n, state] of positions.entries()) {
        const step = await bot.chooseStep(state, {
          budgetMs: 5,
          random: seededRandom(n),
          ...nodeHost,
        });
        expect(legalSteps(state).map(key)).toContain(key(step));
      }
    },
  );

  it.each(BOTS.map((bot) => [bot.id, bot] as const))(
    "%s refuses a game that is over",
    async (_id, bot) => {
      const ended = { ...startingState("counting"), result: surrendered };
      // The error must arrive as a rejected promise; one thrown straight from the call would fail
      // the test before rejects could look at it.
      await expect(
        bot.chooseStep(ended, { budgetMs: 5, random: seededRandom(1), ...nodeHost }),
      ).rejects.toThrow(RangeError);
    },
  );

  it("maria replays the same choices from the same seed", async () => {
    const maria = findBot("maria")!;
    // Each call gets a fresh generator, so the calls started together by Promise.all do not draw
    // from one stream and their order cannot change a choice.
    const choose = (seed: number) =>
      Promise.all(
        positions.map((state) =>
          maria.chooseStep(state, { budgetMs: 0, random: seededRandom(seed), ...nodeHost }),
        ),
      );
    expect((await choose(3)).map(key)).toEqual((await choose(3)).map(key));
    // Seeds 3 and 4 need to differ in one position at least, not in all of them.
    expect((await choose(3)).map(key)).not.toEqual((await choose(4)).map(key));
  });
});

describe("juan", () => {
  // In the drawing the top line is y = 7 and the bottom line y = 0, and values are keyed by tile
  // rather than by chip id: "2-2" gives 1-0 its 5.
  it("takes the capture that scores most", async () => {
    // 1-0 (worth 5) may capture either 3: on the "*" tile 4-4 for 15 points or
    // on the "+" tile 0-4 for 8.
    const state = position(
      `-.-.-.-.
       .-.-.-.-
       -.-.-.-.
       .-.-.-.-
       -r-r-.-.
       .-b-.-.-
       -.-.-.-.
       .-.-.-.-`,
      { values: { "2-2": 5, "1-3": 3, "3-3": 3 } },
    );
    const juan = findBot("juan")!;
    // Twenty seeds show that the random source has no say when one capture scores more than the
    // other.
    for (let seed = 0; seed < 20; seed++) {
      const step = await juan.chooseStep(state, {
        budgetMs: 0,
        random: seededRandom(seed),
        ...nodeHost,
      });
      expect(key(step)).toBe("1-0>4-4");
    }
  });
});

describe("jose", () => {
  // Stepping to 3-3 lets 2-0 capture 1-0 and end the game; 1-3 is safe.
  const trap = position(
    `-.-.-.-.
     .-.-.-.-
     -.-.-.-.
     .-.-r-.-
     -.-.-.-.
     .-b-.-.-
     -.-.-.-.
     .-.-.-.-`,
    { values: { "2-2": 5, "4-4": 5 } },
  );

  it("looks past the step in front of him", async () => {
    for (let seed = 0; seed < 10; seed++) {
      const thought = await think(trap, 5000, {
        random: seededRandom(seed),
        maxDepth: 4,
        ...nodeHost,
      });
      expect(key(thought.step)).toBe("1-0>1-3");
      // Red's capture is the second step from here, so a finished depth of 2 or more ties the
      // answer to looking ahead rather than to a lucky pick.
      expect(thought.depth).toBeGreaterThanOrEqual(2);
    }
  });

  it("answers a lone step without searching", async () => {
    // The tile 1-3 is free too, but with a capture open only the jump over 3-3 to 4-4 is legal.
    // Depth 0 and no nodes show that no search ran.
    const forced = position(
      `-.-.-.-.
       .-.-.-.-
       -.-.-.-.
       .-.-.-.-
       -.-r-.-.
       .-b-.-.-
       -.-.-.-.
       .-.-.-r-`,
    );
    expect(await think(forced, 5000, nodeHost)).toEqual({
      step: { chipId: "1-0", to: { x: 4, y: 4 } },
      depth: 0,
      nodes: 0,
    });
  });

  it("lets the event loop run while he thinks", async () => {
    // Counts the event-loop turns that ran while he thought: each slice gives
    // one back, however slowly a loaded machine runs them.
    let turns = 0;
    let thinking = true;
    const turn = (): void => {
      if (!thinking) return;
      turns += 1;
      // A callback queued from within setImmediate waits for the next turn of the event loop, so
      // the count follows loop turns. The thinking flag is what ends this; without it the callback
      // would queue itself for ever.
      setImmediate(turn);
    };
    setImmediate(turn);
    const thought = await think(startingState("polynomial"), 300, { sliceMs: 1, ...nodeHost });
    thinking = false;
    expect(thought.depth).toBeGreaterThan(0);
    expect(turns).toBeGreaterThan(1);
  });

  it("counts his budget on the clock he is given, not the wall clock", async () => {
    const state = startingState("integers");
    // A clock that never moves: only the depth limit stops him.
    const still = await think(state, 1, { ...nodeHost, clock: () => 0, maxDepth: 3 });
    // On a real clock a budget of 1 ms would soon be spent; on the halted one the search gets to
    // its limit of 3.
    expect(still.depth).toBe(3);
    // A clock that runs out at its first reading: no search finishes.
    let reading = 0;
    const spent = await think(state, 10_000, {
      ...nodeHost,
      // Each reading is 10,000 ms after the last, which is the whole budget. The member stands
      // after the spread so that it wins over a clock nodeHost may bring.
      clock: () => (reading += 10_000),
      maxDepth: 3,
    });
    expect(spent.depth).toBe(0);
    // Even with no finished search the answer has to be a legal step.
    expect(legalSteps(state).map(key)).toContain(key(spent.step));
  });
});
