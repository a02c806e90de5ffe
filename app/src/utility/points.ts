// Points as the game screen counts and writes them: a capture scores the
// entry's points, a plain move scores nothing, and points are always written
// with exactly two decimals (12.5 → "12.50"), rounded as the rules round
// every score, in the player's locale ("12,50" in es-ES).
import { roundPoints } from "@sumaro/rules";
import { formatPoints } from "../i18n/format";
import { parseDecimal } from "./decimal";

/** Shown where a number of points cannot be read or is not finite. */
export const unknownPoints = "–";

export interface ScoredEntry {
  readonly score: number;
  /** The captured chip; absent (or null) for a move without a capture. */
  readonly eat?: unknown;
}

export function capturePoints(entries: Iterable<ScoredEntry>): number {
  let total = 0;
  for (const entry of entries) if (entry.eat != null) total += entry.score;
  return total;
}

/** Two decimals, rounded by the same rule as the scores themselves (never "-0.00"). */
export function pointsText(points: number): string {
  return Number.isFinite(points) ? formatPoints(roundPoints(points)) : unknownPoints;
}

/** A final score as the server reports it, a decimal text such as "12.5". */
export function finalPointsText(decimalText: string): string {
  const points = parseDecimal(decimalText);
  return points === null ? unknownPoints : pointsText(points);
}
