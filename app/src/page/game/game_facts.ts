// The header line before a match: which variation, how long the game and each
// move may last. The move time is the server's when the game names one, else
// the minute a turn is counted on this screen.

/** The time one step is counted on the game screen when the game names none. */
export const defaultMoveTimeMs = 60_000;

export interface GameFacts {
  readonly variation: string; // e.g. "Counting"
  readonly gameLengthMs: number; // e.g. 1_200_000
  readonly moveTimeMs?: number | undefined; // e.g. 60_000; absent: the default
}

/** "Counting · 20 min game · 1 min a move" */
export function gameFactsLine(facts: GameFacts): string {
  const moveTime = facts.moveTimeMs ?? defaultMoveTimeMs;
  return [
    facts.variation,
    `${durationText(facts.gameLengthMs)} game`,
    `${durationText(moveTime)} a move`,
  ]
    .filter((part) => part.trim() !== "")
    .join(" · ");
}

/** Whole minutes as "20 min", anything else as seconds ("90 s", "1.5 s"). */
export function durationText(ms: number): string {
  if (!Number.isFinite(ms) || ms <= 0) return "no limit";
  if (ms % 60_000 === 0) return `${ms / 60_000} min`;
  const seconds = Math.round(ms / 100) / 10;
  return `${seconds} s`;
}
