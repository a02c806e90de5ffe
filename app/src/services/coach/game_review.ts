// The review after a game: the player's turns where a capture that scored
// more was there to take, with what they took and what they could have, and
// the points missed in all. Measured by the rules' bestCapture, the same
// capture a hint shows.

import { bestCapture, findVariation, roundPoints } from "@sumaro/rules";
import type { History } from "../../models/history";
import { turnsOf, type PlayedTurn } from "./game_turns";
import { sequenceHint, type MoveHint } from "./move_hint";

export interface MissedCapture {
  /** Which of the player's turns it was, from 1, e.g. 5. */
  readonly number: number;
  /** The turn as it was played: the position before it and its steps. */
  readonly turn: PlayedTurn;
  /** What the player's captures scored that turn, e.g. 12. */
  readonly taken: number;
  /** The capture that scored most there. */
  readonly best: MoveHint;
}

export interface GameReview {
  readonly missed: readonly MissedCapture[];
  /** The best captures' points less those taken, over every missed turn, e.g. 23. */
  readonly pointsMissed: number;
}

/** The turns of `player` in which they scored less than the best capture available. */
export function reviewTurns(turns: readonly PlayedTurn[], player: 1 | 2): GameReview {
  const missed: MissedCapture[] = [];
  let number = 0;
  for (const turn of turns) {
    if (turn.player !== player) continue;
    number += 1;
    const best = bestCapture(turn.before);
    if (best === null) continue;
    const taken = scoreOf(turn.steps);
    if (roundPoints(best.points - taken) <= 0) continue;
    missed.push({ number, turn, taken, best: sequenceHint(turn.before, best) });
  }
  const pointsMissed = roundPoints(
    missed.reduce((sum, { taken, best }) => sum + best.points - taken, 0),
  );
  return { missed, pointsMissed };
}

function scoreOf(steps: readonly History[]): number {
  return roundPoints(steps.reduce((sum, step) => sum + (step.eat === null ? 0 : step.score), 0));
}

/** The review of a finished game for the player in `seat`; null when its history cannot be followed. */
export function reviewGame(
  game: { readonly variation: { readonly value: string }; readonly history: readonly History[] },
  seat: 1 | 2,
): GameReview | null {
  const variation = findVariation(game.variation.value);
  const turns = variation === undefined ? null : turnsOf(variation.value, game.history);
  return turns === null ? null : reviewTurns(turns, seat);
}
