// The modules of a QR code as one SVG path, from a general-purpose encoder's
// matrix: the shape only, which the QR code view draws.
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
