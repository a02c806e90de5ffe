// Audits the built app as a phone user meets it: Lighthouse's performance,
// accessibility and best-practices scores (its mobile preset: a mid-range
// phone on a slow 4G line, simulated), and whether the app can be installed.
// This Lighthouse has no installability category any more, so that part asks
// Chromium itself and checks the criteria directly: the manifest, a service
// worker in control, and the app opening with the network cut.
//
// Run from the repository root; it builds the app first:
//   npx tsx e2e/scripts/lighthouse.ts
// Prints the scores and every audit that did not pass; the full reports go to
// e2e/artifacts/lighthouse/. Exits non-zero when an installability check fails.

import { chromium, type Page } from "@playwright/test";
import lighthouse from "lighthouse";
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromiumPath } from "../support/chromium";
import { firstMatch } from "../support/child_output";
import { startGameServer } from "@sumaro/server/testing";

const repoRoot = fileURLToPath(new URL("../..", import.meta.url));
const reportDir = fileURLToPath(new URL("../artifacts/lighthouse", import.meta.url));
const categories = ["performance", "accessibility", "best-practices"];

interface Check {
  name: string;
  ok: boolean;
  detail?: string;
}

async function main(): Promise<number> {
  build();
  const server = await startGameServer();
  const browser = await launchChromium();
  try {
    const url = `${server.url}/`;
    await audit(url, browser.port);
    const checks = await installability(url, browser.port);
    for (const check of checks) {
      console.log(
        `${check.ok ? "ok  " : "FAIL"} ${check.name}${check.detail ? `: ${check.detail}` : ""}`,
      );
    }
    return checks.every((check) => check.ok) ? 0 : 1;
  } finally {
    await browser.close();
    await server.stop();
  }
}

function build(): void {
  const result = spawnSync("npm", ["run", "build", "-w", "app"], {
    cwd: repoRoot,
    stdio: ["ignore", "ignore", "inherit"],
  });
  if (result.status !== 0) throw new Error("the app did not build");
}

async function audit(url: string, port: number): Promise<void> {
  const result = await lighthouse(url, {
    port,
    output: ["json", "html"],
    logLevel: "error",
    onlyCategories: categories,
    // Called as a library, Lighthouse reports nothing to anyone (only its CLI can be asked to).
  });
  if (!result) throw new Error("Lighthouse returned no result");
  const { lhr } = result;
  mkdirSync(reportDir, { recursive: true });
  const [json, html] = result.report as string[];
  writeFileSync(join(reportDir, "report.json"), json as string);
  writeFileSync(join(reportDir, "report.html"), html as string);

  console.log(`Lighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor}, ${url}`);
  for (const id of categories) {
    const category = lhr.categories[id];
    if (!category) continue;
    const score = category.score === null ? "n/a" : String(Math.round(category.score * 100));
    console.log(`${category.title.padEnd(16)} ${score.padStart(3)}`);
    for (const ref of category.auditRefs) {
      const result = lhr.audits[ref.id];
      if (!result || result.score === null || result.score >= 0.9 || ref.weight === 0) continue;
      const value = result.displayValue ? ` (${result.displayValue})` : "";
      console.log(`    ${result.score.toFixed(2)} ${result.title}${value}`);
    }
  }
  const metrics = ["first-contentful-paint", "largest-contentful-paint", "total-blocking-time"];
  console.log(
    metrics.map((id) => `${lhr.audits[id]?.title}: ${lhr.audits[id]?.displayValue}`).join(", "),
  );
  console.log(`reports: ${reportDir}/report.html`);
}

/** The installability criteria, on a fresh page of the browser's own (non-private) profile. */
async function installability(url: string, port: number): Promise<Check[]> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    if (!context) throw new Error("the browser has no default profile");
    const page = await context.newPage();
    await page.goto(url);
    const checks = await manifestChecks(page);
    const controlled = await page
      .waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15_000 })
      .then(() => true)
      .catch(() => false);
    checks.push({ name: "a service worker controls the page", ok: controlled });

    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    checks.push({
      name: "Chromium finds nothing against installing",
      ok: installabilityErrors.length === 0,
      detail: installabilityErrors.map((error) => error.errorId).join(", ") || undefined,
    });

    await context.setOffline(true);
    const offline = await page.reload().catch(() => null);
    const loading = await page
      .getByText("Loading...")
      .waitFor({ timeout: 10_000 })
      .then(() => true)
      .catch(() => false);
    checks.push({
      name: "with the network cut, the app opens on its loading screen",
      ok: offline?.status() === 200 && loading,
    });
    await context.setOffline(false);
    return checks;
  } finally {
    await browser.close();
  }
}

async function manifestChecks(page: Page): Promise<Check[]> {
  const cdp = await page.context().newCDPSession(page);
  const { errors, data } = await cdp.send("Page.getAppManifest");
  const manifest = JSON.parse(data ?? "{}") as {
    name?: string;
    short_name?: string;
    start_url?: string;
    display?: string;
    orientation?: string;
    theme_color?: string;
    icons?: Array<{ sizes?: string; purpose?: string; type?: string }>;
  };
  const icons = manifest.icons ?? [];
  const sizes = (purpose: string) =>
    icons
      .filter((icon) => (icon.purpose ?? "any").split(" ").includes(purpose))
      .map((i) => i.sizes);
  return [
    {
      name: "the manifest parses cleanly",
      ok: errors.length === 0 && data !== undefined,
      detail: errors.map((error) => error.message).join("; ") || undefined,
    },
    { name: "it names the app", ok: Boolean(manifest.name && manifest.short_name) },
    { name: "it has a start URL", ok: Boolean(manifest.start_url) },
    {
      name: "it opens standalone, in portrait",
      ok: manifest.display === "standalone" && manifest.orientation === "portrait",
    },
    { name: "it sets a theme colour", ok: Boolean(manifest.theme_color) },
    {
      name: "icons of 192 and 512 px",
      ok: ["192x192", "512x512"].every((size) => sizes("any").includes(size)),
    },
    { name: "a maskable icon", ok: sizes("maskable").length > 0 },
  ];
}

/** Debian's Chromium, headless, with a fresh profile, answering the DevTools protocol. */
async function launchChromium(): Promise<{ port: number; close(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), "sumaro-lighthouse-"));
  const args = [
    "--headless=new",
    "--remote-debugging-port=0",
    `--user-data-dir=${profile}`,
    "--no-first-run",
    "--no-default-browser-check",
    "--disable-extensions",
    // Chromium refuses its sandbox to root, which is who runs CI here.
    ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    "about:blank",
  ];
  const child = spawn(chromiumPath(), args, { stdio: ["ignore", "ignore", "pipe"] });
  const port = await devToolsPort(child);
  return {
    port,
    close: async () => {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

async function devToolsPort(child: ChildProcess): Promise<number> {
  const match = await firstMatch(
    child,
    "stderr",
    /DevTools listening on ws:\/\/[^:]+:(\d+)\//,
    "Chromium",
  );
  return Number(match[1]);
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
