import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import lingui from "eslint-plugin-lingui";

export default tseslint.config(
  {
    ignores: [
      "**/node_modules/**",
      "**/dist/**",
      "**/data/**",
      "e2e/artifacts/**",
      "test-results/**",
      "playwright-report/**",
      "app/android/**",
      "app/ios/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["app/src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
    },
  },
  {
    rules: {
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
    },
  },
  {
    // The device is reached through the adapters of app/src/platform, each with a web implementation.
    files: ["app/src/**/*.{ts,tsx}"],
    ignores: ["app/src/platform/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["@capacitor/*", "@capacitor-community/*", "capacitor-*"],
              message: "Native plugins are used only inside app/src/platform.",
            },
          ],
        },
      ],
    },
  },
  {
    // Every text the user meets is a message of the catalogs (app/src/i18n): a literal sentence
    // or label in the app's code is an error. Strings that are not words for the user pass: those
    // without letters, one-word names and keys that start in lower case ("sound.muted", "/lobby",
    // "#fff"), the values of a type that lists its strings, attributes that never carry words.
    // The code that shows things: screens, components, the words themselves and the adapters
    // that draw on the page. The core hands them keys, enums and numbers, never sentences.
    files: [
      "app/src/main.tsx",
      "app/src/{components,page,i18n}/**/*.{ts,tsx}",
      "app/src/platform/{ads,share,feedback,back_button}/**/*.{ts,tsx}",
      "app/src/services/local/local_documents.ts",
    ],
    languageOptions: { parserOptions: { projectService: true } },
    plugins: { lingui },
    rules: {
      "lingui/no-unlocalized-strings": [
        "error",
        {
          useTsTypes: true,
          ignore: ["^(?![A-Z])\\S+$", "^Sumaro$"],
          ignoreNames: [
            "className",
            "type",
            "id",
            "htmlFor",
            "key",
            "role",
            "name",
            "lang",
            "color",
            "data-testid",
            "viewBox",
            "d",
            "transform",
            "search",
            { regex: { pattern: "^(stroke|fill)|[mM]ask$" } },
          ],
          ignoreFunctions: [
            "Error",
            "*Error",
            "console.*",
            "swallow",
            "Symbol",
            "*.querySelector*",
          ],
        },
      ],
    },
  },
  {
    // Code that shows text and is loaded on demand brings its words with it: the import waits for
    // the words of the catalog parts it opens in the language shown (app/src/i18n, withTexts).
    files: ["app/src/main.tsx", "app/src/{components,page}/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector:
            "ImportExpression:not(CallExpression[callee.name='withTexts'] > ArrowFunctionExpression > ImportExpression)",
          message:
            "Load a screen or dialog with withTexts(() => import(...)) (app/src/i18n), so its words arrive with it.",
        },
      ],
    },
  },
  {
    // The rules run on the server, its worker threads and the phone alike: no host inside.
    files: ["rules/src/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["node:*", "@sumaro/server*", "@sumaro/app*", "**/server/**", "**/app/**"],
              message: "The rules package imports no host and no other half of the system.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["**/*.{js,mjs,cjs}"],
    languageOptions: { globals: { process: "readonly", console: "readonly", URL: "readonly" } },
  },
);
