/*
 * Checks the two decisions behind the offline shell: which built file answers a request, if any,
 * and which caches belong to earlier versions. Both work on plain values (a method, URL and mode,
 * or a list of names), so no service worker or cache has to run here. A null from the first
 * decision means the request goes to the network.
 */
import { describe, expect, it } from "vitest";
import {
  outdatedShellCaches,
  shellCacheName,
  shellFileFor,
} from "../../../src/platform/pwa/service_worker/shell_policy";

const scope = "https://play.example/";
/**
 * Paths are relative to the scope and unescaped, so `icons/icon%201.png` in a URL has to be
 * decoded before it is found here.
 */
const files = new Set(["index.html", "bundle/index-abc.js", "assets/logo.png", "icons/icon 1.png"]);

const get = (url: string, mode = "no-cors") => ({ method: "GET", url, mode });
/**
 * The mode marks a page load: `/lobby` opened this way gets `index.html`, though no such file
 * exists.
 */
const page = (url: string) => get(url, "navigate");

describe("shellFileFor", () => {
  it.each([
    ["the app's page", page("https://play.example/"), "index.html"],
    ["a page with a query", page("https://play.example/?ads=fail"), "index.html"],
    ["any route of the app", page("https://play.example/lobby"), "index.html"],
    ["a built script", get("https://play.example/bundle/index-abc.js"), "bundle/index-abc.js"],
    ["a picture", get("https://play.example/assets/logo.png"), "assets/logo.png"],
    ["an encoded file name", get("https://play.example/icons/icon%201.png"), "icons/icon 1.png"],
    ["a file opened as a page", page("https://play.example/assets/logo.png"), "assets/logo.png"],
  ])("answers %s from the shell", (_, request, file) => {
    expect(shellFileFor(request, scope, files)).toBe(file);
  });

  it.each([
    ["another origin", get("https://ads.example/bundle/index-abc.js")],
    ["another origin's page", page("https://ads.example/")],
    ["another port", get("https://play.example:8443/assets/logo.png")],
    ["the WAMP endpoint", get("https://play.example/ws")],
    ["the WAMP endpoint as a page", page("https://play.example/ws")],
    ["below the WAMP endpoint", get("https://play.example/ws/anything")],
    ["a POST", { method: "POST", url: "https://play.example/", mode: "navigate" }],
    ["a file the build does not have", get("https://play.example/bundle/old-123.js")],
    ["a missing file opened as a page", page("https://play.example/gone.png")],
    ["a shell file with a query", get("https://play.example/assets/logo.png?v=2")],
    ["a malformed escape", get("https://play.example/assets/%E0%A4%A")],
  ])("leaves %s to the network", (_, request) => {
    // `/gone.png` gets no `index.html` even as a page, unlike `/lobby`. The malformed escape must
    // also end in null, though decoding it throws a URIError.
    expect(shellFileFor(request, scope, files)).toBeNull();
  });

  it("keeps to its own scope when the app lives below the root", () => {
    // The scope's path is taken off before the lookup: `/sumaro/assets/logo.png` becomes
    // `assets/logo.png`, while the same file at the root lies outside.
    const below = "https://play.example/sumaro/";
    expect(shellFileFor(page("https://play.example/sumaro/"), below, files)).toBe("index.html");
    expect(shellFileFor(get("https://play.example/sumaro/assets/logo.png"), below, files)).toBe(
      "assets/logo.png",
    );
    expect(shellFileFor(page("https://play.example/"), below, files)).toBeNull();
    expect(shellFileFor(get("https://play.example/assets/logo.png"), below, files)).toBeNull();
    expect(shellFileFor(get("https://play.example/sumaro/ws"), below, files)).toBeNull();
  });

  it("has no page to give when the shell lacks index.html", () => {
    expect(shellFileFor(page("https://play.example/"), scope, new Set(["a.js"]))).toBeNull();
  });
});

describe("outdatedShellCaches", () => {
  it("names the earlier shells and nothing else", () => {
    // `sumaro-data` shares a word with the app but is no shell cache, so it has to survive the
    // clean-up.
    const names = [shellCacheName("old1"), "someone-else", shellCacheName("new"), "sumaro-data"];
    expect(outdatedShellCaches(names, "new")).toEqual([shellCacheName("old1")]);
  });
});
