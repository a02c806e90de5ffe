// Runs axe-core in the page and returns what it finds serious or critical.

import type { Page } from "@playwright/test";
import { createRequire } from "node:module";
import { readFileSync } from "node:fs";

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);

export interface AxeFinding {
  readonly id: string; // e.g. "color-contrast"
  readonly impact: string;
  readonly targets: string[];
}

/** The serious and critical violations within `selector` (the whole page by default). */
export async function seriousViolations(page: Page, selector = "body"): Promise<AxeFinding[]> {
  await page.evaluate(axeSource);
  return page.evaluate(async (within) => {
    type Result = {
      violations: { id: string; impact: string | null; nodes: { target: unknown[] }[] }[];
    };
    const axe = (window as unknown as { axe: { run(context: unknown): Promise<Result> } }).axe;
    const result = await axe.run({ include: [within] });
    return result.violations
      .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact ?? "",
        targets: violation.nodes.map((node) => String(node.target)),
      }));
  }, selector);
}
