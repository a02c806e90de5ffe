// What makes a set of catalogs unfit to ship, as sentences naming the key:
// a key one catalog has and another lacks, a message that does not parse, a
// message whose placeholders differ from the English one (a name spelt
// otherwise, one left out, a plural turned into a plain number), a plural
// without "other" or with a form its language does not have.

import { parse, type Token } from "@messageformat/parser";

/** One language's catalog as it is on disk: key → ICU message. */
export type Catalog = Readonly<Record<string, string>>;

export function catalogProblems(
  catalogs: Readonly<Record<string, Catalog>>,
  sourceLocale = "en",
): string[] {
  const source = catalogs[sourceLocale];
  if (source === undefined) return [`no ${sourceLocale} catalog`];
  const problems: string[] = [];
  for (const [locale, catalog] of Object.entries(catalogs)) {
    for (const key of Object.keys(source)) {
      if (!Object.hasOwn(catalog, key)) problems.push(`${locale}: "${key}" is missing`);
    }
    for (const [key, message] of Object.entries(catalog)) {
      if (!Object.hasOwn(source, key)) {
        problems.push(`${locale}: "${key}" is not in ${sourceLocale}`);
        continue;
      }
      if (message.trim() === "") {
        problems.push(`${locale}: "${key}" is empty`);
        continue;
      }
      const shape = messageShape(locale, message);
      if (typeof shape !== "string") {
        problems.push(`${locale}: "${key}" does not parse: ${shape.error}`);
        continue;
      }
      const expected = messageShape(sourceLocale, source[key] ?? "");
      if (typeof expected === "string" && expected !== shape) {
        problems.push(
          `${locale}: "${key}" has placeholders {${shape}}, ${sourceLocale} {${expected}}`,
        );
      }
    }
  }
  return problems;
}

/**
 * The placeholders of a message, sorted, e.g. "count:plural,name": the same
 * text for two messages that take the same values. A parse failure (a
 * plural form the language lacks among them) is returned as an error.
 */
function messageShape(locale: string, message: string): string | { error: string } {
  const cardinal = new Intl.PluralRules(locale).resolvedOptions().pluralCategories;
  let tokens: Token[];
  try {
    tokens = parse(message, { cardinal, strict: false });
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
  const names = new Set<string>();
  const missingOther: string[] = [];
  const visit = (list: readonly Token[]) => {
    for (const token of list) {
      if (token.type === "argument") names.add(token.arg);
      else if (token.type === "function") names.add(`${token.arg}:${token.key}`);
      else if (
        token.type === "plural" ||
        token.type === "select" ||
        token.type === "selectordinal"
      ) {
        names.add(`${token.arg}:${token.type}`);
        if (!token.cases.some((c) => c.key === "other")) missingOther.push(token.arg);
        for (const c of token.cases) visit(c.tokens);
      }
    }
  };
  visit(tokens);
  if (missingOther.length > 0) return { error: `no "other" form for ${missingOther.join(", ")}` };
  return [...names].sort().join(",");
}
