/*
 * Builds small pages with Vite in a temporary directory and checks what the plugin does to the
 * emitted chunks: the hint opens the entry chunk, and the source map shifts to match. Each build
 * leaves its bundle in memory, keyed by file name, and the tests filter that bundle down to its
 * code chunks. The last test needs no build and hands a handmade bundle straight to the marking
 * function.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { build, type Rolldown } from "vite";
import { eagerCompileEntry, eagerCompileHint, markEntryChunks } from "../../eager_compile";

/** Builds a page whose entry imports one module at once and one lazily, with the plugin. */
async function buildPage(root: string, sourcemap: boolean): Promise<Rolldown.OutputBundle> {
  writeFileSync(join(root, "index.html"), `<script type="module" src="./main.js"></script>`);
  writeFileSync(
    join(root, "main.js"),
    `// a comment the minifier drops\nimport { now } from "./now.js";\n` +
      `document.title = now();\nwindow.later = () => import("./later.js").then((m) => m.later());\n`,
  );
  // The random number makes the result unknown at build time, so the call cannot be folded into a
  // constant string.
  writeFileSync(join(root, "now.js"), `export function now() { return "now " + Math.random(); }\n`);
  writeFileSync(join(root, "later.js"), `export function later() { return "later"; }\n`);
  // With configFile off, no Vite config from disk is loaded, so this plugin is the one the test
  // adds; write: false keeps the output in memory.
  const result = await build({
    root,
    configFile: false,
    logLevel: "silent",
    plugins: [eagerCompileEntry()],
    build: { write: false, sourcemap, outDir: join(root, "dist") },
  });
  // Vite's build can return one output or an array of them, so the first is taken in the array
  // case.
  const output = (Array.isArray(result) ? result[0] : result) as Rolldown.RolldownOutput;
  return Object.fromEntries(output.output.map((file) => [file.fileName, file]));
}

const chunks = (bundle: Rolldown.OutputBundle) =>
  Object.values(bundle).filter((file) => file.type === "chunk");

describe("eagerCompileEntry", () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "sumaro-eager-"));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it("opens the minified entry chunk with the hint, and only that chunk", async () => {
    const built = chunks(await buildPage(root, false));
    const entry = built.filter((chunk) => chunk.isEntry);
    const lazy = built.filter((chunk) => !chunk.isEntry);
    expect(entry).toHaveLength(1);
    expect(lazy.length).toBeGreaterThan(0);
    const code = entry[0]?.code ?? "";
    expect(code.startsWith(eagerCompileHint)).toBe(true);
    // Minified: the source's own comment is gone, the hint survived.
    expect(code).not.toContain("a comment the minifier drops");
    // Splitting on the hint gives two pieces exactly when it occurs once; a second copy would give
    // three.
    expect(code.split(eagerCompileHint)).toHaveLength(2);
    for (const chunk of lazy) expect(chunk.code).not.toContain("allFunctionsCalledOnLoad");
  });

  it("moves the entry's source map down by the hint's line", async () => {
    const withMaps = await buildPage(root, true);
    const entry = chunks(withMaps).find((chunk) => chunk.isEntry);
    const plain = chunks(await buildPage(root, false)).find((chunk) => chunk.isEntry);
    // In a source map each semicolon ends one generated line, so a leading one moves the real
    // mappings down to the second line.
    expect(entry?.map?.mappings.startsWith(";")).toBe(true);
    // The map's first line stands for the hint: nothing in it is mapped.
    expect(entry?.map?.mappings.split(";")[0]).toBe("");
    // The "?" fallback makes the check fail when no plain entry was found; an empty string would
    // match any code.
    expect(entry?.code.startsWith(plain?.code.split("\n")[0] ?? "?")).toBe(true);
  });

  it("marks a chunk once, however often the bundle is handed over", () => {
    const chunk = { type: "chunk", isEntry: true, code: "run()", map: null };
    const lazy = { type: "chunk", isEntry: false, code: "later()", map: null };
    const bundle = { "index.js": chunk, "later.js": lazy } as unknown as Rolldown.OutputBundle;
    markEntryChunks(bundle);
    markEntryChunks(bundle);
    expect(chunk.code).toBe(`${eagerCompileHint}run()`);
    expect(lazy.code).toBe("later()");
  });
});
