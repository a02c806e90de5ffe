/*
 * Spends one random draw per step, blind to scores; with no candidates the promise rejects.
 */
import { type Bot, candidates, stepOf } from "./bot";
import { pick } from "./random";

/** Any legal step, by chance. */
export const maria: Bot = {
  id: "maria",
  name: "Maria",
  description: "Plays any legal move.",
  chooseStep: async (state, { random }) => stepOf(pick(random, candidates(state))),
};
