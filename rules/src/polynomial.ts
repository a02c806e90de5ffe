// Chip values of the polynomial variation are texts such as "3x²", "-x", "4" or
// "x²-1": sums of terms in x with integer powers written as superscripts (or
// after "^"). Scores count them at a fixed x.

const SUPERSCRIPTS = "⁰¹²³⁴⁵⁶⁷⁸⁹";

const TERM = /^([+-]?)(\d+(?:\.\d+)?)?(x(?:\^(\d+)|([⁰¹²³⁴⁵⁶⁷⁸⁹]+))?)?/;

export function evaluatePolynomial(text: string, x: number): number {
  let rest = text.replace(/\s+/g, "").replace(/−/g, "-");
  if (rest === "") throw new SyntaxError("empty polynomial");
  let total = 0;
  let first = true;
  while (rest !== "") {
    const match = TERM.exec(rest);
    const [whole = "", sign = "", coefficient, variable, caretPower, superPower] = match ?? [];
    // A term needs a number or an x, and every term but the first a sign.
    if (whole === "" || (coefficient === undefined && variable === undefined)) {
      throw new SyntaxError(`not a polynomial: ${text}`);
    }
    if (!first && sign === "") throw new SyntaxError(`not a polynomial: ${text}`);
    const factor = coefficient === undefined ? 1 : Number(coefficient);
    const power =
      variable === undefined
        ? 0
        : caretPower !== undefined
          ? Number(caretPower)
          : superPower !== undefined
            ? superscriptNumber(superPower)
            : 1;
    total += (sign === "-" ? -1 : 1) * factor * x ** power;
    rest = rest.slice(whole.length);
    first = false;
  }
  return total;
}

function superscriptNumber(digits: string): number {
  let n = 0;
  for (const digit of digits) n = n * 10 + SUPERSCRIPTS.indexOf(digit);
  return n;
}
