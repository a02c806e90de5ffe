// Numbers and durations written the way the player's locale writes them
// (es-ES "12,50", es-MX and en "12.50"), through Intl. Equations and operator
// signs are not here: they are built from the game, the same in every language.

import { activeFormattingLocale } from "./translate";

const formatters = new Map<string, Intl.NumberFormat>();

/** One formatter per locale and options, made on first use. */
function numberFormat(options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const locale = activeFormattingLocale();
  const key = `${locale}|${JSON.stringify(options)}`;
  let format = formatters.get(key);
  if (format === undefined) {
    format = new Intl.NumberFormat(locale, options);
    formatters.set(key, format);
  }
  return format;
}

/** A count or other plain number, e.g. 1234 → "1,234" (en), "1234" (es). */
export function formatNumber(value: number): string {
  return numberFormat({ maximumFractionDigits: 2 }).format(value);
}

/** Points, always with two decimals: 12.5 → "12.50" (en), "12,50" (es-ES). */
export function formatPoints(points: number): string {
  // "negative": a tiny negative rounding error reads 0.00, never -0.00.
  return numberFormat({
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    signDisplay: "negative",
  }).format(points);
}

/** A duration in whole seconds, e.g. 4 → "4 s" (en), "4 s" (es), "4 seg" (fil). */
export function formatSeconds(seconds: number): string {
  return numberFormat({ style: "unit", unit: "second", unitDisplay: "short" }).format(seconds);
}

/** A duration in minutes, e.g. 20 → "20 min". */
export function formatMinutes(minutes: number): string {
  return numberFormat({
    style: "unit",
    unit: "minute",
    unitDisplay: "short",
    maximumFractionDigits: 1,
  }).format(minutes);
}
