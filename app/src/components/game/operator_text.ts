// How a tile's operator is written and spoken.

/** "/" is written as the division sign and "*" as "x"; any other operator as it is. */
export function operatorText(operatorSymbol: string): string {
  if (operatorSymbol === "/") return "÷";
  if (operatorSymbol === "*") return "x";
  return operatorSymbol;
}

const SPOKEN: Readonly<Record<string, string>> = {
  "+": "plus",
  "-": "minus",
  "*": "times",
  "/": "divided by",
  "": "dark",
};

/** The operator as a screen reader says it, e.g. "divided by"; "dark" for a tile without one. */
export function operatorName(operatorSymbol: string): string {
  return SPOKEN[operatorSymbol] ?? operatorSymbol;
}
