// The QR code on the waiting screen holds the game's link: its path, drawn
// as pixels, is read back by an independent decoder.
import jsQR from "jsqr";
import { expect, it } from "vitest";
import { qrPath } from "../../src/utility/qr_path";

/** Paints the path's unit squares ("M x y h1v1h-1z") at `scale` pixels a module, as RGBA. */
function paint(size: number, path: string, scale: number): Uint8ClampedArray {
  const side = size * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (const [, x, y] of path.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    for (let dy = 0; dy < scale; dy++) {
      for (let dx = 0; dx < scale; dx++) {
        const at = ((Number(y) * scale + dy) * side + Number(x) * scale + dx) * 4;
        pixels.fill(0, at, at + 3);
      }
    }
  }
  return pixels;
}

it.each([
  "https://play.example/game?id=Zb3_q3Zr8uWkQ9-fT0xYwVnA",
  "http://127.0.0.1:41234/game?id=abcdefghijklmnopqrstuvwx",
])("holds %s", (link) => {
  const { size, path } = qrPath(link);
  const scale = 4;
  const read = jsQR(paint(size, path, scale), size * scale, size * scale);
  expect(read?.data).toBe(link);
});
