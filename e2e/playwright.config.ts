/*
 * Runs the end-to-end tests in Chromium emulating a phone, in two parallel workers.
 */
import { defineConfig, devices } from "@playwright/test";
import { chromiumPath } from "./support/chromium";

/**
 * A stuck assertion gives up after 10 s, usually before the test's own 60 s run out.
 */
export default defineConfig({
  testDir: "./tests",
  testMatch: "**/*.e2e.ts",
  outputDir: "./artifacts/results",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 2,
  retries: 0,
  reporter: [["list"]],
  use: {
    ...devices["Pixel 7"],
    browserName: "chromium",
    launchOptions: { executablePath: chromiumPath() },
    trace: "retain-on-failure",
  },
});
