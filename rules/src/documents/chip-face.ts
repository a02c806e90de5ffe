// The picture drawn inside a chip: its value as text, centred on a 100 × 100
// canvas. Static markup only (no script, no event attributes, no external
// reference), with the text escaped, because clients draw it as given.

const XML_ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&apos;",
};

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => XML_ESCAPES[character] ?? character);
}

// The text is drawn as large as the chip's white disc allows: the font by the
// number of characters, and the width held to at most `MAX_WIDTH` units
// whatever font the device has (squeezed when its estimate is wider). The
// estimate uses wide glyphs, so no device's font overflows the disc.
const MAX_WIDTH = 84;

// Widths in ems of a wide bold sans-serif face; anything else counts as wide.
const GLYPH_WIDTH: Record<string, number> = {
  "-": 0.42,
  ".": 0.38,
  ",": 0.38,
  "+": 0.84,
  "²": 0.44,
  "³": 0.44,
  x: 0.66,
  " ": 0.35,
};
const DIGIT_WIDTH = 0.7;
const OTHER_WIDTH = 0.75;

function fontSize(text: string): number {
  const length = [...text].length;
  if (length <= 2) return 56;
  if (length <= 3) return 46;
  if (length <= 4) return 42;
  return 38;
}

/** The text's width in canvas units at `size`, as drawn in a wide font. */
export function estimatedWidth(text: string, size: number): number {
  let ems = 0;
  for (const character of text) {
    ems += /\d/.test(character) ? DIGIT_WIDTH : (GLYPH_WIDTH[character] ?? OTHER_WIDTH);
  }
  return ems * size;
}

/** The face's font size and, when the text would be wider than the disc, its forced width. */
export function faceTextLayout(text: string): { size: number; width: number | null } {
  const size = fontSize(text);
  return estimatedWidth(text, size) > MAX_WIDTH
    ? { size, width: MAX_WIDTH }
    : { size, width: null };
}

export function chipFaceSvg(text: string): string {
  const { size, width } = faceTextLayout(text);
  const fit = width === null ? "" : `textLength="${width}" lengthAdjust="spacingAndGlyphs" `;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">' +
    `<text x="50" y="50" text-anchor="middle" dominant-baseline="central" ${fit}` +
    `font-family="sans-serif" font-weight="bold" font-size="${size}" fill="#1F2937">` +
    `${escapeXml(text)}</text></svg>`
  );
}
