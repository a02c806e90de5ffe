// The tutorial's levels, in stages of a few each, one new idea a level.
// The board's operators stand where the rules put them (the same layout in
// every variation): rows 0 and 4 read + − × ÷ from the left (x = 0, 2, 4,
// 6), rows 1 and 5 × ÷ + −, rows 2 and 6 − + ÷ ×, rows 3 and 7 ÷ × − +
// (x = 1, 3, 5, 7 on the odd rows). Each chip carries one of its
// variation's own values. Red keeps a chip or two out of the way, so that
// the game goes on past a capture unless the level is about its end.

import type { Level, Stage } from "./level";

/**
 * None of the levels here or below sets `turns`, so `par` is also the limit: with par 1, a first
 * turn that misses the goal ends the try, with the `says` of a `wrong` entry whose path matches
 * exactly, else with `missed`. Score goals follow from the mover's value, the operator on the
 * landing square and the captured value. In "plus", 3-3>5-5 lands on +, so 7 + 3 = 10 just meets
 * `atLeast: 10`; in "times-divide", 5 × 4 = 20 does, while the listed wrong turn gives 8 ÷ 4 = 2.
 * Moving a chip or changing a value means working these sums out again.
 */
const basics: readonly Level[] = [
  {
    id: "move",
    variation: "counting",
    chips: [
      { at: "2-2", player: 1, value: 5 },
      { at: "7-7", player: 2, value: 3 },
    ],
    goal: { kind: "reach", at: "3-3" },
    name: "tutorial.move.name",
    says: "tutorial.move.says",
    learned: "tutorial.move.learned",
    missed: "tutorial.move.missed",
    par: 1,
    solution: ["2-2>3-3"],
    wrong: [{ path: "2-2>1-3", says: "tutorial.move.wrongTile" }],
    shows: "2-2>3-3",
  },
  {
    id: "plus",
    variation: "counting",
    chips: [
      { at: "3-3", player: 1, value: 7 },
      { at: "4-4", player: 2, value: 3 },
      { at: "7-7", player: 2, value: 1 },
    ],
    goal: { kind: "score", atLeast: 10 },
    name: "tutorial.plus.name",
    says: "tutorial.plus.says",
    learned: "tutorial.plus.learned",
    missed: "tutorial.plus.missed",
    par: 1,
    solution: ["3-3>5-5"],
  },
  {
    id: "minus",
    variation: "counting",
    chips: [
      { at: "4-2", player: 1, value: 9 },
      { at: "7-1", player: 1, value: 3 },
      { at: "3-3", player: 2, value: 2 },
      { at: "6-2", player: 2, value: 8 },
    ],
    goal: { kind: "score", atLeast: 1 },
    name: "tutorial.minus.name",
    says: "tutorial.minus.says",
    learned: "tutorial.minus.learned",
    missed: "tutorial.minus.missed",
    par: 1,
    solution: ["4-2>2-4"],
    wrong: [{ path: "7-1>5-3", says: "tutorial.minus.wrongBigger" }],
  },
  {
    id: "times-divide",
    variation: "counting",
    chips: [
      { at: "3-3", player: 1, value: 5 },
      { at: "4-2", player: 1, value: 8 },
      { at: "2-4", player: 2, value: 4 },
      { at: "5-3", player: 2, value: 4 },
    ],
    goal: { kind: "score", atLeast: 20 },
    name: "tutorial.timesDivide.name",
    says: "tutorial.timesDivide.says",
    learned: "tutorial.timesDivide.learned",
    missed: "tutorial.timesDivide.missed",
    par: 1,
    solution: ["3-3>1-5"],
    wrong: [{ path: "4-2>6-4", says: "tutorial.timesDivide.wrongDivide" }],
  },
  {
    id: "must-capture",
    variation: "counting",
    chips: [
      { at: "1-1", player: 1, value: 6 },
      { at: "4-2", player: 1, value: 9 },
      { at: "5-3", player: 2, value: 3 },
      { at: "7-7", player: 2, value: 1 },
    ],
    goal: { kind: "capture", count: 1 },
    name: "tutorial.mustCapture.name",
    says: "tutorial.mustCapture.says",
    learned: "tutorial.mustCapture.learned",
    missed: "tutorial.mustCapture.missed",
    par: 1,
    solution: ["4-2>6-4"],
  },
];

