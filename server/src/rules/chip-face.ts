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

// Longer values get a smaller font so that they stay inside the chip.
function fontSize(text: string): number {
  const length = [...text].length;
  if (length <= 2) return 48;
  if (length <= 3) return 40;
  if (length <= 4) return 32;
  return 24;
}

export function chipFaceSvg(text: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">' +
    `<text x="50" y="50" text-anchor="middle" dominant-baseline="central" ` +
    `font-family="sans-serif" font-weight="bold" font-size="${fontSize(text)}" fill="#1F2937">` +
    `${escapeXml(text)}</text></svg>`
  );
}
