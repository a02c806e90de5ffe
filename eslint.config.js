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
    // without letters, lower-case names and keys ("sound.muted", "/lobby", "create-game"), the
    // values of a type that lists its strings, attribute names that never carry words.
    // The screens converted so far; all of the app's code once every screen is.
    files: [
      "app/src/i18n/**/*.ts",
      "app/src/page/main.tsx",
      "app/src/page/settings.tsx",
      "app/src/components/ui/app_header.tsx",
      "app/src/components/ui/title_bar.tsx",
      "app/src/components/ui/use_choice.ts",
      "app/src/components/ui/app_overlay.tsx",
      "app/src/components/ui/connection_indicator.tsx",
      "app/src/components/ui/connection_text.ts",
      "app/src/components/list/**/*.{ts,tsx}",
      "app/src/page/lobby.tsx",
      "app/src/page/create_game.tsx",
      "app/src/page/create_refusal.ts",
      "app/src/page/computer_dialog.tsx",
    ],
    languageOptions: { parserOptions: { projectService: true } },
    plugins: { lingui },
    rules: {
      "lingui/no-unlocalized-strings": [
        "error",
        {
          useTsTypes: true,
          ignore: ["^[a-z0-9/][a-zA-Z0-9_.:/#?=&%-]*$", "^Sumaro$"],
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
            { regex: { pattern: "^(stroke|fill)" } },
          ],
          ignoreFunctions: ["Error", "*Error", "console.*", "swallow", "Symbol"],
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
