// The arithmetic of a capture, written from the history entry the server sent:
// the two chips' values, the tile's operator, the dama doubling, and the
// server's own score. Nothing is recomputed; a polynomial's values are only
// rewritten at the x the rules count them at.

import { POLYNOMIAL_X } from "@sumaro/rules";
import type { History } from "../../models/history";
import { parseDecimal } from "../../utility/decimal";
import { pointsText } from "../../utility/points";
import { POLYNOMIAL_VARIATION } from "./board_geometry";
import { operatorText } from "./operator_text";

const OPERATORS = new Set(["+", "-", "*", "/"]);
/** A polynomial as the server writes one: digits, x, superscript powers, signs. */
const POLYNOMIAL = /^[-+]?(?:\d+(?:\.\d+)?|x)[0-9x⁰¹²³⁴⁵⁶⁷⁸⁹^.+-]*$/;

type CaptureEntry = Pick<History, "chip" | "eat" | "tile" | "score">;

/**
 * e.g. "7 × 3 = +21", "-0.75 ÷ 0.5 = -1.50", "(7 × 3) × 2 = +42" for a dama,
 * "2x × -x² → 2·2 × -(2²) = -16"; null when the entry is no capture or
 * holds something that cannot be written as one.
 */
export function captureEquation(entry: CaptureEntry, variation: string): string | null {
  const eaten = entry.eat;
  const operator = entry.tile.operatorSymbol;
  if (eaten === null || !OPERATORS.has(operator) || !Number.isFinite(entry.score)) return null;
  const polynomial = variation === POLYNOMIAL_VARIATION;
  const valid = polynomial ? isPolynomial : isNumber;
  if (!valid(entry.chip.value) || !valid(eaten.value)) return null;

  const sign = operatorText(operator);
  const factor = (entry.chip.dama ? 2 : 1) * (eaten.dama ? 2 : 1);
  const write = (left: string, right: string) => {
    const plain = `${left} ${sign} ${right}`;
    return factor === 1 ? plain : `(${plain}) × ${factor}`;
  };
  const left = write(operand(entry.chip.value), operand(eaten.value));
  const result = `= ${scoreText(entry.score, [entry.chip.value, eaten.value])}`;
  if (!polynomial) return `${left} ${result}`;
  const atX = write(operand(atTwo(entry.chip.value)), operand(atTwo(eaten.value)));
  return `${left} → ${atX} ${result}`;
}

/** e.g. "7 × 5 = +35; 9 + 2 = +11": each capture of a move as the score sheet writes it. */
export function capturesText(captures: readonly CaptureEntry[], variation: string): string {
  return captures
    .map((entry) => captureEquation(entry, variation) ?? scoreText(entry.score))
    .join("; ");
}

/**
 * The score with its sign: a whole score of values written without a decimal
 * point as it is ("+21"), any other with two decimals ("-1.50"), as points are
 * written.
 */
export function scoreText(score: number, values: readonly string[] = []): string {
  const whole = Number.isInteger(score) && values.every((value) => !value.includes("."));
  const digits = whole ? String(Math.abs(score)) : pointsText(Math.abs(score));
  if (/^0(\.0+)?$/.test(digits)) return digits;
  return `${score < 0 ? "-" : "+"}${digits}`;
}

function isNumber(value: string): boolean {
  const number = parseDecimal(value);
  return number !== null && Number.isFinite(number);
}

function isPolynomial(value: string): boolean {
  return value.length <= 40 && POLYNOMIAL.test(value);
}

/** A value of several terms is bracketed, so that the operator reads as applying to all of it. */
export function operand(value: string): string {
  return /.[-+]/.test(value) ? `(${value})` : value;
}

/** "2x²+x" → "2·2²+2", "-x²" → "-(2²)": each x written as 2. */
function atTwo(value: string): string {
  return value.replace(/(\d)?x([⁰¹²³⁴⁵⁶⁷⁸⁹]+|\^\d+)?/g, (_, coefficient, power, offset) => {
    const two = `${POLYNOMIAL_X}${power ?? ""}`;
    if (coefficient !== undefined) return `${coefficient}·${two}`;
    // A power after a bare minus: -(2²) is not (-2)².
    return power !== undefined && value[offset - 1] === "-" ? `(${two})` : two;
  });
}
