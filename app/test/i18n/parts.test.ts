import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Messages } from "@lingui/core";
import { LOCALES } from "../../src/i18n/locales";
import {
  activateLocale,
  activeLocale,
  listenToLocale,
  openPart,
  textsArrived,
  withTexts,
  type FetchedLocale,
  type TextPart,
} from "../../src/i18n/translate";

/** A promise settled from outside, as a fetch over the network is. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** Every fake part made so far: their fetches are answered once their test is over. */
const made: { finish(): void }[] = [];

/** A part of one message, "<name>.hello", whose fetches wait for the test to answer them. */
function slowPart(name: string) {
  const words = { es: "Hola", fil: "Kumusta" };
  const messages = (locale: FetchedLocale) => ({
    messages: { [`${name}.hello`]: [words[locale]] },
  });
  const asked: Record<FetchedLocale, ReturnType<typeof deferred<{ messages: Messages }>>[]> = {
    es: [],
    fil: [],
  };
  let answerAtOnce = false;
  const fetch = (locale: FetchedLocale) => () => {
    if (answerAtOnce) return Promise.resolve(messages(locale));
    const answer = deferred<{ messages: Messages }>();
    asked[locale].push(answer);
    return answer.promise;
  };
  const part: TextPart = {
    name,
    english: { [`${name}.hello`]: ["Hello"] },
    fetch: { es: fetch("es"), fil: fetch("fil") },
  };
  // Later tests change language too: a part left open must not hold them up.
  made.push({
    finish() {
      answerAtOnce = true;
      for (const locale of ["es", "fil"] as const) {
        for (const answer of asked[locale]) answer.resolve(messages(locale));
      }
    },
  });
  return {
    part,
    asked,
    /** Answers the latest fetch of `locale` with its words. */
    arrive: (locale: FetchedLocale) => asked[locale].at(-1)!.resolve(messages(locale)),
    /** Fails the latest fetch of `locale` as a lost network fails an import. */
    fail: (locale: FetchedLocale) =>
      asked[locale].at(-1)!.reject(new TypeError("Failed to fetch dynamically imported module")),
  };
}

afterEach(() => {
  for (const part of made) part.finish();
});

/** Whether `promise` has settled by the time every queued reaction has run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  for (let turn = 0; turn < 20; turn++) await Promise.resolve();
  return done;
}

/** Calls to the language listeners (what redraws the screens) from now on. */
function redraws(): { readonly count: number } {
  const seen = { count: 0 };
  listenToLocale(() => (seen.count += 1));
  return seen;
}

describe("a part of the catalogs", () => {
  beforeEach(() => activateLocale("en"));

  it("is English at once, and a screen loaded with it waits for its words in the language shown", async () => {
    await activateLocale("es");
    const lesson = slowPart("lesson");
    const seen = redraws();
    const loading = withTexts(async () => openPart<"lesson.hello">(lesson.part));
    // Before its words arrive the text is English, never the key.
    const early = openPart<"lesson.hello">(lesson.part);
    expect(early("lesson.hello")).toBe("Hello");
    expect(await settled(loading)).toBe(false);
    expect(lesson.asked.es).toHaveLength(1);

    lesson.arrive("es");
    const t = await loading;
    expect(t("lesson.hello")).toBe("Hola");
    // Anything drawn in English meanwhile is drawn again.
    expect(seen.count).toBe(1);
  });

  it("is fetched in a new language before any text changes, also when opened during the change", async () => {
    // The parts opened before have their Filipino already: only these two are fetched.
    await activateLocale("fil");
    await activateLocale("en");
    const board = slowPart("board2");
    const t = openPart<"board2.hello" | "score2.hello">(board.part);
    const seen = redraws();
    const change = activateLocale("fil");
    const score = slowPart("score2");
    openPart(score.part);
    board.arrive("fil");
    expect(await settled(change)).toBe(false);
    expect(activeLocale()).toBe("en");
    expect(t("board2.hello")).toBe("Hello");

    score.arrive("fil");
    await change;
    expect(activeLocale()).toBe("fil");
    expect([t("board2.hello"), t("score2.hello")]).toEqual(["Kumusta", "Kumusta"]);
    expect(seen.count).toBe(1);
    // Both were fetched once: going back and forth fetches nothing again.
    await activateLocale("en");
    await activateLocale("fil");
    expect([board.asked.fil.length, score.asked.fil.length]).toEqual([1, 1]);
  });

  it("shows in English when its words cannot be fetched, and fetches them again for the next screen", async () => {
    await activateLocale("es");
    const offline = slowPart("offline2");
    const loading = withTexts(async () => openPart<"offline2.hello">(offline.part));
    offline.fail("es");
    const t = await loading;
    expect(t("offline2.hello")).toBe("Hello");

    const next = textsArrived();
    expect(offline.asked.es).toHaveLength(2);
    offline.arrive("es");
    await next;
    expect(t("offline2.hello")).toBe("Hola");
  });

  it("keeps the language as it was when a part's words in the new one cannot be fetched", async () => {
    const settings = slowPart("settings2");
    const t = openPart<"settings2.hello">(settings.part);
    const seen = redraws();
    const change = activateLocale("es");
    settings.fail("es");
    await expect(change).rejects.toThrow(TypeError);
    expect(activeLocale()).toBe("en");
    expect(t("settings2.hello")).toBe("Hello");
    expect(seen.count).toBe(0);
  });
});

describe("the shipped parts", () => {
  const modules = import.meta.glob<{ t: (key: string) => string }>("../../src/i18n/parts/*.ts");
  const folder = new URL("../../src/i18n/catalogs/", import.meta.url);
  const catalog = (part: string, locale: string): Record<string, string> =>
    JSON.parse(readFileSync(new URL(`${part}/${locale}.json`, folder), "utf8"));

  beforeEach(() => activateLocale("en"));

  it.each(Object.keys(modules).map((path) => path.replace(/.*\/(\w+)\.ts$/, "$1")))(
    "%s opens its own words in every language",
    async (part) => {
      const { t } = await modules[`../../src/i18n/parts/${part}.ts`]!();
      for (const locale of LOCALES) {
        await activateLocale(locale);
        const words = catalog(part, locale);
        for (const [key, message] of Object.entries(words)) {
          const text = t(key);
          expect(text, `${locale} ${key}`).not.toBe(key);
          // A message without placeholders or quoting reads as written.
          if (!/[{'#]/.test(message)) expect(text, `${locale} ${key}`).toBe(message);
        }
      }
    },
  );
});
