// What every screen must pass, whatever the window: no serious or critical
// accessibility violation (WCAG A and AA, by axe-core), one main landmark and
// one h1, and controls large enough to touch.

import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";
import { screenshot } from "./app";

/** The smallest control a finger can hit reliably, in CSS pixels. */
export const minTarget = 48;

export interface Viewport {
  readonly name: string; // e.g. "360x640"
  readonly width: number;
  readonly height: number;
}

/** Where players meet the app: three phones upright, one on its side, a tablet. */
export const playerViewports: readonly Viewport[] = [
  { name: "360x740", width: 360, height: 740 },
  { name: "390x844", width: 390, height: 844 },
  { name: "412x915", width: 412, height: 915 },
  { name: "844x390", width: 844, height: 390 },
  { name: "820x1180", width: 820, height: 1180 },
];

export const walkViewports: readonly Viewport[] = [
  { name: "360x640", width: 360, height: 640 },
  { name: "390x844", width: 390, height: 844 },
  { name: "768x1024", width: 768, height: 1024 },
  { name: "844x390", width: 844, height: 390 },
];

/** The sizes a layout must hold at: phones upright and on their side, a tablet, the smallest phone. */
export const layoutViewports: readonly Viewport[] = [
  { name: "320x568", width: 320, height: 568 },
  { name: "360x740", width: 360, height: 740 },
  { name: "390x844", width: 390, height: 844 },
  { name: "412x915", width: 412, height: 915 },
  { name: "844x390", width: 844, height: 390 },
  { name: "820x1180", width: 820, height: 1180 },
];

/** What axe-core finds serious or critical (WCAG A and AA), within `include` when given. */
export async function seriousViolations(page: Page, include?: string) {
  let builder = new AxeBuilder({ page }).withTags([
    "wcag2a",
    "wcag2aa",
    "wcag21a",
    "wcag21aa",
    "wcag22aa",
  ]);
  if (include !== undefined) builder = builder.include(include);
  const results = await builder.analyze();
  return results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map((violation) => ({
      rule: violation.id,
      nodes: violation.nodes.map((node) => `${node.target.join(" ")}: ${node.failureSummary}`),
    }));
}

/** Runs every check on the screen as it is now and keeps a picture of it. */
export async function checkScreen(page: Page, viewport: Viewport, name: string): Promise<void> {
  await screenshot(page, `walk-${viewport.name}-${name}`);
  expect(await seriousViolations(page), `${name} at ${viewport.name}`).toEqual([]);

  const dialogOpen = (await page.locator("dialog[open]").count()) > 0;
  if (!dialogOpen) {
    await expect(page.locator("main:visible"), `${name}: one main`).toHaveCount(1);
    await expect(page.locator("h1:visible"), `${name}: one h1`).toHaveCount(1);
  }
  expect(await smallControls(page), `${name} at ${viewport.name}: controls under 48×48`).toEqual(
    [],
  );
}

/**
 * The visible controls smaller than the minimum target, outside the board
 * (whose tiles are sized by the board, see boardTileSize). In an open dialog
 * only the dialog's controls count: the screen behind cannot be touched. A
 * control inside its own label (a radio with its words) is as large as the label.
 */
async function smallControls(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const dialog = document.querySelector("dialog[open]");
    const scope: ParentNode = dialog ?? document;
    const controls = scope.querySelectorAll<HTMLElement>(
      'button, a[href], select, input, [role="button"], [role="tab"]',
    );
    const small: string[] = [];
    for (const control of controls) {
      if (control.closest(".board")) continue;
      const own = control.getBoundingClientRect();
      if (own.width === 0 && own.height === 0) continue; // not shown
      const box = control.closest("label")?.getBoundingClientRect() ?? own;
      if (box.width < min - 0.5 || box.height < min - 0.5) {
        const label = control.getAttribute("aria-label") ?? control.textContent ?? "";
        small.push(`${label.trim()} ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return small;
  }, minTarget);
}

/** The side of one board tile in CSS pixels, as drawn now. */
export async function boardTileSize(page: Page): Promise<number> {
  const tile = page.locator(".screen:not([hidden]) .board .tile").first();
  const box = await tile.boundingBox();
  expect(box, "a tile is drawn").not.toBeNull();
  return Math.min(box?.width ?? 0, box?.height ?? 0);
}
