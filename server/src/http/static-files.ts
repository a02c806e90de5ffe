// Serves the built app: files under the app folder with their content type,
// index.html for every other path without a file extension (the app's own
// routes), and a plain page when the app has not been built. Text files go
// out compressed when the client accepts it; every file carries an ETag and
// how long it may be cached (see cache-policy.ts).
import { swallow } from "@sumaro/protocol";
import { createReadStream, type Stats } from "node:fs";
import { stat } from "node:fs/promises";
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from "node:http";
import { extname, join, relative, resolve, sep } from "node:path";
import { systemError } from "../expected-errors";
import { cacheControlFor } from "./cache-policy";
import { isStillFresh } from "./conditional-request";
import { preferredEncoding } from "./content-encoding";
import { FileRepresentations } from "./file-representations";
import { appSecurityHeaders } from "./security-headers";

const contentTypes: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
};

export function contentTypeOf(path: string): string {
  return contentTypes[extname(path).toLowerCase()] ?? "application/octet-stream";
}

// Pictures and fonts are compressed already; only text gains from it.
const compressibleTypes = new Set([
  "application/json",
  "application/manifest+json",
  "image/svg+xml",
]);

export function isCompressible(contentType: string): boolean {
  const base = contentType.split(";")[0]?.trim() ?? "";
  return base.startsWith("text/") || compressibleTypes.has(base);
}

/** Larger files are streamed as they are rather than kept in memory. */
const largestKeptFile = 8 * 1024 * 1024;

const notBuiltPage = `<!doctype html>
<html><head><meta charset="utf-8"><title>Sumaro server</title></head>
<body><p>The app is not built. Run <code>npm run build -w app</code>, then reload this page.</p></body></html>
`;

/**
 * The file a URL path names inside `root`, or null when the path is not a
 * plain path below it (encoded separators, "..", NUL bytes).
 */
export function fileFor(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch (error) {
    return swallow([URIError], null)(error);
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  if (decoded.split("/").some((part) => part === "..")) return null;
  const base = resolve(root);
  const file = resolve(join(base, decoded));
  return file === base || file.startsWith(base + sep) ? file : null;
}

function statOrNull(path: string): Promise<Stats | null> {
  return stat(path).catch(swallow([systemError], null));
}

function send(response: ServerResponse, status: number, type: string, body: string): void {
  response.writeHead(status, {
    "Content-Type": type,
    "Content-Length": Buffer.byteLength(body),
  });
  response.end(response.req.method === "HEAD" ? undefined : body);
}

async function sendFile(
  response: ServerResponse,
  representations: FileRepresentations,
  root: string,
  path: string,
  stats: Stats,
): Promise<void> {
  const request = response.req;
  const type = contentTypeOf(path);
  const headers: OutgoingHttpHeaders = {
    "Cache-Control": cacheControlFor(relative(resolve(root), path).split(sep).join("/")),
  };
  if (stats.size > largestKeptFile) return streamFile(response, path, stats, type, headers);

  const compressible = isCompressible(type);
  if (compressible) headers.Vary = "Accept-Encoding";
  const encoding = compressible
    ? preferredEncoding(request.headers["accept-encoding"])
    : "identity";
  const representation = await representations.get(path, stats, encoding);
  headers.ETag = representation.etag;
  if (isStillFresh(request.headers["if-none-match"], representation.etag)) {
    response.writeHead(304, headers);
    return void response.end();
  }
  response.writeHead(200, {
    ...headers,
    "Content-Type": type,
    "Content-Length": representation.body.length,
    ...(representation.encoding === "identity"
      ? {}
      : { "Content-Encoding": representation.encoding }),
  });
  response.end(request.method === "HEAD" ? undefined : representation.body);
}

function streamFile(
  response: ServerResponse,
  path: string,
  stats: Stats,
  type: string,
  headers: OutgoingHttpHeaders,
): void {
  response.writeHead(200, { ...headers, "Content-Type": type, "Content-Length": stats.size });
  if (response.req.method === "HEAD") return void response.end();
  createReadStream(path)
    .on("error", () => response.destroy())
    .pipe(response);
}

export function staticFiles(root: string) {
  const representations = new FileRepresentations();
  const securityHeaders = appSecurityHeaders(root);
  const serve = (response: ServerResponse, path: string, stats: Stats) =>
    sendFile(response, representations, root, path, stats);
  return async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    for (const [name, value] of Object.entries(await securityHeaders())) {
      response.setHeader(name, value);
    }
    if (request.method !== "GET" && request.method !== "HEAD") {
      response.setHeader("Allow", "GET, HEAD");
      return send(response, 405, "text/plain; charset=utf-8", "Method not allowed\n");
    }
    const urlPath = new URL(request.url ?? "/", "http://localhost").pathname;
    const index = join(root, "index.html");
    const indexStats = await statOrNull(index);
    if (indexStats === null) return send(response, 503, "text/html; charset=utf-8", notBuiltPage);

    const file = fileFor(root, urlPath);
    if (file === null) return send(response, 400, "text/plain; charset=utf-8", "Bad path\n");
    const stats = await statOrNull(file);
    if (stats?.isFile()) return serve(response, file, stats);
    const directoryIndex = stats?.isDirectory() ? await statOrNull(join(file, "index.html")) : null;
    if (directoryIndex?.isFile()) return serve(response, join(file, "index.html"), directoryIndex);
    // A path that names a file which is not there is a 404; any other is a route of the app.
    if (extname(urlPath) !== "")
      return send(response, 404, "text/plain; charset=utf-8", "Not found\n");
    return serve(response, index, indexStats);
  };
}
