// A chip's face arrives from the server as SVG text. It is only ever drawn as
// an image (a data: URL in an <img>), never put into the page as markup, so
// nothing in it can run script or reach the page.

/** The data: URL that draws a face, or null when there is no face to draw. */
export function faceImageUrl(svg: string | null | undefined): string | null {
  if (typeof svg !== "string" || svg.trim() === "") return null;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/**
 * The font size, in hundredths of the chip's width, at which a value written
 * as text fits the face's 76-unit width: long values are made smaller, never cut.
 */
export function valueFontSize(value: string): number {
  const characters = Math.max(1, [...value].length);
  // A bold digit is about 0.6 of the font size wide.
  return Math.min(26, Math.floor((72 / (0.6 * characters)) * 10) / 10);
}
