// Decimal texts as the server writes scores: "12", "-7.25", " 1e3 ", "NaN",
// "-Infinity". Number() alone would also take "", "0x1f" and "1_0".
// The text comes from outside, so it is read by one forward scan (never a
// backtracking pattern) and only up to a length no real score comes near.

/** The longest decimal text read, blanks included; a longer one is no score. */
export const maxDecimalLength = 400;

const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
const isBlank = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;

/** The value of a decimal text, or null when the text is not one. */
export function parseDecimal(text: string): number | null {
  if (text.length > maxDecimalLength) return null;
  let start = 0;
  let end = text.length;
  while (start < end && isBlank(text.charCodeAt(start))) start++;
  while (end > start && isBlank(text.charCodeAt(end - 1))) end--;
  const word = text.slice(start, end);
  const unsigned = word.startsWith("+") || word.startsWith("-") ? word.slice(1) : word;
  if (unsigned === "NaN") return NaN;
  if (unsigned === "Infinity") return Number(word);
  return isDecimalLiteral(unsigned) ? Number(word) : null;
}

/** Digits with at most one point and at least one digit, then an optional exponent. */
function isDecimalLiteral(text: string): boolean {
  let pos = 0;
  while (isDigit(text.charCodeAt(pos))) pos++;
  let digits = pos;
  if (text.charCodeAt(pos) === 0x2e) {
    const point = ++pos;
    while (isDigit(text.charCodeAt(pos))) pos++;
    digits += pos - point;
  }
  if (digits === 0) return false;
  const e = text.charCodeAt(pos);
  if (e === 0x45 || e === 0x65) {
    pos++;
    const sign = text.charCodeAt(pos);
    if (sign === 0x2b || sign === 0x2d) pos++;
    if (!isDigit(text.charCodeAt(pos))) return false;
    while (isDigit(text.charCodeAt(pos))) pos++;
  }
  return pos === text.length;
}
