// The message catalogs (src/i18n/catalogs/<part>/<locale>.json, described by
// lingui.config.ts), compiled when the app imports one with "?lingui": the
// same plugin for the build, the build's drawing of the loading screen and
// the unit tests. A message that does not compile, or a key one language of
// a part lacks, fails the build.
//
// In the build, each part's words in each language are a file of their own,
// "texts-<part>-<locale>-<hash>.js" (the bundle report lists them), and the
// first load may carry only the first part: a screen's part that the entry
// imports would hold the whole start until it had arrived.

import { lingui } from "@lingui/vite-plugin";
import type { Plugin } from "vite";

/** A compiled catalog file: its part and language, e.g. ".../catalogs/game/es.json?lingui". */
const catalogFile = /[\\/]i18n[\\/]catalogs[\\/]([^\\/]+)[\\/]([^\\/]+)\.json\?lingui$/;

/** A part's module, e.g. ".../i18n/parts/game.ts". */
const partModule = /[\\/]i18n[\\/]parts[\\/]([^\\/]+)\.ts$/;

export function catalogs(): Plugin[] {
  return [...(lingui({ failOnMissing: true, failOnCompileError: true }) as Plugin[]), textFiles()];
}

function textFiles(): Plugin {
  return {
    name: "text-files",
    apply: "build",
    config: (config) => {
      const folder = config.build?.assetsDir ?? "assets";
      return {
        build: {
          rolldownOptions: {
            output: {
              chunkFileNames: ({ facadeModuleId }) => {
                const words = facadeModuleId === null ? null : catalogFile.exec(facadeModuleId);
                const name = words ? `texts-${words[1]}-${words[2]}` : "[name]";
                return `${folder}/${name}-[hash].js`;
              },
            },
          },
        },
      };
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((file) => (file.type === "chunk" ? [file] : []));
      const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
      for (const entry of chunks.filter((chunk) => chunk.isEntry)) {
        // The first load: the entry and every chunk it imports, as the page fetches them.
        const firstLoad = new Set<string>();
        const visit = (fileName: string) => {
          if (firstLoad.has(fileName)) return;
          firstLoad.add(fileName);
          for (const imported of byName.get(fileName)?.imports ?? []) visit(imported);
        };
        visit(entry.fileName);
        const parts = [...firstLoad]
          .flatMap((fileName) => byName.get(fileName)?.moduleIds ?? [])
          .flatMap((id) => partModule.exec(id)?.[1] ?? []);
        if (parts.length > 0) {
          this.error(
            `The first load imports the words of ${parts.map((part) => `src/i18n/parts/${part}.ts`).join(", ")}: ` +
              "a module the first screens import uses them. Give it the first load's t/useT " +
              "(src/i18n, src/i18n/react; the keys in catalogs/first), or load it on demand with its screen.",
          );
        }
      }
    },
  };
}
