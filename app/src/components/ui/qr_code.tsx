// A QR code drawn as one SVG path of unit squares, from the text it holds.
// The matrix comes from a general-purpose encoder; drawing it is ours, as
// elements (no markup is injected).
import { useMemo } from "react";
import { qrPath } from "../../utility/qr_path";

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
