// A QR code drawn as one SVG path of unit squares, from the text it holds.
// The matrix comes from a general-purpose encoder; drawing it is ours, as
// elements (no markup is injected).
import { useMemo } from "react";
import { encode } from "uqr";

/** The code's side in modules (its quiet zone included) and its dark modules as a path. */
export function qrPath(text: string): { readonly size: number; readonly path: string } {
  // Medium error correction and a quiet zone of two modules: a phone camera reads it off a screen.
  const { data, size } = encode(text, { ecc: "M", border: 2 });
  const parts: string[] = [];
  data.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark) parts.push(`M${x} ${y}h1v1h-1z`);
    }),
  );
  return { size, path: parts.join("") };
}

export function QrCode(props: { text: string; label: string; pixels: number }) {
  const { size, path } = useMemo(() => qrPath(props.text), [props.text]);
  return (
    <svg
      role="img"
      aria-label={props.label}
      viewBox={`0 0 ${size} ${size}`}
      width={props.pixels}
      height={props.pixels}
      shapeRendering="crispEdges"
    >
      <rect width={size} height={size} fill="#fff" />
      <path d={path} fill="#000" />
    </svg>
  );
}