/**
 * A chain is judged as one turn once its last jump is made, so its path names each landing and par
 * stays 1. In "longest-chain" the solution earns 6 ÷ 2 = 3 and then 6 − 1 = 5, which meets 8; the
 * other branch ends on ÷ with 6 ÷ 3 = 2 and stops at 5. "crown" needs two turns, so its single
 * reply fills the gap between them. In "dama" the goal of 24 is twice 3 × 4; landing on 6-6 also
 * meets a ×, which is why only 5-5 and 7-7, both +, are listed as wrong.
 */
const chainsAndCrowns: readonly Level[] = [
  {
    id: "chain",
    variation: "counting",
    chips: [
      { at: "1-1", player: 1, value: 3 },
      { at: "2-2", player: 2, value: 2 },
      { at: "4-4", player: 2, value: 4 },
      { at: "7-7", player: 2, value: 1 },
    ],
    goal: { kind: "capture", count: 2 },
    name: "tutorial.chain.name",
    says: "tutorial.chain.says",
    learned: "tutorial.chain.learned",
    missed: "tutorial.chain.missed",
    par: 1,
    solution: ["1-1>3-3>5-5"],
  },
  {
    id: "longest-chain",
    variation: "counting",
    chips: [
      { at: "2-0", player: 1, value: 6 },
      { at: "1-1", player: 2, value: 5 },
      { at: "3-1", player: 2, value: 2 },
      { at: "3-3", player: 2, value: 1 },
      { at: "5-3", player: 2, value: 3 },
      { at: "7-5", player: 2, value: 4 },
    ],
    goal: { kind: "score", atLeast: 8 },
    name: "tutorial.longestChain.name",
    says: "tutorial.longestChain.says",
    learned: "tutorial.longestChain.learned",
    missed: "tutorial.longestChain.missed",
    par: 1,
    solution: ["2-0>4-2>2-4"],
    wrong: [{ path: "2-0>4-2>6-4", says: "tutorial.longestChain.wrongBranch" }],
  },
  {
    id: "crown",
    variation: "counting",
    chips: [
      { at: "1-5", player: 1, value: 5 },
      { at: "7-7", player: 2, value: 3 },
    ],
    goal: { kind: "crown" },
    name: "tutorial.crown.name",
    says: "tutorial.crown.says",
    learned: "tutorial.crown.learned",
    missed: "tutorial.crown.missed",
    par: 2,
    solution: ["1-5>2-6", "2-6>3-7"],
    replies: ["7-7>6-6"],
  },
  {
    id: "dama",
    variation: "counting",
    chips: [
      { at: "0-0", player: 1, value: 3, dama: true },
      { at: "3-3", player: 2, value: 4 },
      { at: "7-1", player: 2, value: 1 },
    ],
    goal: { kind: "score", atLeast: 24 },
    name: "tutorial.dama.name",
    says: "tutorial.dama.says",
    learned: "tutorial.dama.learned",
    missed: "tutorial.dama.missed",
    par: 1,
    solution: ["0-0>4-4"],
    wrong: [
      { path: "0-0>5-5", says: "tutorial.dama.wrongPlus" },
      { path: "0-0>7-7", says: "tutorial.dama.wrongPlus" },
    ],
  },
];

/**
 * Both levels offer two captures, of which one reaches the goal. In "negatives" both landings are
 * ×, so the sign decides: −4 × −5 = 20 against −4 × 6 = −24. In "decimals" the operator decides:
 * 2.5 ÷ 0.5 = 5 meets the goal exactly, while 2.5 − 3.75 = −1.25 falls short.
 */
