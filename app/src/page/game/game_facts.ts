// The header line before a match: which variation, how long the game and each
// move may last (the game's config; a minute a move when the server names none).

import { t } from "../../i18n/parts/game";
import { formatMinutes, formatSeconds } from "../../i18n";

export interface GameFacts {
  readonly variation: string; // e.g. "Counting"
  readonly gameLengthMs: number; // e.g. 1_200_000
  readonly moveTimeMs: number; // e.g. 60_000
}

/** "Counting · 20 min game · 1 min a move" */
export function gameFactsLine(facts: GameFacts): string {
  return [
    facts.variation,
    t("facts.gameLength", { time: durationText(facts.gameLengthMs) }),
    t("facts.moveTime", { time: durationText(facts.moveTimeMs) }),
  ]
    .filter((part) => part.trim() !== "")
    .join(" · ");
}

/** Whole minutes as "20 min", anything else as seconds ("90 s", "1.5 s"). */
export function durationText(ms: number): string {
  if (!Number.isFinite(ms) || ms <= 0) return t("facts.noLimit");
  if (ms % 60_000 === 0) return formatMinutes(ms / 60_000);
  return formatSeconds(Math.round(ms / 100) / 10);
}
