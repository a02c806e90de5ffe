/*
 * Compares the message catalogs on disk with each other, with the list of locales and with the
 * app's source text, then tries the checker itself on small catalogs written here. The catalog
 * folders are listed once, when the module loads, and that sorted list drives the three tests on
 * shipped catalogs. Those tests lean on each other: the first proves that the languages of a part
 * share their keys, so the later two read only the English file. The last group reads nothing from
 * disk and gives the checker one fault at a time.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { LOCALES } from "../../src/i18n/locales";
import { catalogProblems, type Catalog } from "./catalog_check";

/**
 * The closing slash matters: without it, resolving a part against this URL would replace the last
 * folder instead of going into it.
 */
const folder = new URL("../../src/i18n/catalogs/", import.meta.url);
const source = fileURLToPath(new URL("../../src/", import.meta.url));
/**
 * Listed at load time because `it.each` needs its rows while the tests are being collected.
 */
const parts = readdirSync(folder).sort();
const read = (part: string, locale: string): Catalog =>
  JSON.parse(readFileSync(new URL(`${part}/${locale}.json`, folder), "utf8"));

describe("the shipped catalogs", () => {
  it.each(parts)(
    "%s: one file a language, each with every key and the same placeholders as English",
    (part) => {
      // The whole listing is compared, so a stray file fails here just as a missing language does.
      expect(readdirSync(new URL(`${part}/`, folder)).sort()).toEqual(
        LOCALES.map((locale) => `${locale}.json`).sort(),
      );
      const catalogs = Object.fromEntries(LOCALES.map((locale) => [locale, read(part, locale)]));
      expect(catalogProblems(catalogs)).toEqual([]);
    },
  );

  it("have each key in one part only, and a module for each part but the first", () => {
    // Key to the parts holding it: a key found in two parts gets a list of two and is reported
    // with both names.
    const owners = new Map<string, string[]>();
    for (const part of parts) {
      for (const key of Object.keys(read(part, "en")))
        owners.set(key, [...(owners.get(key) ?? []), part]);
    }
    expect([...owners].filter(([, owner]) => owner.length > 1)).toEqual([]);
    const modules = readdirSync(join(source, "i18n/parts")).map((file) =>
      file.replace(/\.ts$/, ""),
    );
    expect(modules.sort()).toEqual(parts.filter((part) => part !== "first"));
  });

  it("hold no key that the app's code never names", () => {
    // Only .ts and .tsx files are joined. The JSON catalogs lie under the same folder and quote
    // every key, so including them would make each key look used.
    const code = (readdirSync(source, { recursive: true }) as string[])
      .filter((file) => /\.tsx?$/.test(file))
      .map((file) => readFileSync(join(source, file), "utf8"))
      .join("\n");
    // Keys made from what the server names (a variation's value, an opponent's id).
    const madeFromServerNames = /^(variation|computer)\./;
    // A key named whole, or by its family in a template (`rematch.${note}`).
    const named = (key: string) =>
      code.includes(`"${key}"`) || code.includes(`\`${key.replace(/[^.]+$/, "")}\${`);
    // For "rematch.offer" the search is for the quoted key, or for a template that opens with
    // "rematch." and a placeholder; one such template therefore covers the whole family.
    const unused = parts
      .flatMap((part) => Object.keys(read(part, "en")))
      .filter((key) => !madeFromServerNames.test(key) && !named(key));
    expect(unused).toEqual([]);
  });
});

describe("the catalog check", () => {
  const en = {
    "home.play": "Play",
    "lobby.count": "{count, plural, one {# game} other {# games}}",
    "loading.retry": "Trying again in {seconds} s",
  };

  // `problem` is only the part of the sentence that is fixed here; after "does not parse" comes
  // the error's own text.
  it.each<{ fault: string; fil: Catalog; problem: string }>([
    {
      fault: "a key missing from one catalog",
      fil: {
        "home.play": "Maglaro",
        "lobby.count": "{count, plural, one {# laro} other {# na laro}}",
      },
      problem: 'fil: "loading.retry" is missing',
    },
    {
      fault: "a key only one catalog has",
      fil: { ...filOk(), "home.quit": "Umalis" },
      problem: 'fil: "home.quit" is not in en',
    },
    {
      fault: "a placeholder spelt otherwise",
      fil: { ...filOk(), "loading.retry": "Susubok ulit sa {segundo} s" },
      problem: 'fil: "loading.retry" has placeholders {segundo}, en {seconds}',
    },
    {
      fault: "a plural turned into a plain value",
      fil: { ...filOk(), "lobby.count": "{count} na laro" },
      problem: 'fil: "lobby.count" has placeholders {count}, en {count:plural}',
    },
    {
      fault: "a plural form the language does not have",
      fil: {
        ...filOk(),
        "lobby.count": "{count, plural, one {# laro} few {# laro} other {# na laro}}",
      },
      problem: 'fil: "lobby.count" does not parse',
    },
    {
      fault: "a plural without other",
      fil: { ...filOk(), "lobby.count": "{count, plural, one {# laro}}" },
      problem: 'fil: "lobby.count" does not parse',
    },
    {
      fault: "a message that does not parse",
      fil: { ...filOk(), "loading.retry": "Susubok ulit sa {seconds s" },
      problem: 'fil: "loading.retry" does not parse',
    },
    {
      fault: "an empty message",
      fil: { ...filOk(), "home.play": " " },
      problem: 'fil: "home.play" is empty',
    },
  ])("finds $fault", ({ fil, problem }) => {
    // Exactly one problem: a blank message, for example, must not also be reported for its absent
    // placeholders.
    const problems = catalogProblems({ en, fil });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });

  it("passes catalogs that differ only in words and plural forms", () => {
    // Spanish has a "many" form that English lacks. It passes because forms are checked against
    // the message's own language, and the compared shape is "count:plural" whatever the forms.
    const es = {
      "home.play": "Jugar",
      "lobby.count": "{count, plural, one {# partida} many {# de partidas} other {# partidas}}",
      "loading.retry": "Nuevo intento en {seconds} s",
    };
    expect(catalogProblems({ en, es, fil: filOk() })).toEqual([]);
  });

  // A function declaration is hoisted, so the table above can call it while the tests are being
  // collected.
  function filOk(): Catalog {
    return {
      "home.play": "Maglaro",
      "lobby.count": "{count, plural, one {# laro} other {# na laro}}",
      "loading.retry": "Susubok ulit sa {seconds} s",
    };
  }
});
