// Reading a full game document: building the record, re-reading it in place,
// and the JSON parser beside JSON.parse on the same texts.
import { readFileSync } from "node:fs";
import { GameModel, readVariationList, type VariationTable } from "../src/models";
import { parseJson } from "../src/utility/json";
import { megabytesPerSecond, report, time, type Timing } from "./harness";

const fixture = (name: string) =>
  readFileSync(new URL(`../test/fixtures/${name}`, import.meta.url), "utf8");

/**
 * Both parsers get the same string, so the closing ratio compares like with like: medians of 3 ms
 * and 1.5 ms print 2.00x, meaning parseJson took twice as long.
 */
function parserBeside(label: string, text: string, runs: number): void {
  const bytes = Buffer.byteLength(text);
  const ours = time(() => parseJson(text), runs);
  const native = time(() => JSON.parse(text), runs);
  const rate = (t: Timing) => `${megabytesPerSecond(bytes, t).toFixed(1)} MB/s`;
  report(`parseJson, ${label}`, ours, rate(ours));
  report(`JSON.parse, ${label}`, native, rate(native));
  console.log(
    `  ${"parseJson / JSON.parse time".padEnd(44)} ${(ours.medianMs / native.medianMs).toFixed(2)}x`,
  );
}

export function runModelsBench(): void {
  const gameText = fixture("game.json");
  const variations: VariationTable = new Map();
  readVariationList(variations, parseJson(fixture("variations.json")));
  // The `!` is not checked at run time: variations.json must keep a "counting" entry, or
  // `variation` is undefined here.
  const variation = variations.get("counting")!;
  // Parsed once, outside the timings, so the first two reports leave parsing out. Every run shares
  // this object, so runs stay comparable only while reading leaves it unchanged.
  const document = parseJson(gameText);

  console.log(`game document: ${(Buffer.byteLength(gameText) / 1024).toFixed(1)} KiB`);
  report(
    "new GameModel(document, variation)",
    time(() => new GameModel(document, variation), 5000),
  );
  const game = new GameModel(document, variation);
  report(
    "game.initModel(document), in place",
    time(() => game.initModel(document), 5000),
  );
  report(
    "parse text + new GameModel",
    time(() => new GameModel(parseJson(gameText), variation), 2000),
  );
  parserBeside("game document", gameText, 2000);

  // A games list of about 1 MB: the lobby's largest reply.
  const games = Array.from({ length: Math.ceil(1_000_000 / gameText.length) }, () => gameText);
  // Copies are counted in UTF-16 units and rounded up: a text of 30,000 gives 34, or 1,020,000
  // units plus 33 commas and two brackets.
  const listText = `[${games.join(",")}]`;
  console.log(`\ngames list: ${(Buffer.byteLength(listText) / 1e6).toFixed(2)} MB`);
  // Fewer runs for the longer text: with the default warm-up of 10, each parser reads it 110
  // times.
  parserBeside("1 MB games list", listText, 100);
}
