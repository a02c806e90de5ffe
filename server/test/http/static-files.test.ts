// Serving the built app: content types, the app's own routes, no way out of its folder.
import { mkdirSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fileFor } from "../../src/http/static-files";
import { startTestServer, temporaryDir, type TestServer } from "../helpers/server";

/**
 * Runs a server on a small app folder with a file placed just outside it, and checks the status,
 * content type and body given for each path. The helper get sends paths unchanged, so that odd
 * escapes reach the server as written. Two tests step aside from the shared server: one calls
 * fileFor directly, the other starts a server without an app.
 */
let server: TestServer;
let appDir: string;

beforeAll(async () => {
  const base = temporaryDir();
  appDir = join(base, "dist");
  mkdirSync(join(appDir, "assets"), { recursive: true });
  writeFileSync(join(appDir, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(appDir, "assets", "main.js"), "console.log(1)");
  writeFileSync(join(appDir, "assets", "logo.svg"), "<svg/>");
  // Sits one level above dist, where a path that climbed out by a single step would find it.
  writeFileSync(join(base, "secret.txt"), "outside the app");
  server = await startTestServer({ appDir });
});

afterAll(() => server.close());

/** The path goes out exactly as written (fetch would resolve "%2e%2e" first). */
function get(path: string, method = "GET") {
  return new Promise<{ status?: number; type?: string; body: string }>((resolve, reject) => {
    // The path option replaces the one in the URL and is not normalised on the way.
    const request = httpRequest(new URL(server.url), { method, path }, (response) => {
      let body = "";
      response.on("data", (chunk: Buffer) => (body += chunk.toString()));
      response.on("end", () =>
        resolve({ status: response.statusCode, type: response.headers["content-type"], body }),
      );
    });
    request.on("error", reject);
    request.end();
  });
}

describe("static files", () => {
  // A path without a file extension, such as /lobby, gets the app's page so that its own router
  // can handle it, while a missing .js file is a 404. An escaped slash is not a separator when the
  // URL is parsed, so "..%2f" survives that step and is refused with 400. "%E0%A4%A" ends in half
  // an escape and cannot be decoded.
  it.each([
    ["/", 200, "text/html; charset=utf-8", "<!doctype html><title>app</title>"],
    ["/assets/main.js", 200, "text/javascript; charset=utf-8", "console.log(1)"],
    ["/assets/logo.svg", 200, "image/svg+xml", "<svg/>"],
    ["/lobby", 200, "text/html; charset=utf-8", "<!doctype html><title>app</title>"],
    [
      "/game?id=abc&token=xyz",
      200,
      "text/html; charset=utf-8",
      "<!doctype html><title>app</title>",
    ],
    ["/assets/missing.js", 404, "text/plain; charset=utf-8", "Not found\n"],
    // Dot segments resolve at the root before anything is looked up.
    ["/%2e%2e/secret.txt", 404, "text/plain; charset=utf-8", "Not found\n"],
    ["/assets/..%2f..%2fsecret.txt", 400, "text/plain; charset=utf-8", "Bad path\n"],
    ["/%00", 400, "text/plain; charset=utf-8", "Bad path\n"],
    ["/%E0%A4%A", 400, "text/plain; charset=utf-8", "Bad path\n"],
  ])("GET %s gives %i", async (path, status, type, body) => {
    expect(await get(path)).toEqual({ status, type, body });
  });

  it("refuses methods other than GET and HEAD", async () => {
    expect((await get("/", "POST")).status).toBe(405);
    // HEAD keeps the status of GET but must carry no body.
    expect(await get("/", "HEAD")).toMatchObject({ status: 200, body: "" });
  });

  it("keeps every path inside the folder", () => {
    expect(fileFor("/srv/app", "/a/b.js")).toBe("/srv/app/a/b.js");
    // This resolves to /srv/app-other/x, which begins with the same letters as /srv/app; a plain
    // prefix comparison would let it through.
    expect(fileFor("/srv/app", "/../app-other/x")).toBeNull();
    // Backslashes separate folders on Windows, so they must not be a way out either.
    expect(fileFor("/srv/app", "/a\\..\\..\\x")).toBeNull();
  });

  it("says so when the app is not built", async () => {
    // This server is local to the test, so the shared afterAll does not know it; the finally block
    // closes it even when an expectation fails.
    const bare = await startTestServer();
    try {
      const response = await fetch(new URL("/lobby", bare.url));
      // Without a build even an app route gets 503 and a page that explains why, not a 404.
      expect(response.status).toBe(503);
      expect(response.headers.get("content-type")).toBe("text/html; charset=utf-8");
      expect(await response.text()).toContain("The app is not built");
    } finally {
      await bare.close();
    }
  });
});
