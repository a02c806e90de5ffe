// What a chip value is worth, how it is written, and how points are rounded.

import { evaluatePolynomial } from "./polynomial";
import type { ChipValue } from "./types";

/** Polynomial values count as their value here. */
export const POLYNOMIAL_X = 2;

// Values are few and read again and again (every score, every searched position).
const polynomialValues = new Map<string, number>();

export function numericValue(value: ChipValue): number {
  if (typeof value === "number") return value;
  let worth = polynomialValues.get(value);
  if (worth === undefined) {
    worth = evaluatePolynomial(value, POLYNOMIAL_X);
    polynomialValues.set(value, worth);
  }
  return worth;
}

/**
 * The text form a client derives from the value as sent in JSON: texts unchanged,
 * numbers in their shortest round-trip form. The variations only use numbers
 * whose JSON text is plain decimal (no exponent), for which String() agrees.
 */
export function valueText(value: ChipValue): string {
  return typeof value === "string" ? value : String(value);
}

/** Two decimals, halves away from zero, never "-0". */
export function roundPoints(points: number): number {
  if (!Number.isFinite(points)) return 0;
  // The tiny nudge keeps 1.005 (stored as 1.00499…) rounding up as written.
  const rounded = Math.round(Math.abs(points) * 100 * (1 + Number.EPSILON)) / 100;
  return points < 0 && rounded !== 0 ? -rounded : rounded;
}

/** Points as the result report writes them: "12.50", "-3.00". */
export function pointsText(points: number): string {
  return roundPoints(points).toFixed(2);
}
