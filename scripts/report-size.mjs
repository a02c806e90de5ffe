// Prints the size of what a first visit to the built app downloads: the
// scripts and style sheets that index.html names (entry, module preloads and
// style sheets) and the styles written into it, raw and gzip-compressed.
// Lazily imported chunks are not counted. Then the words of each part of the
// message catalogs in each language.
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

// The words, per part of the catalogs and language: a part's English is part
// of the code that uses it (of the first load, for the first part), each
// other language a file of its own, "texts-<part>-<locale>-<hash>.js",
// fetched when shown. A compiled catalog is a JSON.parse of a template literal.
const catalogs = new URL("../app/src/i18n/catalogs/", import.meta.url);
const partOfKey = new Map();
const parts = readdirSync(catalogs, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name)
  .sort((a, b) => (a === "first" ? -1 : b === "first" ? 1 : a.localeCompare(b)));
const locales = new Set();
for (const part of parts) {
  for (const file of readdirSync(new URL(`${part}/`, catalogs))) {
    if (file.endsWith(".json")) locales.add(file.replace(/\.json$/, ""));
  }
  const english = JSON.parse(readFileSync(new URL(`${part}/en.json`, catalogs), "utf8"));
  for (const key of Object.keys(english)) partOfKey.set(key, part);
}
const firstLoad = new Set(references);
const found = new Map(); // "part/locale" → text
for (const file of readdirSync(join(dist, "bundle")).filter((name) => name.endsWith(".js"))) {
  const code = readFileSync(join(dist, "bundle", file), "utf8");
  const own = /^texts-([a-zA-Z0-9]+)-([a-z]+)-/.exec(file);
  for (const literal of code.matchAll(/JSON\.parse\(`\{"([^"]+)"(?:[^`\\]|\\[\s\S])*`\)/g)) {
    const part = partOfKey.get(literal[1]);
    if (part === undefined) continue;
    const locale = own?.[2] ?? "en";
    const bytes = Buffer.from(own ? code : literal[0], "utf8");
    const size = kB(gzipSync(bytes, { level: 9 }).length);
    const where = own ? "" : firstLoad.has(`bundle/${file}`) ? " (first load)" : ` (in ${file})`;
    found.set(`${part}/${locale}`, `${locale} ${size}${where}`);
  }
}
const order = ["en", ...[...locales].filter((locale) => locale !== "en").sort()];
console.log("texts, gzip, by part: English with its code, other languages on demand");
for (const part of parts) {
  const cells = order.map((locale) => found.get(`${part}/${locale}`) ?? `${locale} not found`);
  console.log(`  ${part.padEnd(9)} ${cells.join(", ")}`);
}
