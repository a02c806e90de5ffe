// Runs every check and test of the repository and ends with one line
// "N passed, N failed" that CI reads. Exits non-zero when anything failed.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const reports = mkdtempSync(join(tmpdir(), "sumaro-test-"));
const only = process.argv.slice(2); // e.g. `npm test -- unit` runs only the named steps

let passed = 0;
let failed = 0;
const summary = [];

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label}: ${command} ${args.join(" ")}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, ...env },
  });
  return result.status === 0;
}

function check(label, command, args) {
  const ok = run(label, command, args);
  if (ok) passed += 1;
  else failed += 1;
  summary.push(`${label}: ${ok ? "ok" : "FAILED"}`);
}

/** `wrapper` runs before npx (the server's tests run beside throwaway PostgreSQL and Redis). */
function vitest(workspace, wrapper = []) {
  const label = `unit tests (${workspace})`;
  const out = join(reports, `${workspace}.json`);
  const [command, ...prefix] = [...wrapper, "npx"];
  const ok = run(label, command, [
    ...prefix,
    "vitest",
    "run",
    "--root",
    workspace,
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${out}`,
  ]);
  countVitest(label, out, ok);
}

function countVitest(label, out, ok) {
  if (!existsSync(out)) {
    failed += 1;
    summary.push(`${label}: FAILED (no report)`);
    return;
  }
  const report = JSON.parse(readFileSync(out, "utf8"));
  passed += report.numPassedTests;
  // A suite that fails to load has no failed test of its own; count it once.
  const broken = ok ? 0 : Math.max(1, report.numFailedTests + report.numFailedTestSuites);
  failed += ok ? report.numFailedTests : broken;
  summary.push(
    `${label}: ${report.numPassedTests} passed, ${ok ? report.numFailedTests : broken} failed`,
  );
}

function playwright() {
  const label = "browser tests (e2e)";
  const out = join(reports, "e2e.json");
  // Beside a throwaway PostgreSQL and Redis, for the test of two phones on two nodes.
  const ok = run(
    label,
    "bash",
    [
      "scripts/cluster-services.sh",
      "npx",
      "playwright",
      "test",
      "--config",
      "e2e/playwright.config.ts",
      "--reporter=list,json",
    ],
    {
      PLAYWRIGHT_JSON_OUTPUT_NAME: out,
    },
  );
  if (!existsSync(out)) {
    failed += 1;
    summary.push(`${label}: FAILED (no report)`);
    return;
  }
  const stats = JSON.parse(readFileSync(out, "utf8")).stats;
  const bad = stats.unexpected + (ok || stats.unexpected > 0 ? 0 : 1);
  passed += stats.expected + stats.flaky;
  failed += bad;
  summary.push(`${label}: ${stats.expected + stats.flaky} passed, ${bad} failed`);
}

const steps = {
  typecheck: () => {
    for (const ws of ["protocol", "app", "server", "e2e"])
      check(`typecheck (${ws})`, "npx", ["tsc", "--noEmit", "-p", ws]);
  },
  lint: () => {
    check("lint", "npx", ["eslint", "."]);
    check("format", "npx", ["prettier", "--check", "."]);
  },
  unit: () => {
    vitest("app");
    vitest("server", ["bash", "scripts/cluster-services.sh"]);
  },
  e2e: () => {
    if (!existsSync(join(root, "e2e/playwright.config.ts"))) return;
    check("build (app)", "npm", ["run", "build", "-w", "app"]);
    playwright();
  },
};

for (const [name, step] of Object.entries(steps)) {
  if (only.length === 0 || only.includes(name)) step();
}

console.log("\n" + summary.join("\n"));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
