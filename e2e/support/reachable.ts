// Whether a finger can reach every control of the screen shown: each one in
// the window, nothing laid over its centre, and the connection indicator
// over no part of it. A control in a list that scrolls is scrolled to first;
// one off the window with no way to scroll to it is reported.

import type { Page } from "@playwright/test";

/**
 * What keeps a control from a tap, one line each (e.g. "Leave: under
 * .connection-indicator"); empty when every control takes one. The controls
 * are those of the shown screen, of an open dialog (only those, when one is
 * open) and of the connection indicator. On the board the chips stand over
 * their tiles by design: there a hit anywhere on the board counts.
 */
export function unreachableControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector = 'button, a[href], select, input, [role="button"], [role="tab"]';
    const dialog = document.querySelector("dialog[open]");
    const indicator = document.querySelector<HTMLElement>('[data-testid="connection-indicator"]');
    const scopes: Element[] = dialog
      ? [dialog]
      : [document.querySelector(".screen:not([hidden])"), indicator].filter(
          (scope): scope is HTMLElement => scope !== null,
        );
    const controls = scopes.flatMap((scope) => [...scope.querySelectorAll<HTMLElement>(selector)]);
    const name = (element: Element) =>
      (element.getAttribute("aria-label") ?? element.textContent ?? "").trim().slice(0, 40) ||
      element.tagName.toLowerCase();
    const describe = (element: Element | null) => {
      if (element === null) return "nothing";
      const testId = element.closest("[data-testid]")?.getAttribute("data-testid");
      const className = typeof element.className === "string" ? element.className : "";
      return testId ? `[data-testid=${testId}]` : `${element.tagName.toLowerCase()}.${className}`;
    };
    const scroller = (element: HTMLElement): HTMLElement | null => {
      for (let up = element.parentElement; up; up = up.parentElement) {
        const overflow = getComputedStyle(up).overflowY;
        if ((overflow === "auto" || overflow === "scroll") && up.scrollHeight > up.clientHeight) {
          return up;
        }
      }
      return null;
    };
    const overlaps = (a: DOMRect, b: DOMRect) =>
      a.left < b.right - 0.5 &&
      b.left < a.right - 0.5 &&
      a.top < b.bottom - 0.5 &&
      b.top < a.bottom - 0.5;

    const problems: string[] = [];
    const indicatorBox = indicator?.getBoundingClientRect() ?? null;
    for (const control of controls) {
      if (!control.checkVisibility({ visibilityProperty: true })) continue;
      let box = control.getBoundingClientRect();
      if (box.width < 2 || box.height < 2) continue; // e.g. a visually hidden skip link
      const list = scroller(control);
      if (list) {
        const view = list.getBoundingClientRect();
        list.scrollTop += box.top + box.height / 2 - (view.top + view.height / 2);
        box = control.getBoundingClientRect();
      }
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const label = name(control);
      if (box.left < -0.5 || box.right > innerWidth + 0.5) {
        problems.push(
          `${label}: wider than the window (${Math.round(box.left)}…${Math.round(box.right)})`,
        );
      }
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) {
        problems.push(`${label}: centre off the window (${Math.round(x)}, ${Math.round(y)})`);
        continue;
      }
      const inIndicator = indicator !== null && indicator.contains(control);
      if (indicatorBox && !inIndicator && overlaps(box, indicatorBox)) {
        problems.push(`${label}: partly under the connection indicator`);
      }
      const hit = document.elementFromPoint(x, y);
      const board = control.closest('[aria-label="Board"]');
      const reached = board ? board.contains(hit) : hit !== null && control.contains(hit);
      if (!reached) problems.push(`${label}: under ${describe(hit)}`);
    }
    if (indicatorBox && (indicatorBox.left < -0.5 || indicatorBox.right > innerWidth + 0.5)) {
      problems.push(
        `connection indicator: wider than the window (${Math.round(indicatorBox.width)} px)`,
      );
    }
    return problems;
  });
}
