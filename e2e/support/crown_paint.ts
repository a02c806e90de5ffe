// How a dama's crown comes out on the screen, read from a screenshot of its
// box (decoded by the page's own image decoder): how large it is, and how
// much of its box is painted the crown's orange, i.e. not hidden under
// anything drawn over it.

import { expect, type Locator, type Page } from "@playwright/test";

export interface CrownPaint {
  /** The crown's side on the screen in CSS pixels, e.g. 18. */
  readonly size: number;
  /** The share of its box painted orange, 0 to 1. */
  readonly orangeShare: number;
  /** Whether its centre (inside the crown's shape) is orange. */
  readonly orangeCentre: boolean;
}

/** Material orange 500, as the crown is tinted. */
const ORANGE = [0xff, 0x98, 0x00] as const;

export async function crownPaint(page: Page, crown: Locator): Promise<CrownPaint> {
  await expect(crown).toBeVisible();
  const box = await crown.boundingBox();
  if (box === null) throw new Error("the crown has no box");
  const side = box.width / (await crown.evaluate(turnWidening));
  const clip = {
    x: box.x + box.width / 2 - side / 2,
    y: box.y + box.height / 2 - side / 2,
    width: side,
    height: side,
  };
  const png = await page.screenshot({ clip, scale: "css" });
  const shares = await page.evaluate(
    async ({ bytes, orange }) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no 2d context");
      context.drawImage(bitmap, 0, 0);
      const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      const isOrange = (i: number) =>
        Math.abs(data[i]! - orange[0]) <= 40 &&
        Math.abs(data[i + 1]! - orange[1]) <= 40 &&
        Math.abs(data[i + 2]! - orange[2]) <= 50;
      let count = 0;
      for (let i = 0; i < data.length; i += 4) if (isOrange(i)) count += 1;
      const centre = (Math.floor(height / 2) * width + Math.floor(width / 2)) * 4;
      return { share: count / (width * height), centre: isOrange(centre) };
    },
    { bytes: [...png], orange: ORANGE },
  );
  return { size: side, orangeShare: shares.share, orangeCentre: shares.centre };
}

/**
 * How much wider than its side a square looks when turned as the element is
 * turned (1 unturned, √2 at 45°): its bounding box is its side times this.
 */
function turnWidening(element: Element): number {
  const transform = getComputedStyle(element).transform;
  if (transform === "none") return 1;
  const [a = 1, b = 0] = transform
    .slice(transform.indexOf("(") + 1)
    .split(",")
    .map(Number);
  const angle = Math.atan2(b, a);
  return Math.abs(Math.cos(angle)) + Math.abs(Math.sin(angle));
}
