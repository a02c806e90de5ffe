// Runs every check and test of the repository through the workspaces' own npm
// scripts and ends with one line "N passed, N failed, N skipped" that CI reads.
// Exits non-zero when anything failed, and under CI (CI=true) when any test
// skipped: CI has every service and program the tests need (PostgreSQL, Redis,
// openssl, Chromium), so a skip there means one of them was missing.
// `npm test -- unit e2e` runs only the named steps.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const reports = mkdtempSync(join(tmpdir(), "sumaro-test-"));
const only = process.argv.slice(2);
// The server's tests and the browser tests run beside a throwaway PostgreSQL and Redis.
const withClusterServices = ["bash", "scripts/cluster-services.sh"];

let passed = 0;
let failed = 0;
let skipped = 0;
const summary = [];
const underCi = process.env.CI === "true";

/** `npm run <script>` in the root (`workspace` null) or a workspace, with `args` after "--". */
function npmRun({ label, workspace = null, script, args = [], wrapper = [], env = {} }) {
  const npm = ["npm", "run", script, ...(workspace === null ? [] : ["-w", workspace])];
  const [command, ...rest] = [...wrapper, ...npm, ...(args.length > 0 ? ["--", ...args] : [])];
  console.log(`\n=== ${label}: ${command} ${rest.join(" ")}`);
  const result = spawnSync(command, rest, {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, ...env },
  });
  return result.status === 0;
}

function count(label, ok) {
  if (ok) passed += 1;
  else failed += 1;
  summary.push(`${label}: ${ok ? "ok" : "FAILED"}`);
}

function noReport(label) {
  failed += 1;
  summary.push(`${label}: FAILED (no report)`);
}

function check(label, script, workspace = null) {
  count(label, npmRun({ label, workspace, script }));
}

/** The workspaces whose package.json has `script`, in the root's order. */
function workspacesWith(script) {
  const workspaces = JSON.parse(readFileSync(join(root, "package.json"), "utf8")).workspaces;
  return workspaces.filter((ws) => {
    const manifest = JSON.parse(readFileSync(join(root, ws, "package.json"), "utf8"));
    return typeof manifest.scripts?.[script] === "string";
  });
}

function vitest(workspace, wrapper = [], script = "test", label = `unit tests (${workspace})`) {
  const out = join(reports, `${workspace}-${script}.json`);
  const args = ["--reporter=default", "--reporter=json", `--outputFile.json=${out}`];
  const ok = npmRun({ label, workspace, script, args, wrapper });
  if (!existsSync(out)) return noReport(label);
  const report = JSON.parse(readFileSync(out, "utf8"));
  // A suite that fails to load has no failed test of its own; count it once.
  const bad = ok
    ? report.numFailedTests
    : Math.max(1, report.numFailedTests + report.numFailedTestSuites);
  const skips = report.numPendingTests + report.numTodoTests;
  passed += report.numPassedTests;
  failed += bad;
  skipped += skips;
  summary.push(`${label}: ${report.numPassedTests} passed, ${bad} failed, ${skips} skipped`);
}

function playwright() {
  const label = "browser tests (e2e)";
  const out = join(reports, "e2e.json");
  const ok = npmRun({
    label,
    workspace: "e2e",
    script: "test",
    args: ["--reporter=list,json"],
    wrapper: withClusterServices,
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: out },
  });
  if (!existsSync(out)) return noReport(label);
  const stats = JSON.parse(readFileSync(out, "utf8")).stats;
  const bad = stats.unexpected + (ok || stats.unexpected > 0 ? 0 : 1);
  passed += stats.expected + stats.flaky;
  failed += bad;
  skipped += stats.skipped;
  summary.push(
    `${label}: ${stats.expected + stats.flaky} passed, ${bad} failed, ${stats.skipped} skipped`,
  );
}

const steps = {
  typecheck: () => {
    for (const ws of workspacesWith("typecheck")) check(`typecheck (${ws})`, "typecheck", ws);
  },
  lint: () => {
    check("lint", "lint:code");
    check("format", "lint:format");
    check("import circles", "lint:imports");
  },
  unit: () => {
    vitest("protocol");
    vitest("rules");
    vitest("app");
    vitest("server", withClusterServices);
    // Alone, after the rest: three nodes and their players under faults load the machine.
    vitest("server", [], "test:faults", "cluster fault suite (server)");
  },
  e2e: () => {
    if (!existsSync(join(root, "e2e/playwright.config.ts"))) return;
    check("build (app)", "build", "app");
    playwright();
  },
};

for (const [name, step] of Object.entries(steps)) {
  if (only.length === 0 || only.includes(name)) step();
}

if (underCi && skipped > 0) {
  // Counted once, as a check that failed: the skipped tests themselves stay skipped.
  failed += 1;
  summary.push(`no test skips under CI: FAILED (${skipped} skipped)`);
}

console.log("\n" + summary.join("\n"));
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed === 0 ? 0 : 1);
