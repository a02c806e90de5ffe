// A game record as a new game has it (status created, no seat taken), for the
// store tests: integers, created by "u1" (Ana) at a fixed time.
import { newGameRecord } from "../../src/games/new-game";
import type { GameRecord } from "../../src/games/record";

export function newGame(id: string, history: unknown[] = []): GameRecord {
  const created = newGameRecord({
    id,
    now: 1_700_000_000_000,
    creator: { id: "u1", name: "Ana" },
    variation: "integers",
    gameLengthMs: 60_000,
    computer: null,
  });
  return { ...created, history };
}
