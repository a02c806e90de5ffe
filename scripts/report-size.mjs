// Prints the size of what a first visit to the built app downloads: the
// scripts and style sheets that index.html names (entry, module preloads and
// style sheets) and the styles written into it, raw and gzip-compressed.
// Lazily imported chunks are not counted. Then the message catalogs: English
// is part of the first load; each other language is a chunk of its own,
// fetched when first shown.
//
// Usage: node scripts/report-size.mjs [dist folder]   (default app/dist)
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { Buffer } from "node:buffer";
import { gzipSync } from "node:zlib";

const dist = resolve(process.argv[2] ?? new URL("../app/dist", import.meta.url).pathname);
const html = readFileSync(join(dist, "index.html"), "utf8");

const references = [
  ...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g),
  ...html.matchAll(/<link\b[^>]*\brel="(?:modulepreload|stylesheet)"[^>]*\bhref="([^"]+)"/g),
].map((match) => match[1].replace(/^\.?\//, ""));

const totals = { js: { raw: 0, gzip: 0 }, css: { raw: 0, gzip: 0 } };
for (const file of new Set(references)) {
  const kind = file.endsWith(".css") ? "css" : "js";
  const bytes = readFileSync(join(dist, file));
  totals[kind].raw += bytes.length;
  totals[kind].gzip += gzipSync(bytes, { level: 9 }).length;
}

for (const [, css] of html.matchAll(/<style>([\s\S]*?)<\/style>/g)) {
  const bytes = Buffer.from(css, "utf8");
  totals.css.raw += bytes.length;
  totals.css.gzip += gzipSync(bytes, { level: 9 }).length;
}

const kB = (n) => `${(n / 1024).toFixed(1)} kB`;
console.log(
  `first load: JS ${kB(totals.js.gzip)} gzip (${kB(totals.js.raw)} raw), ` +
    `CSS ${kB(totals.css.gzip)} gzip (${kB(totals.css.raw)} raw), ` +
    `total ${kB(totals.js.gzip + totals.css.gzip)} gzip`,
);

const catalogs = new URL("../app/src/i18n/catalogs/", import.meta.url);
const chunks = readdirSync(join(dist, "bundle"));
const sizes = readdirSync(catalogs)
  .filter((file) => file.endsWith(".json"))
  .map((file) => file.replace(/\.json$/, ""))
  .map((locale) => {
    const chunk = chunks.find((name) => name.startsWith(`${locale}-`) && name.endsWith(".js"));
    if (chunk === undefined) {
      const source = readFileSync(new URL(`${locale}.json`, catalogs));
      return `${locale} ${kB(gzipSync(source, { level: 9 }).length)} gzip (in the first load)`;
    }
    const bytes = readFileSync(join(dist, "bundle", chunk));
    return `${locale} ${kB(gzipSync(bytes, { level: 9 }).length)} gzip (${kB(bytes.length)} raw, on demand)`;
  });
console.log(`catalogs: ${sizes.join(", ")}`);

// Parts of the catalogs (app/src/i18n/parts/NAME): each language's is a chunk
// of its own, fetched with the code that shows it.
const partsFolder = new URL("../app/src/i18n/parts/", import.meta.url);
const parts = readdirSync(partsFolder).map((name) => {
  const sizes = readdirSync(new URL(`${name}/`, partsFolder))
    .filter((file) => file.endsWith(".json"))
    .map((file) => file.replace(/\.json$/, "")) // e.g. "tutorial.es"
    .map((part) => {
      const chunk = chunks.find((file) => file.startsWith(`${part}-`) && file.endsWith(".js"));
      if (chunk === undefined) return `${part} (no chunk of its own)`;
      const bytes = readFileSync(join(dist, "bundle", chunk));
      return `${part.slice(name.length + 1)} ${kB(gzipSync(bytes, { level: 9 }).length)}`;
    });
  return `${name} (${sizes.join(", ")} gzip, on demand)`;
});
console.log(`catalog parts: ${parts.join("; ")}`);
