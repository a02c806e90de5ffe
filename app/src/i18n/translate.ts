// The app's words: one message lookup for the core and the screens alike.
// The catalogs come in parts (catalogs/<part>/): the first load's, here, and
// one for each group of screens fetched on demand, opened by the code that
// uses it (parts/). A part's English comes with that code; its other
// languages are fetched when the part opens, and again for every part in use
// when the language changes (the installed web app's service worker keeps
// them all for offline use). Plain TypeScript: the screens' binding is react.ts.

import { swallow } from "@sumaro/protocol";
import { setupI18n, type Messages } from "@lingui/core";
import type firstWords from "./catalogs/first/en.json";
import { messages as firstEnglish } from "./catalogs/first/en.json?lingui";
import { defaultLocale, LOCALES, type Locale } from "./locales";

/** A key of the first load's catalog, e.g. "home.play". A key it lacks is a type error. */
export type MessageKey = keyof typeof firstWords;

/** The values a message's placeholders take, e.g. { count: 3, name: "Ana" }. */
export type MessageValues = Readonly<Record<string, string | number>>;

/** What the app calls to write a text: t("home.play"), t("lobby.games", { count: 2 }). */
export type Translate<Key extends string = MessageKey> = (
  key: Key,
  values?: MessageValues,
) => string;

/** A language whose words are fetched when needed: every one but English. */
export type FetchedLocale = Exclude<Locale, "en">;

/** One part of the catalogs, as the code that opens it names it. */
export interface TextPart {
  readonly name: string; // e.g. "game": its folder under catalogs/
  readonly english: Messages; // imported by the part's module, so it comes with the code
  readonly fetch: Readonly<Record<FetchedLocale, () => Promise<{ messages: Messages }>>>;
}

const firstPart: TextPart = {
  name: "first",
  english: firstEnglish,
  fetch: {
    es: () => import("./catalogs/first/es.json?lingui"),
    fil: () => import("./catalogs/first/fil.json?lingui"),
  },
};

// Each language starts empty: every part's words are merged into that object.
const engine = setupI18n({
  locale: defaultLocale,
  messages: Object.fromEntries(LOCALES.map((locale) => [locale, {}])),
});
// English only: the words of a part whose words in the language shown could not be fetched.
const english = setupI18n({ locale: "en", messages: { en: {} } });
const openParts = new Set<TextPart>();
// A part's words in one language, by "part/locale": fetched or on their way.
const fetched = new Map<string, Promise<void>>();
const listeners = new Set<() => void>();
let current: Locale = defaultLocale;
let formattingTag: string = defaultLocale;
let latestAsked = 0;
let textsVersion = 0;
// The language a change under way goes to, while it fetches the words of the parts in use.
let switchingTo: Locale | null = null;

addEnglish(firstPart);

function addEnglish(part: TextPart): void {
  openParts.add(part);
  engine.load("en", part.english);
  english.load("en", part.english);
}

/** Fetches `part`'s words in `locale` once; a failed fetch is tried again by the next call. */
function wordsOf(part: TextPart, locale: Locale): Promise<void> {
  if (locale === "en") return Promise.resolve();
  const id = `${part.name}/${locale}`;
  const known = fetched.get(id);
  if (known !== undefined) return known;
  const words = part.fetch[locale]().then(({ messages }) => {
    engine.load(locale, messages);
    // Texts drawn meanwhile in English are drawn again in their language.
    if (locale === current) changed();
  });
  fetched.set(id, words);
  words.catch(() => fetched.get(id) === words && fetched.delete(id));
  return words;
}

/** A failed import of a chunk is a TypeError: the words stay English for now. */
const unfetched = swallow([TypeError]);

/** Any key: the parts' own `t` (parts/) narrow it to the keys they have opened. */
const lookup: Translate<string> = (key, values) =>
  (Object.hasOwn(engine.messages, key) ? engine : english)._(key, values);

/** The message for `key` in the active language, its placeholders filled in. */
export const t: Translate = lookup;

/**
 * Opens a part of the catalogs for the code that imports it (see parts/):
 * its English at once, its words in the language shown fetched from now;
 * a later change of language fetches them too. Until they are there its
 * texts are English, and a screen's loader waits for them (withTexts).
 */
export function openPart<Key extends string>(part: TextPart): Translate<Key> {
  if (!openParts.has(part)) {
    addEnglish(part);
    void wordsOf(part, current).catch(unfetched);
    // The change under way waits for them too (see activateLocale): fetched at once.
    if (switchingTo !== null) void wordsOf(part, switchingTo).catch(unfetched);
  }
  return lookup;
}

/**
 * Settles once every open part has its words in the language shown, or
 * they could not be fetched (offline before the web app was installed:
 * they show in English, and are fetched again by the next call). Never
 * rejects.
 */
export async function textsArrived(): Promise<void> {
  await Promise.all([...openParts].map((part) => wordsOf(part, current).catch(unfetched)));
}

/**
 * Code that shows text, loaded on demand (a screen, a dialog): `load` imports
 * it, which opens the parts it uses, and the promise settles once their words
 * are there too, so that nothing it draws changes language under the user.
 */
export async function withTexts<T>(load: () => Promise<T>): Promise<T> {
  const code = await load();
  await textsArrived();
  return code;
}

/** The language the texts are in now. */
export function activeLocale(): Locale {
  return current;
}

/**
 * Switches every text to `locale`, fetching first the words of every part
 * in use (parts opened meanwhile included); `formatting` is the locale
 * numbers and times are written in (see formattingLocale). When a fetch
 * fails the language stays as it was and the promise rejects (a TypeError
 * from the failed import). Of two switches under way, the one asked for
 * last wins.
 */
export async function activateLocale(locale: Locale, formatting: string = locale): Promise<void> {
  const asked = ++latestAsked;
  switchingTo = locale;
  try {
    for (let partsFetched = 0; partsFetched < openParts.size;) {
      const parts = [...openParts];
      await Promise.all(parts.map((part) => wordsOf(part, locale)));
      partsFetched = parts.length;
    }
  } finally {
    if (asked === latestAsked) switchingTo = null;
  }
  if (asked !== latestAsked) return;
  const differs = locale !== current || formatting !== formattingTag;
  current = locale;
  formattingTag = formatting;
  engine.activate(locale, [formatting, locale]);
  if (differs) changed();
}

function changed(): void {
  textsVersion += 1;
  for (const listener of [...listeners]) listener();
}

/** Grows with each change of the texts shown (a language, words arrived): a snapshot for the screens. */
export function textsShown(): number {
  return textsVersion;
}

/** The locale tag numbers and times are written in now, e.g. "es-MX". */
export function activeFormattingLocale(): string {
  return formattingTag;
}

/** Calls `listener` after each change of the texts shown (see textsShown); returns the way to stop. */
export function listenToLocale(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether the catalogs have `key`: for keys made from what the server names, e.g. "variation.counting". */
export function hasMessage(key: string): key is MessageKey {
  return Object.hasOwn(firstEnglish, key);
}
