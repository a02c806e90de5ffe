// The forms in which the server sends a file: its bytes as they are and
// each compression of them, made once and kept in memory (the built app is
// a few hundred kilobytes), each with its own ETag. A file that changed on
// disk since it was read (a new build under a running server) is read again.

import { createHash } from "node:crypto";
import type { Stats } from "node:fs";
import { readFile } from "node:fs/promises";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Compression, Encoding } from "./content-encoding";

export interface Representation {
  readonly encoding: Encoding;
  readonly body: Buffer;
  readonly etag: string;
}

interface Entry {
  readonly mtimeMs: number;
  readonly size: number;
  readonly identity: Representation;
  readonly compressed: Map<Compression, Promise<Representation>>;
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// Each file is compressed once, so the slowest, smallest settings pay off.
function compress(coding: Compression, body: Buffer): Promise<Buffer> {
  if (coding === "gzip") return gzipAsync(body, { level: 9 });
  return brotli(body, {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

export class FileRepresentations {
  private readonly entries = new Map<string, Promise<Entry>>();

  /**
   * The file at `path` (whose current `stats` the caller has) in `encoding`,
   * or as it is when that compression would not make it smaller.
   */
  async get(path: string, stats: Stats, encoding: Encoding): Promise<Representation> {
    const entry = await this.entryFor(path, stats);
    if (encoding === "identity") return entry.identity;
    let compressed = entry.compressed.get(encoding);
    if (compressed === undefined) {
      const making = compressedForm(entry.identity, encoding);
      entry.compressed.set(encoding, making);
      making.catch(() => entry.compressed.delete(encoding));
      compressed = making;
    }
    return compressed;
  }

  private async entryFor(path: string, stats: Stats): Promise<Entry> {
    const kept = this.entries.get(path);
    if (kept !== undefined) {
      const entry = await kept;
      if (entry.mtimeMs === stats.mtimeMs && entry.size === stats.size) return entry;
    }
    const reading = readEntry(path, stats);
    this.entries.set(path, reading);
    // A failed read is not kept: the next request tries again.
    reading.catch(() => {
      if (this.entries.get(path) === reading) this.entries.delete(path);
    });
    return reading;
  }
}

async function readEntry(path: string, stats: Stats): Promise<Entry> {
  const body = await readFile(path);
  const identity = { encoding: "identity" as const, body, etag: `"${contentHash(body)}"` };
  return { mtimeMs: stats.mtimeMs, size: stats.size, identity, compressed: new Map() };
}

async function compressedForm(
  identity: Representation,
  coding: Compression,
): Promise<Representation> {
  const body = await compress(coding, identity.body);
  if (body.length >= identity.body.length) return identity;
  // Each form is its own representation, so it needs its own strong validator.
  return { encoding: coding, body, etag: `${identity.etag.slice(0, -1)}-${coding}"` };
}

function contentHash(body: Buffer): string {
  return createHash("sha256").update(body).digest("base64url").slice(0, 27);
}
