// Chip faces are legible on a small phone: every value at 11 CSS px or more,
// and never wider than the chip's white disc, in the browser's own font.

import { expect, openHome, screenshot, test } from "../support/app";
import { board } from "./game_steps";

test.use({ viewport: { width: 360, height: 640 } });

for (const variation of ["Decimals", "Polynomial"]) {
  test(`${variation}: every face at 11 px or more, inside its disc`, async ({ page, server }) => {
    await openHome(page, server.url);
    await page.getByRole("button", { name: "Play", exact: true }).click();
    await page.getByLabel("Variation").selectOption({ label: variation });
    await page.getByRole("button", { name: "Vs Computer" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Choose" }).click();
    await expect(page.getByText(/^Game ID: /)).toBeVisible();
    const pictures = board(page).locator("img.chip-picture");
    await expect(pictures).toHaveCount(24);
    // The board is scaled once its box is measured: wait for a full-width board.
    await expect
      .poll(async () => (await board(page).boundingBox())?.width ?? 0)
      .toBeGreaterThan(320);

    const faces = await pictures.evaluateAll((images) =>
      images.map((image) => {
        const svg = decodeURIComponent((image as HTMLImageElement).src.split(",")[1] ?? "");
        const holder = document.createElement("div");
        holder.style.cssText = "position:absolute;left:-9999px;width:100px;height:100px";
        holder.innerHTML = svg; // a test's own probe of the server's face, off screen
        document.body.append(holder);
        const text = holder.querySelector("text") as SVGTextElement;
        const width = text.getBBox().width;
        const fontSize = Number(text.getAttribute("font-size"));
        holder.remove();
        const drawn = image.getBoundingClientRect().height;
        return { value: text.textContent, px: (drawn * fontSize) / 100, width };
      }),
    );
    await screenshot(page, `faces-${variation.toLowerCase()}-360`);
    for (const face of faces) {
      expect(face.px, `${face.value} drawn at ${face.px.toFixed(1)} px`).toBeGreaterThanOrEqual(11);
      // The picture is the white disc's square; its text stays within 86 of its 100 units.
      expect(
        face.width,
        `${face.value} is ${face.width.toFixed(1)} units wide`,
      ).toBeLessThanOrEqual(86);
    }
  });
}
