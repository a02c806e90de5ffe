import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";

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
