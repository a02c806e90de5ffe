// The app is written against React's API and runs on Preact's compatibility
// layer, which draws the same components for a fraction of the first load.
// Shared by the build and the unit tests, so both run the same library.

import type { Alias } from "vite";

/** Each React entry point the app or its tests import, mapped to Preact's. */
export const reactOnPreact: Alias[] = [
  { find: /^react$/, replacement: "preact/compat" },
  { find: /^react-dom$/, replacement: "preact/compat" },
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react-dom\/server$/, replacement: "preact/compat/server" },
  { find: /^react\/jsx-runtime$/, replacement: "preact/compat/jsx-runtime" },
  { find: /^react\/jsx-dev-runtime$/, replacement: "preact/compat/jsx-dev-runtime" },
];

/** JSX compiles to Preact's runtime (through the compatibility layer). */
export const preactJsx = {
  jsx: { runtime: "automatic", importSource: "preact/compat" },
} as const;