const otherNumbers: readonly Level[] = [
  {
    id: "negatives",
    variation: "integers",
    chips: [
      { at: "3-3", player: 1, value: -4 },
      { at: "2-4", player: 2, value: -5 },
      { at: "2-2", player: 2, value: 6 },
    ],
    goal: { kind: "score", atLeast: 1 },
    name: "tutorial.negatives.name",
    says: "tutorial.negatives.says",
    learned: "tutorial.negatives.learned",
    missed: "tutorial.negatives.missed",
    par: 1,
    solution: ["3-3>1-5"],
    wrong: [{ path: "3-3>1-1", says: "tutorial.negatives.wrongSign" }],
  },
  {
    id: "decimals",
    variation: "decimals",
    chips: [
      { at: "2-4", player: 1, value: 2.5 },
      { at: "3-3", player: 2, value: 0.5 },
      { at: "1-5", player: 2, value: 3.75 },
    ],
    goal: { kind: "score", atLeast: 5 },
    name: "tutorial.decimals.name",
    says: "tutorial.decimals.says",
    learned: "tutorial.decimals.learned",
    missed: "tutorial.decimals.missed",
    par: 1,
    solution: ["2-4>4-2"],
    wrong: [{ path: "2-4>0-6", says: "tutorial.decimals.wrongMinus" }],
  },
];

/**
 * A "win" goal looks only at the winner in the game's result, not at points, so the position
 * itself must end the game in one turn. In "block", Red on 0-2 stands at the edge and can only
 * head for 1-1. Blue's 0-0>1-1 fills that square while the chip on 2-0 stops the jump over it;
 * playing 2-0>1-1 instead empties the landing square, and 2-0>3-1 leaves 1-1 open.
 */
const theEnd: readonly Level[] = [
  {
    id: "last-chip",
    variation: "counting",
    chips: [
      { at: "3-3", player: 1, value: 6 },
      { at: "4-4", player: 2, value: 2 },
    ],
    goal: { kind: "win" },
    name: "tutorial.lastChip.name",
    says: "tutorial.lastChip.says",
    learned: "tutorial.lastChip.learned",
    missed: "tutorial.lastChip.missed",
    par: 1,
    solution: ["3-3>5-5"],
  },
  {
    id: "block",
    variation: "counting",
    chips: [
      { at: "0-0", player: 1, value: 4 },
      { at: "2-0", player: 1, value: 2 },
      { at: "0-2", player: 2, value: 5 },
    ],
    goal: { kind: "win" },
    name: "tutorial.block.name",
    says: "tutorial.block.says",
    learned: "tutorial.block.learned",
    missed: "tutorial.block.missed",
    par: 1,
    solution: ["0-0>1-1"],
    wrong: [
      { path: "2-0>1-1", says: "tutorial.block.wrongJump" },
      { path: "2-0>3-1", says: "tutorial.block.wrongOpen" },
    ],
  },
];

/**
 * The order here, and within each list, is the order of play: the level after "must-capture" is
 * "chain", across the stage border. Level ids must be unique over all stages, as lookups take the
 * first match. They are also the keys of the stars stored on the device, so a renamed level no
 * longer finds the stars earned under its old id.
 */
export const STAGES: readonly Stage[] = [
  { id: "basics", title: "tutorial.stage.basics", levels: basics },
  { id: "chains", title: "tutorial.stage.chains", levels: chainsAndCrowns },
  { id: "numbers", title: "tutorial.stage.numbers", levels: otherNumbers },
  { id: "end", title: "tutorial.stage.end", levels: theEnd },
];

/** Every level in the order they are played. */
export const LEVELS: readonly Level[] = STAGES.flatMap((stage) => stage.levels);

/**
 * An unknown id gives undefined, whereas `levelAfter` answers null.
 */
export function findLevel(id: string): Level | undefined {
  return LEVELS.find((level) => level.id === id);
}

/** The level after `id`, or null after the last. */
export function levelAfter(id: string): Level | null {
  const index = LEVELS.findIndex((level) => level.id === id);
  // An unknown id has index −1, and without the check −1 + 1 = 0 would return the first level.
  // Past the last level the lookup gives undefined, which becomes null.
  return index < 0 ? null : (LEVELS[index + 1] ?? null);
}
