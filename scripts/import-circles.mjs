// Fails when a module of a workspace imports itself again through others (an
// import circle), type-only imports included: a circle makes the order in
// which modules start depend on who imports first, and a layer that needs
// its caller. Each workspace's modules are read with its own tsconfig, and
// imports resolved as TypeScript resolves them; packages outside the
// repository are not followed.
import { readFileSync } from "node:fs";
import { join, relative } from "node:path";
import ts from "typescript";

const root = new URL("..", import.meta.url).pathname;
const workspaces = JSON.parse(readFileSync(join(root, "package.json"), "utf8")).workspaces;

/** Every TypeScript module of the workspace's program, with the repository's modules it imports. */
function importGraph(workspace) {
  const configPath = join(root, workspace, "tsconfig.json");
  const config = ts.getParsedCommandLineOfConfigFile(
    configPath,
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, "\n"));
      },
    },
  );
  const graph = new Map();
  const pending = [...config.fileNames];
  while (pending.length > 0) {
    const file = pending.pop();
    if (graph.has(file)) continue;
    const imports = new Set();
    graph.set(file, imports);
    const { importedFiles } = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
    for (const { fileName } of importedFiles) {
      const resolved = ts.resolveModuleName(fileName, file, config.options, ts.sys).resolvedModule;
      if (resolved === undefined || resolved.isExternalLibraryImport) continue;
      const target = resolved.resolvedFileName;
      if (target.endsWith(".d.ts") || relative(root, target).startsWith("..")) continue;
      if (target.includes("/node_modules/")) continue;
      imports.add(target);
      pending.push(target);
    }
  }
  return graph;
}

/** The circles of a graph, each once, as the modules along it. */
function circles(graph) {
  const found = [];
  const state = new Map(); // file -> "open" while on the path, "done" after
  const path = [];
  const visit = (file) => {
    state.set(file, "open");
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === "open") found.push([...path.slice(path.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(file, "done");
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return found;
}

let count = 0;
const seen = new Set();
for (const workspace of workspaces) {
  for (const circle of circles(importGraph(workspace))) {
    const names = circle.map((file) => relative(root, file));
    const key = [...names.slice(1)].sort().join(" ");
    if (seen.has(key)) continue;
    seen.add(key);
    count += 1;
    console.error(`import circle: ${names.join(" → ")}`);
  }
}
console.log(count === 0 ? "no import circle" : `${count} import circle(s)`);
process.exit(count === 0 ? 0 : 1);
