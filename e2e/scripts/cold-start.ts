// Measures the cold start of the app: from navigation to an interactive home
// screen (the "Play" button on screen), in headless Chromium with an empty
// cache, against a blank page of the same stack (React built by Vite, one
// button) under the same conditions. Prints each run and the medians.
//
// Usage (after `npm run build -w app`):
//   npx tsx e2e/scripts/cold-start.ts [runs] [--cpu RATE] [--rtt MS] [--returning]
// --cpu 4      Chromium's CPU slowdown, e.g. 4 for a mid-range phone
// --rtt 150    both pages behind a delaying TCP proxy with that round trip;
//              also prints the app's lead over the blank page in round trips
// --returning  a second visit: identity (and whatever else the app keeps on
//              the device) stored by a first one, caches emptied, no service
//              worker, connections closed in between

import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from "@playwright/test";
import react from "@vitejs/plugin-react";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { build } from "vite";
import { chromiumPath } from "../support/chromium";
import { startGameServer } from "@sumaro/server/testing";
import { startSlowLink, type SlowLink } from "../support/slow_link";

const { values: options, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    cpu: { type: "string", default: "1" },
    rtt: { type: "string", default: "0" },
    returning: { type: "boolean", default: false },
  },
});
const runs = Number(positionals[0] ?? 7);
const cpuRate = Number(options.cpu);
const roundTripMs = Number(options.rtt);
const returning = options.returning;

const appDist = fileURLToPath(new URL("../../app/dist", import.meta.url));
// Inside the repository, so that the blank page resolves React from its node_modules.
const blankDir = fileURLToPath(new URL("../artifacts/cold-start/blank", import.meta.url));

/** The page's way to say it is ready: a binding, so nothing is injected into the page to ask. */
const readyBinding = "__coldStartInteractive";

/** Reports when a button with the given text first appears, in page time. */
const watchFor = (label: string) => `
  new MutationObserver((_, observer) => {
    const button = [...document.querySelectorAll("button")].find((b) => b.textContent === ${JSON.stringify(label)});
    if (button && button.getClientRects().length > 0) {
      observer.disconnect();
      window.${readyBinding}(String(performance.now()));
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
`;

async function buildBlankPage(): Promise<string> {
  mkdirSync(blankDir, { recursive: true });
  writeFileSync(
    join(blankDir, "index.html"),
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head>
<body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>`,
  );
  writeFileSync(
    join(blankDir, "main.tsx"),
    `import { createRoot } from "react-dom/client";
createRoot(document.getElementById("root")!).render(<button type="button">Ready</button>);`,
  );
  const outDir = join(blankDir, "dist");
  await build({
    root: blankDir,
    base: "./",
    logLevel: "error",
    configFile: false,
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

function serveFolder(folder: string): Promise<{ url: string; server: Server }> {
  const types: Record<string, string> = { ".html": "text/html", ".js": "text/javascript" };
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://x").pathname;
    const file = join(folder, path === "/" ? "index.html" : path);
    if (!file.startsWith(folder) || !existsSync(file)) return void response.writeHead(404).end();
    response.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      resolve({ url: `http://127.0.0.1:${port}`, server });
    }),
  );
}

/** One page to measure: where it is, what marks it ready, and its link if slowed. */
interface Target {
  readonly url: string;
  readonly label: string;
  readonly link: SlowLink | null;
}

/**
 * Navigates and waits for the page's own report. Asking the page instead (a
 * `waitForFunction`) would evaluate Playwright's helper script on the page's
 * main thread once it has loaded: at 4× CPU slowdown some 60 ms charged to
 * any page that is not yet ready at its load event.
 */
async function visit(page: Page, cdp: CDPSession, target: Target): Promise<number> {
  const ready = new Promise<number>((resolve) => {
    const onCall = (event: { name: string; payload: string }) => {
      if (event.name !== readyBinding) return;
      cdp.off("Runtime.bindingCalled", onCall);
      resolve(Number(event.payload));
    };
    cdp.on("Runtime.bindingCalled", onCall);
  });
  await page.goto(`${target.url}/`, { waitUntil: "commit" });
  return await withTimeout(ready, 60_000, `${target.label} did not appear`);
}

function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

async function timeToInteractive(browser: Browser, target: Target): Promise<number> {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 412, height: 915 },
    // A returning visit must fetch every file again, as the blank page does.
    serviceWorkers: returning ? "block" : "allow",
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFor(target.label));
    const cdp = await context.newCDPSession(page);
    // Calls to a binding are reported only to a session that has the runtime domain enabled.
    await cdp.send("Runtime.enable");
    await cdp.send("Runtime.addBinding", { name: readyBinding });
    if (returning) {
      await visit(page, cdp, target);
      // Let the first visit's writes to the device settle, then forget the rest.
      await page.goto("about:blank");
      await cdp.send("Network.clearBrowserCache");
      target.link?.dropConnections();
    }
    if (cpuRate !== 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
    return await visit(page, cdp, target);
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

async function slowed(url: string): Promise<{ url: string; link: SlowLink | null }> {
  if (roundTripMs <= 0) return { url, link: null };
  const link = await startSlowLink(url, roundTripMs);
  return { url: link.url, link };
}

function conditions(): string {
  const parts = [
    cpuRate !== 1 ? `CPU ${cpuRate}× slower` : "CPU not slowed",
    roundTripMs > 0 ? `${roundTripMs} ms round trip` : "loopback",
    returning ? "returning visit" : "first visit",
  ];
  return parts.join(", ");
}

async function main(): Promise<void> {
  if (!existsSync(join(appDist, "index.html"))) {
    throw new Error("app/dist is missing: run `npm run build -w app` first");
  }
  const blankFiles = await serveFolder(await buildBlankPage());
  const game = await startGameServer();
  const blank: Target = { ...(await slowed(blankFiles.url)), label: "Ready" };
  const app: Target = { ...(await slowed(game.url)), label: "Play" };
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const appTimes: number[] = [];
  const blankTimes: number[] = [];
  try {
    // One warm-up of each, so that the first measured run does not pay for the browser's own start.
    await timeToInteractive(browser, blank);
    await timeToInteractive(browser, app);
    for (let run = 1; run <= runs; run++) {
      blankTimes.push(await timeToInteractive(browser, blank));
      appTimes.push(await timeToInteractive(browser, app));
      console.log(
        `run ${run}: app ${appTimes.at(-1)!.toFixed(0)} ms, blank ${blankTimes.at(-1)!.toFixed(0)} ms`,
      );
    }
  } finally {
    await browser.close();
    await Promise.all([blank.link?.close(), app.link?.close()]);
    await game.stop();
    blankFiles.server.close();
  }
  const appMedian = median(appTimes);
  const blankMedian = median(blankTimes);
  console.log(
    `cold start to an interactive home screen (${conditions()}): median ${appMedian.toFixed(0)} ms; ` +
      `blank page of the same stack: median ${blankMedian.toFixed(0)} ms; ` +
      `ratio ${(appMedian / blankMedian).toFixed(2)} over ${runs} runs`,
  );
  if (roundTripMs > 0) {
    const lead = appMedian - blankMedian;
    console.log(
      `app after the blank page: ${lead.toFixed(0)} ms = ${(lead / roundTripMs).toFixed(1)} round trips of ${roundTripMs} ms`,
    );
  }
}

await main();
