// The app's words: one message lookup for the core and the screens alike.
// English is part of the first download; Spanish and Filipino are fetched
// when first chosen (the installed web app's service worker keeps them for
// offline use). Plain TypeScript: the screens' binding is react.ts.

import { setupI18n, type Messages } from "@lingui/core";
import type englishSource from "./catalogs/en.json";
import { messages as english } from "./catalogs/en.json?lingui";
import type reviewSource from "./parts/review/review.en.json";
import type tutorialSource from "./parts/tutorial/tutorial.en.json";
import { defaultLocale, type Locale } from "./locales";

/**
 * A key of the English catalog, e.g. "home.play", or of a catalog part (see
 * CatalogPart), e.g. "tutorial.move.says". A key neither has is a type error.
 */
export type MessageKey =
  keyof typeof englishSource | keyof typeof tutorialSource | keyof typeof reviewSource;

/**
 * Texts that load with the code that shows them, not with the app (a part
 * of the catalogs, in parts/NAME/NAME.LOCALE.json): one loader a language.
 * The code that shows them waits for `loadCatalogPart` first.
 */
export interface CatalogPart {
  readonly name: string; // e.g. "tutorial"
  readonly loaders: Readonly<Record<Locale, () => Promise<{ messages: Messages }>>>;
}

/** The values a message's placeholders take, e.g. { count: 3, name: "Ana" }. */
export type MessageValues = Readonly<Record<string, string | number>>;

/** What the app calls to write a text: t("home.play"), t("lobby.games", { count: 2 }). */
export type Translate = (key: MessageKey, values?: MessageValues) => string;

const loaders: Record<Exclude<Locale, "en">, () => Promise<{ messages: Messages }>> = {
  es: () => import("./catalogs/es.json?lingui"),
  fil: () => import("./catalogs/fil.json?lingui"),
};

const engine = setupI18n({ locale: defaultLocale, messages: { [defaultLocale]: english } });
const loaded = new Set<Locale>([defaultLocale]);
/** The parts asked for so far, and which of them each language has loaded ("es tutorial"). */
const parts = new Set<CatalogPart>();
const loadedParts = new Set<string>();
const listeners = new Set<() => void>();
let current: Locale = defaultLocale;
let formattingTag: string = defaultLocale;
let latestAsked = 0;

/** The message for `key` in the active language, its placeholders filled in. */
export const t: Translate = (key, values) => engine._(key, values);

/** The language the texts are in now. */
export function activeLocale(): Locale {
  return current;
}

/**
 * Switches every text to `locale`, fetching its catalog first if need be;
 * `formatting` is the locale numbers and times are written in (see
 * formattingLocale). When the fetch fails the language stays as it was and
 * the promise rejects (a TypeError from the failed import). Of two switches
 * under way, the one asked for last wins.
 */
export async function activateLocale(locale: Locale, formatting: string = locale): Promise<void> {
  const asked = ++latestAsked;
  if (!loaded.has(locale) && locale !== "en") {
    const { messages } = await loaders[locale]();
    engine.load(locale, messages);
    loaded.add(locale);
  }
  // Every part asked for so far is shown in the new language too.
  await Promise.all([...parts].map((part) => loadPart(part, locale)));
  if (asked !== latestAsked) return;
  const changed = locale !== current || formatting !== formattingTag;
  current = locale;
  formattingTag = formatting;
  engine.activate(locale, [formatting, locale]);
  if (changed) for (const listener of [...listeners]) listener();
}

/**
 * Loads a part of the catalogs in the language shown (and, from now on,
 * in each language switched to); resolves once its texts can be shown.
 * Rejects (a TypeError) when its chunk cannot be fetched.
 */
export async function loadCatalogPart(part: CatalogPart): Promise<void> {
  parts.add(part);
  await loadPart(part, current);
}

async function loadPart(part: CatalogPart, locale: Locale): Promise<void> {
  const key = `${locale} ${part.name}`;
  if (loadedParts.has(key)) return;
  const { messages } = await part.loaders[locale]();
  engine.load(locale, messages);
  loadedParts.add(key);
}

/** The locale tag numbers and times are written in now, e.g. "es-MX". */
export function activeFormattingLocale(): string {
  return formattingTag;
}

/** Calls `listener` after each change of language; returns the way to stop. */
export function listenToLocale(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether the catalogs have `key`: for keys made from what the server names, e.g. "variation.counting". */
export function hasMessage(key: string): key is MessageKey {
  return Object.hasOwn(english, key);
}
