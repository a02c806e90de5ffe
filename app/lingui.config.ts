// The message catalogs, in parts: src/i18n/catalogs/<part>/<locale>.json, key →
// ICU message, one folder a part (the first load's words, a screen's, the
// board's), one file a language. English is the source (its keys are the app's
// message keys, see src/i18n); the build compiles each file when the app
// imports it, and fails on a key that another language of the part lacks or a
// message that does not compile.

import { defineConfig } from "@lingui/conf";
import { formatter } from "@lingui/format-json";

export default defineConfig({
  locales: ["en", "es", "fil"],
  sourceLocale: "en",
  catalogs: [
    {
      path: "<rootDir>/src/i18n/catalogs/{name}/{locale}",
      include: ["<rootDir>/src/i18n/catalogs/{name}"],
    },
  ],
  format: formatter({ style: "minimal" }),
});
