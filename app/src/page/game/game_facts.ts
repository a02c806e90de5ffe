// The header line before a match: which variation, how long the game and each
// move may last (the game's config; a minute a move when the server names none).

export interface GameFacts {
  readonly variation: string; // e.g. "Counting"
  readonly gameLengthMs: number; // e.g. 1_200_000
  readonly moveTimeMs: number; // e.g. 60_000
}

/** "Counting · 20 min game · 1 min a move" */
export function gameFactsLine(facts: GameFacts): string {
  return [
    facts.variation,
    `${durationText(facts.gameLengthMs)} game`,
    `${durationText(facts.moveTimeMs)} a move`,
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
