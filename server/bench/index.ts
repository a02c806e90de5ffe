// Runs every bench/*.bench.ts in turn (name order); each exports a default async function
// that prints its own figures. `npm run bench -w server [-- name ...]` runs only the named ones.
import { readdirSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";

const folder = fileURLToPath(new URL(".", import.meta.url));
const only = process.argv.slice(2);

const modules = readdirSync(folder)
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => only.length === 0 || only.includes(name.replace(/\.bench\.ts$/, "")))
  .sort();

for (const name of modules) {
  console.log(`\n=== ${name}`);
  const module = (await import(pathToFileURL(folder + name).href)) as {
    default?: () => Promise<void>;
  };
  if (typeof module.default !== "function") throw new Error(`${name} has no default export`);
  await module.default();
}
