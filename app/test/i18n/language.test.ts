/*
 * Tests how a language is chosen from the device or the stored setting, how switching changes
 * texts and numbers, and how the server's refusals and names are worded. The active language is
 * state shared by the whole module, so the groups that read texts activate a known one before each
 * test. The first group needs none, since it passes the language lists as arguments.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  activeFormattingLocale,
  activeLocale,
  chooseLanguage,
  computerDescription,
  formatPoints,
  LanguageSetting,
  LANGUAGE_KEY,
  refusalText,
  startLanguage,
  t,
  variationName,
} from "../../src/i18n";
import { activateLocale } from "../../src/i18n/translate";
import { deviceLocale, formattingLocale } from "../../src/i18n/locales";
import { MemoryTextStore } from "../../src/platform/storage";
import { GameError, WampUri } from "@sumaro/protocol";

describe("the device's language", () => {
  // The first device language that the app speaks wins: German is passed over for "es-ES", while
  // "en-GB" ahead of "es" settles on English. "tl" counts as Filipino, an underscore works like a
  // hyphen, and with no match or an empty list the answer is "en".
  it.each([
    { languages: ["fil-PH", "en-US"], locale: "fil" },
    { languages: ["tl"], locale: "fil" },
    { languages: ["es-MX"], locale: "es" },
    { languages: ["es_419"], locale: "es" },
    { languages: ["de-DE", "es-ES"], locale: "es" },
    { languages: ["en-GB", "es"], locale: "en" },
    { languages: ["ja-JP"], locale: "en" },
    { languages: [], locale: "en" },
  ])("$languages speaks $locale", ({ languages, locale }) => {
    expect(deviceLocale(languages)).toBe(locale);
  });

  // The region comes from a device language that matches the chosen locale, so "en-US" adds
  // nothing to "es". "es-@@" matches by language but is no valid tag, which `Intl` would refuse
  // with an error, so the bare locale is expected.
  it.each([
    { locale: "es", languages: ["es-MX"], tag: "es-MX" },
    { locale: "es", languages: ["en-US"], tag: "es" },
    { locale: "fil", languages: ["tl-PH"], tag: "fil-PH" },
    { locale: "en", languages: ["de-DE", "en-GB"], tag: "en-GB" },
    { locale: "en", languages: ["en"], tag: "en" },
    { locale: "es", languages: ["es-@@"], tag: "es" },
  ] as const)(
    "numbers for $locale on $languages are written as $tag",
    ({ locale, languages, tag }) => {
      expect(formattingLocale(locale, languages)).toBe(tag);
    },
  );
});

describe("switching language", () => {
  beforeEach(() => activateLocale("en"));

  it("fetches a catalog when first chosen and changes every text and number", async () => {
    expect(t("home.play")).toBe("Play");
    expect(formatPoints(1234.5)).toBe("1,234.50");
    await activateLocale("es", "es-ES");
    expect([activeLocale(), activeFormattingLocale()]).toEqual(["es", "es-ES"]);
    expect(t("home.play")).toBe("Jugar");
    // Spanish groups digits only from five on, hence no separator in 1234,50.
    expect(formatPoints(1234.5)).toBe("1234,50");
    // Rounded to two decimals this is zero, and the minus sign must not survive the rounding.
    expect(formatPoints(-0.001)).toBe("0,00");
    await activateLocale("fil", "fil-PH");
    expect(t("home.play")).toBe("Maglaro");
    expect(formatPoints(12.5)).toBe("12.50");
  });

  it("lets the last of two switches win", async () => {
    // Both switches start before either is awaited. Waiting for the two together means that a
    // first catalog arriving late would show up here as "fil".
    const first = activateLocale("fil");
    const second = activateLocale("es");
    await Promise.all([first, second]);
    expect(activeLocale()).toBe("es");
  });

  it("starts in the stored choice, else the device's language, and keeps a new choice", async () => {
    const store = new MemoryTextStore();
    // Nothing is stored yet, so the device decides. Each new `LanguageSetting` over the same store
    // plays the part of another start of the app.
    await startLanguage(new LanguageSetting(Promise.resolve(store)), ["fil-PH"]);
    expect(activeLocale()).toBe("fil");

    const setting = new LanguageSetting(Promise.resolve(store));
    await startLanguage(setting, ["fil-PH"]);
    expect(await chooseLanguage("es", setting)).toBe(true);
    expect(activeLocale()).toBe("es");
    // Gives a write still under way one microtask turn before the store is read.
    await Promise.resolve();
    expect(await store.get(LANGUAGE_KEY)).toBe("es");

    // The device still says Filipino, so Spanish can only come from the store.
    await startLanguage(new LanguageSetting(Promise.resolve(store)), ["fil-PH"]);
    expect(activeLocale()).toBe("es");
  });

  it("follows the device again when the stored language is one it no longer speaks", async () => {
    const store = new MemoryTextStore();
    // The expected "es" comes from the device's "es-AR"; falling back straight to English would
    // fail.
    await store.set(LANGUAGE_KEY, "xx");
    await startLanguage(new LanguageSetting(Promise.resolve(store)), ["es-AR"]);
    expect(activeLocale()).toBe("es");
  });
});

describe("a refusal by the server", () => {
  beforeEach(() => activateLocale("en"));

  it("has a sentence of its own for every error of the game, in every language", async () => {
    // Taken while English is active, for the check of its detail after the loop. Inside the loop
    // the generic sentence is asked for again, because it has to be compared in the language then
    // active.
    const generic = refusalText(WampUri.noSuchProcedure);
    for (const locale of ["en", "es", "fil"] as const) {
      await activateLocale(locale);
      const sentences = Object.values(GameError).map((uri) => refusalText(uri));
      for (const sentence of sentences) {
        expect(sentence.detail).toBeNull();
        expect(sentence.text).not.toBe(refusalText(WampUri.noSuchProcedure).text);
      }
      // The sizes agree only if no two errors share a sentence in this language.
      expect(new Set(sentences.map((s) => s.text)).size).toBe(sentences.length);
    }
    expect(generic.detail).toBe("Code: wamp.error.no_such_procedure");
  });

  it("names an unknown URI on the detail line, also one that looks like a member of the list", () => {
    // Every plain object inherits a `toString`, so a lookup that ignored ownership would find a
    // function instead of treating the URI as unknown.
    expect(refusalText("toString")).toEqual({
      text: "The server said no to that. Try again.",
      detail: "Code: toString",
    });
  });
});

describe("the server's names for its own things", () => {
  // With Spanish active, the catalog's words differ from the English texts passed in, so each
  // result shows which source it came from.
  beforeEach(() => activateLocale("es"));

  it("are the catalog's words for a known variation or opponent, else the server's text", () => {
    expect(variationName("integers", "Integers")).toBe("Enteros");
    expect(variationName("fractions", "Fractions")).toBe("Fractions");
    expect(computerDescription("maria", "Plays any legal move.")).toBe(
      "Juega cualquier jugada permitida.",
    );
    expect(computerDescription("pedro", "Thinks hard.")).toBe("Thinks hard.");
  });
});
