// Decimal texts as the server writes scores: "12", "-7.25", " 1e3 ", "NaN",
// "-Infinity". Number() alone would also take "", "0x1f" and "1_0".

const DECIMAL = /^[ \t\r\n]*[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|NaN|Infinity)[ \t\r\n]*$/;

/** The value of a decimal text, or null when the text is not one. */
export function parseDecimal(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const word = text.trim().replace(/^[+-]/, "");
  if (word === "NaN") return NaN;
  return Number(text.trim());
}
