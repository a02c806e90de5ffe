// The entry script is nearly all start-up code: the services, the first
// screens and the library that draws them, almost every function of it called
// before the home screen shows. Left to itself, V8 compiles each function on
// the main thread at its first call, in the middle of the start. A comment at
// the top of the file tells it that every function runs at load, so they are
// compiled while the file streams in, off the main thread. Lazily loaded
// chunks keep the default: most of their functions wait for a screen to open.

import type { Plugin, Rolldown } from "vite";

/** V8's explicit compile hint for a whole file; it must open the file. */
export const eagerCompileHint = "//# allFunctionsCalledOnLoad\n";

/** Opens each entry chunk with the hint, after minification (which drops comments). */
export function eagerCompileEntry(): Plugin {
  return {
    name: "eager-compile-entry",
    apply: "build",
    enforce: "post",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        markEntryChunks(bundle);
      },
    },
  };
}

export function markEntryChunks(bundle: Rolldown.OutputBundle): void {
  for (const file of Object.values(bundle)) {
    if (file.type !== "chunk" || !file.isEntry || file.code.startsWith(eagerCompileHint)) continue;
    file.code = eagerCompileHint + file.code;
    // One line more at the top: every mapped line moves down by one.
    if (file.map) file.map.mappings = `;${file.map.mappings}`;
  }
}
