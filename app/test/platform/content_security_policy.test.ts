/*
 * Checks the policy text built for the page: which servers it may connect to and which scripts may
 * run. The tests split the policy into its directives and compare the one they are about.
 */
import { describe, expect, it } from "vitest";
import {
  contentSecurityPolicy,
  serverOrigin,
} from "../../src/platform/security/content_security_policy";

const connectSrc = (policy: string) =>
  policy.split("; ").find((directive) => directive.startsWith("connect-src"));

describe("the page's content security policy", () => {
  it.each<[string | undefined, string]>([
    [undefined, "connect-src 'self'"],
    ["", "connect-src 'self'"],
    ["wss://game.example/ws", "connect-src 'self' wss://game.example"],
    ["wss://Game.Example:8443/ws?x=1", "connect-src 'self' wss://game.example:8443"],
    ["ws://127.0.0.1:8080/ws", "connect-src 'self' ws://127.0.0.1:8080"],
  ])("connects with VITE_SERVER_URL %j only to its own server: %s", (url, expected) => {
    const policy = contentSecurityPolicy(url);
    expect(connectSrc(policy)).toBe(expected);
    expect(policy).not.toMatch(/\bwss?:(\s|;|$)/); // never every WebSocket server
    expect(policy).toContain("script-src 'self'");
  });

  // The first is a well-formed URL but not a WebSocket one, so parsing alone is not enough.
  it.each(["https://game.example/ws", "not a url"])("refuses a server URL %j", (url) => {
    expect(() => serverOrigin(url)).toThrow();
  });

  it("lets only the named inline scripts run, by their hashes", () => {
    const policy = contentSecurityPolicy(undefined, ["sha256-AAAA", "sha256-BBBB"]);
    const scriptSrc = policy.split("; ").find((directive) => directive.startsWith("script-src"));
    expect(scriptSrc).toBe("script-src 'self' 'sha256-AAAA' 'sha256-BBBB'");
    expect(scriptSrc).not.toContain("unsafe-inline");
  });
});
