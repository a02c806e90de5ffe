// How a tile's operator is written and spoken.

/**
 * "/" is written as the division sign ÷ and "*" as the multiplication sign ×
 * (not the letter x, which the polynomial chips use for their variable); any
 * other operator as it is.
 */
export function operatorText(operatorSymbol: string): string {
  if (operatorSymbol === "/") return "÷";
  if (operatorSymbol === "*") return "×";
  return operatorSymbol;
}

const SPOKEN: Readonly<Record<string, MessageKey>> = {
  "+": "operator.plus",
  "-": "operator.minus",
  "*": "operator.times",
  "/": "operator.dividedBy",
  "": "operator.dark",
};

/** The operator as a screen reader says it, e.g. "divided by"; "dark" for a tile without one. */
export function operatorName(operatorSymbol: string): string {
  const key = Object.hasOwn(SPOKEN, operatorSymbol) ? SPOKEN[operatorSymbol] : undefined;
  return key === undefined ? operatorSymbol : t(key);
}
import { t, type MessageKey } from "../../i18n/parts/board";
