/*
 * Pins down how the app picks its WebSocket address and which addresses it refuses. One function
 * derives the URL from a build setting or, failing that, the page's origin; the other throws
 * ServerUrlError for a URL it won't accept. The last table feeds the first function's result into
 * the second, so the two are also tested together.
 */
import { describe, expect, it } from "vitest";
import { checkServerUrl, configuredServerUrl, ServerUrlError } from "../../src/settings/server_url";

describe("server URL", () => {
  it.each([
    [{ protocol: "https:", host: "play.example:8443" }, "wss://play.example:8443/ws"],
    [{ protocol: "http:", host: "127.0.0.1:8080" }, "ws://127.0.0.1:8080/ws"],
  ])("defaults to the page's origin: %o → %s", (page, url) => {
    expect(configuredServerUrl(undefined, page)).toBe(url);
    // An empty setting counts as unset, so it must not win over the page's origin.
    expect(configuredServerUrl("", page)).toBe(url);
  });

  it("takes the build's setting over the page's origin", () => {
    const page = { protocol: "https:", host: "a.example" };
    expect(configuredServerUrl("wss://b.example/ws", page)).toBe("wss://b.example/ws");
  });

  it.each([
    "wss://play.example/ws",
    "ws://127.0.0.1:8080/ws",
    "ws://127.5.6.7/ws",
    "ws://localhost:3000/ws",
    "ws://LOCALHOST/ws",
    "ws://[::1]:8080/ws",
    "ws://[0:0:0:0:0:0:0:1]/ws",
    "ws://127.1/ws",
  ])("accepts %s", (url) => {
    expect(() => checkServerUrl(url)).not.toThrow();
  });

  it.each([
    "ws://play.example/ws",
    "ws://192.168.1.10:8080/ws",
    "ws://128.0.0.1/ws",
    "ws://localhost.evil.example/ws",
    "ws://127.0.0.1.evil.example/ws",
    "ws://[::2]/ws",
    "https://play.example/ws",
    "not a url",
  ])("refuses %s", (url) => {
    expect(() => checkServerUrl(url)).toThrow(ServerUrlError);
  });

  const android = { protocol: "https:", host: "localhost" };
  const ios = { protocol: "capacitor:", host: "localhost" };
  it.each([
    // A native build without VITE_SERVER_URL: the default names the shell itself.
    [android, configuredServerUrl(undefined, android), false],
    [ios, configuredServerUrl(undefined, ios), false],
    [android, "wss://LocalHost/ws", false],
    [ios, "ws://localhost:80/ws", false], // the default port is the same origin
    // A server the build names, even on the device's own loopback through a forwarded port.
    [android, "wss://game.example/ws", true],
    [ios, "ws://localhost:8080/ws", true],
    [android, "wss://localhost:8443/ws", true],
    // On the web, the page's origin is the server.
    [null, configuredServerUrl(undefined, android), true],
  ])("in the shell %o, %s accepted: %s", (shellPage, url, accepted) => {
    // Deferred in a closure so that expect, not the test body, catches the throw.
    const check = () => checkServerUrl(url, shellPage);
    if (accepted) expect(check).not.toThrow();
    else expect(check).toThrow(ServerUrlError);
  });
});
