import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { basename, dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, loadEnv, runnerImport, type Plugin } from "vite";
// ".js" names the .ts module (TypeScript and Vite both map it); Vite's config loader wants an extension.
import { serviceWorker } from "./src/platform/pwa/service_worker/build_service_worker.js";
import { eagerCompileEntry } from "./eager_compile.js";
import { catalogs } from "./catalogs.js";
import { prerenderLoading } from "./prerender_loading.js";
import { preactJsx, reactOnPreact } from "./react_on_preact.js";
import {
  contentSecurityPolicy as pagePolicy,
  policyFileName,
} from "./src/platform/security/content_security_policy.js";

const reportSize = fileURLToPath(new URL("../scripts/report-size.mjs", import.meta.url));
const outDir = fileURLToPath(new URL("./dist", import.meta.url));

/** Prints what a first visit downloads (JS and CSS, gzip) after each build. */
function firstLoadSize(): Plugin {
  // Only a build that wrote its files: a failed one has nothing to measure, and its own error
  // is the one to read.
  let written = false;
  return {
    name: "first-load-size",
    apply: "build",
    writeBundle() {
      written = true;
    },
    closeBundle() {
      if (written) execFileSync(process.execPath, [reportSize, outDir], { stdio: "inherit" });
    },
  };
}

/**
 * The built page's content security policy (see content_security_policy.ts):
 * a meta tag in index.html, and the same text in a file for the server's
 * header. Left out of the dev server, whose hot reload injects inline scripts.
 */
function contentSecurityPolicy(serverUrl: string | undefined, inlineScripts: string[]): Plugin {
  const hashes = inlineScripts.map(
    (script) => `sha256-${createHash("sha256").update(script).digest("base64")}`,
  );
  const policy = pagePolicy(serverUrl, hashes);
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: policy },
        injectTo: "head-prepend",
      },
    ],
    generateBundle() {
      this.emitFile({ type: "asset", fileName: policyFileName, source: `${policy}\n` });
    },
  };
}

/**
 * The socket to the game server is opened by the page itself, before the
 * bundle has arrived (see platform_websocket.ts): a script inline in the head,
 * after the policy that names its hash.
 */
function earlySocket(script: string): Plugin {
  return {
    name: "early-socket",
    apply: "build",
    transformIndexHtml: () => [{ tag: "script", children: script, injectTo: "head" }],
  };
}

/**
 * The first screen's style sheet goes into index.html itself: a linked one is
 * fetched on a connection of its own and holds back the script until it has
 * arrived, which on a slow link costs a whole round trip more than the script.
 *
 * A chunk that is itself fetched on demand lists, for each import it makes on
 * demand in turn, the style sheets of everything that import needs, the
 * entry's among them; a sheet that is no longer there fails such an import.
 * Each such mention becomes the entry's script instead, which the same list
 * names already, so that nothing is fetched for it.
 */
function inlineEntryStyles(): Plugin {
  /** Each inlined sheet's file name, with the name of the entry script that used it. */
  const inlined = new Map<string, string>();
  return {
    name: "inline-entry-styles",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const bundle = context.bundle;
        const entry = context.chunk;
        if (!bundle || !entry) return html;
        return html.replace(
          /<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g,
          (link, fileName: string) => {
            const asset = bundle[fileName];
            if (asset?.type !== "asset") return link;
            const source = String(asset.source);
            // Addresses inside it are relative to the sheet's own folder: such a sheet stays linked.
            if (/url\((?!\s*["']?data:)/.test(source)) return link;
            delete bundle[fileName];
            inlined.set(fileName, entry.fileName);
            return `<style>${source}</style>`;
          },
        );
      },
    },
    // After every other plugin has written the chunks' lists of what they need.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const [fileName, entryName] of inlined) {
          const sheet = JSON.stringify(`./${basename(fileName)}`);
          const script = JSON.stringify(`./${basename(entryName)}`);
          for (const chunk of Object.values(bundle)) {
            if (chunk.type !== "chunk" || !chunk.code.includes(sheet)) continue;
            if (dirname(chunk.fileName) !== dirname(fileName)) {
              this.error(`${chunk.fileName} names ${fileName} from another folder`);
            }
            chunk.code = chunk.code.replaceAll(sheet, script);
          }
        }
      },
    },
  };
}

/** Where the dev server forwards the WebSocket: a game server running beside it. */
const devGameServer = process.env.SUMARO_DEV_SERVER ?? "http://127.0.0.1:8080";

const appRoot = fileURLToPath(new URL(".", import.meta.url));

/**
 * Modules of the app that the config runs. The config loader leaves package
 * imports to Node, which cannot load the protocol module's TypeScript; Vite's
 * module runner can.
 */
async function appModules() {
  const load = <T>(path: string) =>
    runnerImport<T>(fileURLToPath(new URL(path, import.meta.url)), {
      configFile: false,
      logLevel: "silent",
    }).then(({ module }) => module);
  const [socket, protocol] = await Promise.all([
    load<typeof import("./src/platform/wamp/platform_websocket")>(
      "./src/platform/wamp/platform_websocket.ts",
    ),
    load<typeof import("@sumaro/protocol")>("../protocol/src/wamp.ts"),
  ]);
  return { earlySocketScript: socket.earlySocketScript, wampPath: protocol.WAMP_PATH };
}

export default defineConfig(async ({ mode }) => {
  const serverUrl = loadEnv(mode, appRoot, "VITE_").VITE_SERVER_URL;
  const { earlySocketScript, wampPath } = await appModules();
  const socketScript = earlySocketScript(serverUrl);
  return {
    // Relative paths, so the same build works from the server's root and inside the native shells.
    base: "./",
    plugins: [
      catalogs(),
      contentSecurityPolicy(serverUrl, [socketScript]),
      earlySocket(socketScript),
      inlineEntryStyles(),
      eagerCompileEntry(),
      prerenderLoading(),
      firstLoadSize(),
      serviceWorker(outDir),
    ],
    resolve: { alias: reactOnPreact },
    // The computer opponents' Web Worker is a module, like the page's own scripts.
    worker: { format: "es" as const },
    oxc: preactJsx,
    server: {
      proxy: { [wampPath]: { target: devGameServer, ws: true } },
    },
    build: {
      outDir,
      emptyOutDir: true,
      // The app's own pictures live in public/assets; bundles go elsewhere.
      assetsDir: "bundle",
    },
  };
});
