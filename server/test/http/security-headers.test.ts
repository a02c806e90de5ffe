// Every answer carries the page's policy with a ban on framing, and the other security headers.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fallbackPolicy } from "../../src/http/security-headers";
import { startTestServer, temporaryDir, type TestServer } from "../helpers/server";

/**
 * Reads the security headers off real answers from two servers shared by all the tests: one serves
 * a small built app with its own policy file, the other has no app and must use the fallback
 * policy. The last test rewrites the policy file under the running server and then puts it back.
 */
const builtPolicy = "default-src 'self'; connect-src 'self' wss://game.example";
let built: TestServer;
let bare: TestServer;
let appDir: string;

beforeAll(async () => {
  appDir = join(temporaryDir(), "dist");
  mkdirSync(appDir, { recursive: true });
  writeFileSync(join(appDir, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(appDir, "app.js"), "console.log(1)");
  // The newline at the end must not reach the header: the tests expect "; frame-ancestors" right
  // after the policy's last character.
  writeFileSync(join(appDir, "content-security-policy.txt"), `${builtPolicy}\n`);
  built = await startTestServer({ appDir });
  bare = await startTestServer();
});

afterAll(async () => {
  await built.close();
  await bare.close();
});

const headersOf = async (server: TestServer, path: string) =>
  (await fetch(new URL(path, server.url))).headers;

describe("security headers", () => {
  // The missing script is in the list so that an error answer is checked as well as the pages and
  // files.
  it.each(["/", "/lobby", "/app.js", "/missing.js"])("go out with %s", async (path) => {
    const headers = await headersOf(built, path);
    expect(headers.get("content-security-policy")).toBe(`${builtPolicy}; frame-ancestors 'none'`);
    expect(headers.get("x-frame-options")).toBe("DENY");
    expect(headers.get("x-content-type-options")).toBe("nosniff");
    expect(headers.get("referrer-policy")).toBe("no-referrer");
    const permissions = headers.get("permissions-policy") ?? "";
    expect(permissions).toContain("camera=()");
    expect(permissions).toContain("fullscreen=(self)");
    expect(permissions.match(/=\(self\)/g)).toHaveLength(2); // full screen and sound only
  });

  it("fall back to a strict policy without a built one, and never allow any WebSocket server", async () => {
    const policy = (await headersOf(bare, "/")).get("content-security-policy") ?? "";
    expect(policy).toBe(`${fallbackPolicy}; frame-ancestors 'none'`);
    // The semicolon matters: it proves that 'self' is the only source in the directive.
    expect(policy).toContain("connect-src 'self';");
    expect(policy).not.toMatch(/\bwss?:(\s|;|$)/);
  });

  it("follow a new build's policy, and ignore one that is not a plain line", async () => {
    const file = join(appDir, "content-security-policy.txt");
    const policyNow = async () =>
      (await headersOf(built, "/")).get("content-security-policy") ?? "";
    try {
      writeFileSync(file, "default-src 'none'\n");
      // Polled because the running server may take a moment to pick up the changed file.
      await expect.poll(policyNow).toBe("default-src 'none'; frame-ancestors 'none'");
      // A header value cannot hold a line break. The whole file is passed over for the fallback,
      // rather than its first line being kept.
      writeFileSync(file, "default-src *\r\nSet-Cookie: x=1\n");
      await expect.poll(policyNow).toBe(`${fallbackPolicy}; frame-ancestors 'none'`);
    } finally {
      writeFileSync(file, `${builtPolicy}\n`);
    }
  });
});
