// The page's first screen in index.html itself: the loading screen, drawn by
// its own component at build time (see src/page/loading_markup.tsx). The page
// then shows it as soon as it is parsed, laid out and painted while the
// script is still downloading and compiling, and the script takes it over
// instead of building it again. Left out of the dev server, which draws it
// from the script as before.

import { fileURLToPath } from "node:url";
import { runnerImport, type Plugin } from "vite";
import { catalogs } from "./catalogs.js";
import { preactJsx, reactOnPreact } from "./react_on_preact.js";

const markupModule = fileURLToPath(new URL("./src/page/loading_markup.tsx", import.meta.url));

/** Style sheets mean nothing to the markup (the page has them): each is read as an empty module. */
const noStyles: Plugin = {
  name: "prerender-loading-no-styles",
  enforce: "pre",
  resolveId: (id) => (id.endsWith(".css") ? "\0prerender-style" : null),
  load: (id) => (id === "\0prerender-style" ? "export {};" : null),
};

/** Where the markup goes: the app's root element, empty in the source. */
export const emptyRoot = '<div id="root"></div>';

export function prerenderLoading(): Plugin {
  // The app's own, so that the page's addresses are the ones the script draws.
  let base = "./";
  return {
    name: "prerender-loading",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "pre",
      async handler(html) {
        if (!html.includes(emptyRoot)) throw new Error(`index.html has no ${emptyRoot}`);
        const { module } = await runnerImport<{ loadingMarkup(): string }>(markupModule, {
          configFile: false,
          logLevel: "silent",
          base,
          // As the app's build has it (a server of modules would say "/" whatever `base` is).
          define: { "import.meta.env.BASE_URL": JSON.stringify(base) },
          resolve: { alias: reactOnPreact },
          oxc: preactJsx,
          plugins: [noStyles, catalogs()],
        });
        return html.replace(emptyRoot, `<div id="root">${module.loadingMarkup()}</div>`);
      },
    },
  };
}
