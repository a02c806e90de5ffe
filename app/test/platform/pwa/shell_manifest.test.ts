/*
 * Writes a small build output to disk and checks the manifest made from it: which files it lists
 * and when its version changes. Each test gets a fresh temporary directory, so it may rewrite
 * files freely.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { shellManifest } from "../../../src/platform/pwa/service_worker/build_service_worker";

describe("shellManifest", () => {
  let dist: string;
  const write = (path: string, text: string) => {
    // The `..` steps from the file up to its directory: `bundle/index-1.js` makes `bundle`.
    mkdirSync(join(dist, path, ".."), { recursive: true });
    writeFileSync(join(dist, path), text);
  };

  beforeEach(() => {
    dist = mkdtempSync(join(tmpdir(), "sumaro-shell-"));
    write("index.html", "<!doctype html>");
    write("bundle/index-1.js", "run()");
    write("bundle/index-1.js.map", "{}");
    write("assets/icons/flag.svg", "<svg/>");
    write("sw.js", "old worker");
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  it("lists every built file with forward slashes, but not the worker or source maps", () => {
    expect(shellManifest(dist).files).toEqual([
      "assets/icons/flag.svg",
      "bundle/index-1.js",
      "index.html",
    ]);
  });

  it("names a new version when any file changes, and the same one when none does", () => {
    const first = shellManifest(dist).version;
    write("sw.js", "a rebuilt worker");
    // If the worker's own text counted, rebuilding it alone would name a new version.
    expect(shellManifest(dist).version).toBe(first);
    write("assets/icons/flag.svg", "<svg></svg>");
    const second = shellManifest(dist).version;
    expect(second).not.toBe(first);
    // The file is empty, so it is its path that has to change the version.
    write("bundle/added.js", "");
    expect(shellManifest(dist).version).not.toBe(second);
  });
});
