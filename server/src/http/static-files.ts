// Serves the built app: files under the app folder with their content type,
// index.html for every other path without a file extension (the app's own
// routes), and a plain page when the app has not been built.
import { createReadStream, type Stats } from "node:fs";
import { stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, resolve, sep } from "node:path";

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
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  if (decoded.split("/").some((part) => part === "..")) return null;
  const base = resolve(root);
  const file = resolve(join(base, decoded));
  return file === base || file.startsWith(base + sep) ? file : null;
}

async function statOrNull(path: string): Promise<Stats | null> {
  try {
    return await stat(path);
  } catch {
    return null;
  }
}

function send(response: ServerResponse, status: number, type: string, body: string): void {
  response.writeHead(status, {
    "Content-Type": type,
    "Content-Length": Buffer.byteLength(body),
    "X-Content-Type-Options": "nosniff",
  });
  response.end(response.req.method === "HEAD" ? undefined : body);
}

function sendFile(response: ServerResponse, path: string, stats: Stats): void {
  const isIndex = path.endsWith(`${sep}index.html`);
  response.writeHead(200, {
    "Content-Type": contentTypeOf(path),
    "Content-Length": stats.size,
    "X-Content-Type-Options": "nosniff",
    "Cache-Control": isIndex ? "no-cache" : "public, max-age=3600",
  });
  if (response.req.method === "HEAD") return void response.end();
  createReadStream(path)
    .on("error", () => response.destroy())
    .pipe(response);
}

export function staticFiles(root: string) {
  return async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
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
    if (stats?.isFile()) return sendFile(response, file, stats);
    const directoryIndex = stats?.isDirectory() ? await statOrNull(join(file, "index.html")) : null;
    if (directoryIndex?.isFile())
      return sendFile(response, join(file, "index.html"), directoryIndex);
    // A path that names a file which is not there is a 404; any other is a route of the app.
    if (extname(urlPath) !== "")
      return send(response, 404, "text/plain; charset=utf-8", "Not found\n");
    sendFile(response, index, indexStats);
  };
}
