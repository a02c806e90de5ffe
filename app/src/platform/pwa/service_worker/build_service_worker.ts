// The build step that makes dist/sw.js: once the app's own build has written
// dist/, it lists every file there (the shell), names the version after their
// contents, and builds the worker as a classic script with that list inside.
// So each build that changes any file ships a worker that differs byte for
// byte, which is how browsers notice an update; a build that changes nothing
// keeps the same worker and cache.

import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Plugin } from "vite";
import type { ShellManifest } from "./shell_policy";

const workerFile = "sw.js";
const workerSource = fileURLToPath(new URL("./service_worker.ts", import.meta.url));

export function serviceWorker(outDir: string): Plugin {
  return {
    name: "service-worker",
    apply: "build",
    async closeBundle() {
      const manifest = shellManifest(outDir);
      await build({
        configFile: false,
        logLevel: "warn",
        publicDir: false,
        define: { __SHELL_MANIFEST__: JSON.stringify(manifest) },
        build: {
          outDir,
          // The app's files are already there: add the worker, touch nothing else.
          emptyOutDir: false,
          copyPublicDir: false,
          lib: {
            entry: workerSource,
            formats: ["iife"],
            name: "serviceWorker",
            fileName: () => workerFile,
          },
        },
      });
    },
  };
}

/** Every built file but the worker itself and source maps, with a version named after them all. */
export function shellManifest(outDir: string): ShellManifest {
  const files = (readdirSync(outDir, { recursive: true }) as string[])
    .map((path) => path.split(sep).join("/"))
    .filter((path) => path !== workerFile && !path.endsWith(".map"))
    .filter((path) => statSync(join(outDir, path)).isFile())
    .sort();
  const hash = createHash("sha256");
  for (const file of files) {
    hash
      .update(file)
      .update("\0")
      .update(readFileSync(join(outDir, file)))
      .update("\0");
  }
  return { version: hash.digest("hex").slice(0, 16), files };
}
