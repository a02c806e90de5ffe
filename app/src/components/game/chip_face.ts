// A chip's face arrives from the server as SVG text. It is only ever drawn as
// an image (a data: URL in an <img>), never put into the page as markup, so
// nothing in it can run script or reach the page.

/** The data: URL that draws a face, or null when there is no face to draw. */
export function faceImageUrl(svg: string | null | undefined): string | null {
  if (typeof svg !== "string" || svg.trim() === "") return null;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
