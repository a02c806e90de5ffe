// Measures the cold start of the app: from navigation to an interactive home
// screen (the "Play" button on screen), in headless Chromium with an empty
// cache and no stored identity, against a blank page of the same stack (React
// built by Vite, one button). Prints each run and the ratio of the medians.
//
// Usage (after `npm run build -w app`): npx tsx e2e/scripts/cold-start.ts [runs]

import { chromium, type Browser } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { chromiumPath } from "../support/chromium";
import { startServer } from "../support/server";

const runs = Number(process.argv[2] ?? 7);
const appDist = fileURLToPath(new URL("../../app/dist", import.meta.url));
// Inside the repository, so that the blank page resolves React from its node_modules.
const blankDir = fileURLToPath(new URL("../artifacts/cold-start/blank", import.meta.url));

/** Notes when a button with the given text first appears, in page time. */
const watchFor = (label: string) => `
  new MutationObserver((_, observer) => {
    const button = [...document.querySelectorAll("button")].find((b) => b.textContent === ${JSON.stringify(label)});
    if (button && button.getClientRects().length > 0) {
      window.__interactiveAt = performance.now();
      observer.disconnect();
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
      resolve({ url: `http://127.0.0.1:${port}/`, server });
    }),
  );
}

async function timeToInteractive(browser: Browser, url: string, label: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFor(label));
    await page.goto(url);
    const handle = await page.waitForFunction(
      () => (window as { __interactiveAt?: number }).__interactiveAt,
      null,
      {
        timeout: 30_000,
      },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

async function main(): Promise<void> {
  if (!existsSync(join(appDist, "index.html"))) {
    throw new Error("app/dist is missing: run `npm run build -w app` first");
  }
  const blank = await serveFolder(await buildBlankPage());
  const game = await startServer();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const app: number[] = [];
  const empty: number[] = [];
  try {
    // One warm-up of each, so that the first measured run does not pay for the browser's own start.
    await timeToInteractive(browser, blank.url, "Ready");
    await timeToInteractive(browser, `${game.url}/`, "Play");
    for (let run = 1; run <= runs; run++) {
      empty.push(await timeToInteractive(browser, blank.url, "Ready"));
      app.push(await timeToInteractive(browser, `${game.url}/`, "Play"));
      console.log(
        `run ${run}: app ${app.at(-1)!.toFixed(0)} ms, blank ${empty.at(-1)!.toFixed(0)} ms`,
      );
    }
  } finally {
    await browser.close();
    await game.stop();
    blank.server.close();
  }
  const ratio = median(app) / median(empty);
  console.log(
    `cold start to an interactive home screen: median ${median(app).toFixed(0)} ms; ` +
      `blank page of the same stack: median ${median(empty).toFixed(0)} ms; ratio ${ratio.toFixed(2)} over ${runs} runs`,
  );
}

await main();
