// The message catalogs: one JSON file a language, key → ICU message. English
// is the source (its keys are the app's message keys, see src/i18n); the
// build compiles each catalog when the app imports it, and fails on a key
// that another catalog lacks or a message that does not compile.

import { defineConfig } from "@lingui/conf";
import { formatter } from "@lingui/format-json";

export default defineConfig({
  locales: ["en", "es", "fil"],
  sourceLocale: "en",
  catalogs: [
    { path: "<rootDir>/src/i18n/catalogs/{locale}", include: ["<rootDir>/src"] },
    // Parts that load with the code that shows them (see CatalogPart in src/i18n/translate.ts).
    { path: "<rootDir>/src/i18n/parts/tutorial/tutorial.{locale}", include: ["<rootDir>/src"] },
    { path: "<rootDir>/src/i18n/parts/review/review.{locale}", include: ["<rootDir>/src"] },
  ],
  format: formatter({ style: "minimal" }),
});
