// Serving the built app compressed and cached: what goes over the wire for
// each kind of file and client, and that it decodes to the file itself.
import { mkdirSync, utimesSync, writeFileSync } from "node:fs";
import { request as httpRequest, type IncomingHttpHeaders } from "node:http";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, temporaryDir, type TestServer } from "../helpers/server";

/**
 * Starts one server on a small built app written to a temporary folder, then compares the raw
 * bytes and headers it sends with the files themselves. Requests go through get, which leaves the
 * body as it came, and decoded undoes the compression the answer names. The tests share the folder
 * and the server, and the last one changes a file in it, so their order matters.
 */
let server: TestServer;
let appDir: string;

/**
 * The repeated part alone is 3,600 characters, long and regular enough for compression to pay off.
 */
const script = "export const board = [" + "1, 2, 3, ".repeat(400) + "];\n";
const page = "<!doctype html><title>app</title>" + "<p>Sumaro</p>".repeat(100);
/**
 * The bytes come from a formula, so they are the same on every run; the remainder keeps each one
 * between 0 and 250. The first ones are 0, 138 and 25.
 */
const picture = Buffer.from(Array.from({ length: 2000 }, (_, i) => (i * 7919) % 251));

beforeAll(async () => {
  appDir = join(temporaryDir(), "dist");
  mkdirSync(join(appDir, "bundle"), { recursive: true });
  mkdirSync(join(appDir, "assets"), { recursive: true });
  writeFileSync(join(appDir, "index.html"), page);
  writeFileSync(join(appDir, "sw.js"), script);
  // The long name lifts the manifest well above the size of tiny.svg, which is sent uncompressed
  // for being small.
  writeFileSync(join(appDir, "manifest.webmanifest"), JSON.stringify({ name: "x".repeat(500) }));
  // The folder and the hash-like ending of the name together earn the year-long cache policy;
  // sw.js has the same content but must get no-cache.
  writeFileSync(join(appDir, "bundle", "index-AbC123xy.js"), script);
  writeFileSync(join(appDir, "assets", "logo.png"), picture);
  writeFileSync(join(appDir, "assets", "tiny.svg"), "<svg/>");
  server = await startTestServer({ appDir });
});

afterAll(() => server.close());

interface Reply {
  status?: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Uses node's own client because fetch would decompress the body, and then neither its length nor
 * its encoding could be checked.
 */
function get(path: string, headers: Record<string, string> = {}, method = "GET") {
  return new Promise<Reply>((resolve, reject) => {
    const request = httpRequest(new URL(path, server.url), { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        resolve({
          status: response.statusCode,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    request.on("error", reject);
    request.end();
  });
}

function decoded(reply: Reply): Buffer {
  // Goes by what the answer claims, not by what was asked for, so a body labelled with the wrong
  // encoding fails to decompress or to match the file.
  const encoding = reply.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(reply.body);
  if (encoding === "gzip") return gunzipSync(reply.body);
  return reply.body;
}

const forever = "public, max-age=31536000, immutable";
const chromium = "gzip, deflate, br, zstd";

describe("compression and caching", () => {
  it.each([
    // path, Accept-Encoding, Content-Encoding, Vary, Cache-Control, the file
    ["/bundle/index-AbC123xy.js", chromium, "br", "Accept-Encoding", forever, script],
    ["/bundle/index-AbC123xy.js", "gzip", "gzip", "Accept-Encoding", forever, script],
    ["/bundle/index-AbC123xy.js", "", undefined, "Accept-Encoding", forever, script],
    ["/", chromium, "br", "Accept-Encoding", "no-cache", page],
    ["/game?id=1", "gzip", "gzip", "Accept-Encoding", "no-cache", page],
    ["/sw.js", chromium, "br", "Accept-Encoding", "no-cache", script],
    ["/manifest.webmanifest", "gzip", "gzip", "Accept-Encoding", "no-cache", undefined],
    // Pictures are compressed already: never again, whatever the client takes.
    ["/assets/logo.png", chromium, undefined, undefined, "no-cache", picture],
    // Too small to gain: sent as it is, but the answer still depends on the header.
    ["/assets/tiny.svg", chromium, undefined, "Accept-Encoding", "no-cache", "<svg/>"],
  ])("%s with %j", async (path, accept, encoding, vary, cacheControl, file) => {
    const reply = await get(path, { "Accept-Encoding": accept });
    expect(reply.status).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(encoding);
    expect(reply.headers.vary).toBe(vary);
    expect(reply.headers["cache-control"]).toBe(cacheControl);
    // The length has to count the bytes sent, after compression, not the size of the file on disk.
    expect(reply.headers["content-length"]).toBe(String(reply.body.length));
    // The manifest's row gives no file, so only its headers are checked.
    if (file !== undefined) expect(decoded(reply)).toEqual(Buffer.from(file));
  });

  it("answers HEAD with the headers GET would send", async () => {
    // For each encoding the HEAD answer must announce the length of a body it does not send, so
    // the server has to know the compressed size here too.
    for (const accept of [chromium, "gzip", ""]) {
      const full = await get("/bundle/index-AbC123xy.js", { "Accept-Encoding": accept });
      const head = await get("/bundle/index-AbC123xy.js", { "Accept-Encoding": accept }, "HEAD");
      expect(head.body.length).toBe(0);
      for (const name of ["content-length", "content-encoding", "etag", "cache-control", "vary"])
        expect(head.headers[name]).toBe(full.headers[name]);
    }
  });

  it("gives each form its own ETag and answers a matching If-None-Match with 304", async () => {
    const forms = await Promise.all(
      [chromium, "gzip", ""].map((accept) => get("/", { "Accept-Encoding": accept })),
    );
    // Promise.all keeps the order of the requests: tag 0 belongs to brotli, 1 to gzip and 2 to the
    // plain page.
    const tags = forms.map((reply) => reply.headers.etag);
    expect(new Set(tags).size).toBe(3);

    const again = await get("/", { "Accept-Encoding": "gzip", "If-None-Match": String(tags[1]) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The 304 must repeat the ETag and Vary, so that a cache knows which stored form it has
    // confirmed.
    expect(again.headers).toMatchObject({ etag: tags[1], vary: "Accept-Encoding" });
    // The brotli form's tag does not validate the gzip form.
    const other = await get("/", { "Accept-Encoding": "gzip", "If-None-Match": String(tags[0]) });
    // A 304 here would let a client that takes only gzip go on using a brotli body.
    expect(other.status).toBe(200);
  });

  it("serves a file again once a new build has replaced it", async () => {
    const path = join(appDir, "sw.js");
    // Asked for once before the change, so that anything the server keeps of the old file is
    // already in place when the new one is written.
    const before = await get("/sw.js", { "Accept-Encoding": "br" });
    const next = script.replace("board", "BOARD");
    // The change is not undone, so this test has to run after the table's /sw.js row, which
    // expects the original script.
    writeFileSync(path, next);
    // Equal sizes are the hard case: only the modification time tells them apart.
    utimesSync(path, new Date(), new Date(Date.now() + 5000));
    const after = await get("/sw.js", { "Accept-Encoding": "br" });
    expect(decoded(after).toString()).toBe(next);
    // With an unchanged tag, a client that checks its copy would be told to keep the old script.
    expect(after.headers.etag).not.toBe(before.headers.etag);
  });
});
