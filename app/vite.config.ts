import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";
// ".js" names the .ts module (TypeScript and Vite both map it); Vite's config loader wants an extension.
import { serviceWorker } from "./src/platform/pwa/service_worker/build_service_worker.js";
import { preactJsx, reactOnPreact } from "./react_on_preact.js";

const reportSize = fileURLToPath(new URL("../scripts/report-size.mjs", import.meta.url));
const outDir = fileURLToPath(new URL("./dist", import.meta.url));

/** Prints what a first visit downloads (JS and CSS, gzip) after each build. */
function firstLoadSize(): Plugin {
  return {
    name: "first-load-size",
    apply: "build",
    closeBundle() {
      execFileSync(process.execPath, [reportSize, outDir], { stdio: "inherit" });
    },
  };
}

/**
 * The built page may run only its own scripts and talk only to WebSocket
 * servers: nothing a server sends can add a script, and pictures from the
 * server can only be data: URLs. (Left out of the dev server, whose hot
 * reload injects inline scripts.)
 */
function contentSecurityPolicy(): Plugin {
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "connect-src 'self' ws: wss:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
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
  };
}

/** Where the dev server forwards the WebSocket: a game server running beside it. */
const devGameServer = process.env.SUMARO_DEV_SERVER ?? "http://127.0.0.1:8080";

export default defineConfig({
  // Relative paths, so the same build works from the server's root and inside the native shells.
  base: "./",
  plugins: [contentSecurityPolicy(), firstLoadSize(), serviceWorker(outDir)],
  resolve: { alias: reactOnPreact },
  oxc: preactJsx,
  server: {
    proxy: { "/ws": { target: devGameServer, ws: true } },
  },
  build: {
    outDir,
    emptyOutDir: true,
    // The app's own pictures live in public/assets; bundles go elsewhere.
    assetsDir: "bundle",
  },
});
