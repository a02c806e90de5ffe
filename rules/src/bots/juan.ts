/*
 * Rates each candidate by stepScore alone, without playing it out, and spends one random draw even
 * when a single step leads.
 */
import { stepScore } from "../index";
import { type Bot, candidates, stepOf } from "./bot";
import { pick } from "./random";

/** The best-scoring step in front of him; a tie goes by chance. */
export const juan: Bot = {
  id: "juan",
  name: "Juan",
  description: "Takes the best score of the step in front of him.",
  chooseStep: async (state, { random }) => {
    const options = candidates(state).map((option) => ({
      option,
      score: stepScore(option.chip, option.node),
    }));
    // With no candidates this is -Infinity, and pick's RangeError then rejects the promise.
    const best = Math.max(...options.map(({ score }) => score));
    return stepOf(
      pick(
        random,
        options.filter(({ score }) => score === best),
      ).option,
    );
  },
};
