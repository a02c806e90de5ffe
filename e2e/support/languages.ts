// The app's catalogs as a browser test reads them, and two checks of a
// screen in a language: that no English text of the catalog is left on it,
// and that no text runs out of its box or off the window.

import { readdirSync, readFileSync } from "node:fs";
import { expect, type Page } from "@playwright/test";

export type Catalog = Readonly<Record<string, string>>;

const catalogs = new URL("../../app/src/i18n/catalogs/", import.meta.url);

/** The parts of the catalogs: the first load's ("first"), a screen's, the board's. */
export const catalogParts: readonly string[] = readdirSync(catalogs);

/** One language's messages, of every part. */
export function catalog(locale: "en" | "es" | "fil"): Catalog {
  const read = (part: string) =>
    JSON.parse(readFileSync(new URL(`${part}/${locale}.json`, catalogs), "utf8")) as Catalog;
  return Object.assign({}, ...catalogParts.map(read)) as Catalog;
}

/** A catalog message as a pattern of whole texts: each placeholder stands for any text. */
function messagePattern(message: string): RegExp {
  const parts = message
    .split(/\{[^{}]*\}/)
    .map((part) => part.replace(/[.*+?^$()|[\]\\]/g, "\\$&"));
  return new RegExp(`^${parts.join(".+")}$`, "s");
}

/**
 * The English messages a screen in `locale` must not show: those the other
 * language words differently, and whose English text is none of its own.
 */
function englishOnly(locale: "es" | "fil"): { key: string; pattern: RegExp; own: RegExp }[] {
  const en = catalog("en");
  const other = catalog(locale);
  const ownTexts = new Set(Object.values(other));
  return Object.entries(en)
    .filter(([key, text]) => other[key] !== text && !ownTexts.has(text))
    .map(([key, text]) => ({
      key,
      pattern: messagePattern(text),
      own: messagePattern(other[key] ?? ""),
    }));
}

/** Every text the page shows or says now: each element's own text, labels and titles. */
async function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = [];
    const scope: ParentNode = document.querySelector("dialog[open]") ?? document;
    for (const element of scope.querySelectorAll<HTMLElement>("body *")) {
      if (element.closest(".screen[hidden], [hidden]")) continue;
      const own = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? "")
        .join("")
        .trim();
      if (own) texts.push(own);
      for (const name of ["aria-label", "title", "alt"]) {
        const value = element.getAttribute(name)?.trim();
        if (value) texts.push(value);
      }
    }
    return texts;
  });
}

/** The phones the language walks run on: each language the app speaks besides English. */
export const PHONE_LANGUAGES = [
  { locale: "fil", device: "fil-PH" },
  { locale: "es", device: "es-MX" },
] as const;

/** Fails when the screen shows an English message of the catalog in place of its own. */
export async function expectNoEnglish(page: Page, locale: "es" | "fil", screen: string) {
  const checks = englishOnly(locale);
  const texts = await shownTexts(page);
  const english = texts.flatMap((text) =>
    checks
      .filter(({ pattern, own }) => pattern.test(text) && !own.test(text))
      .map(({ key }) => `${key}: "${text}"`),
  );
  expect(english, `${screen} in ${locale}: English texts`).toEqual([]);
}

/**
 * The texts that do not fit: a box that clips its text (overflow hidden,
 * an ellipsis), text that runs past its own box, or anything past the
 * window's sides. The board is scaled as a whole and is left out.
 */
export async function overflowingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const width = document.documentElement.clientWidth;
    const scope: ParentNode = document.querySelector("dialog[open]") ?? document;
    for (const element of scope.querySelectorAll<HTMLElement>("body *")) {
      if (element.closest(".screen[hidden], [hidden], .visually-hidden, .board")) continue;
      const textNodes = [...element.childNodes].filter(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? "").trim() !== "",
      );
      if (textNodes.length === 0) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (scrolledAway(element, box)) continue;
      const label = (element.textContent ?? "").trim().slice(0, 60);
      const style = getComputedStyle(element);
      const clips = style.overflowX === "hidden" || style.overflowX === "clip";
      if (clips && element.scrollWidth > element.clientWidth + 1) problems.push(`cut: ${label}`);
      for (const node of textNodes) {
        const range = document.createRange();
        range.selectNodeContents(node);
        const text = range.getBoundingClientRect();
        if (text.right > box.right + 1 || text.left < box.left - 1) {
          problems.push(`past its box: ${label}`);
        }
        if (text.right > width + 1 || text.left < -1) problems.push(`past the window: ${label}`);
      }
    }
    return [...new Set(problems)];

    /** Out of view inside a scroller (a page of swiped tabs): there to scroll to, not cut. */
    function scrolledAway(element: HTMLElement, box: DOMRect): boolean {
      for (let up = element.parentElement; up !== null; up = up.parentElement) {
        const overflow = getComputedStyle(up).overflowX;
        if (overflow !== "auto" && overflow !== "scroll") continue;
        const view = up.getBoundingClientRect();
        return box.left >= view.right - 1 || box.right <= view.left + 1;
      }
      return false;
    }
  });
}
