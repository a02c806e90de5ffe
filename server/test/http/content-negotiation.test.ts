// Which form of a file a client is sent, and for how long it may keep it.
import { describe, expect, it } from "vitest";
import { cacheControlFor } from "../../src/http/cache-policy";
import { isStillFresh } from "../../src/http/conditional-request";
import { preferredEncoding } from "../../src/http/content-encoding";

// Checks three functions directly, without a server: the encoding chosen for an Accept-Encoding
// header, the Cache-Control value for a file's path, and whether an If-None-Match header still
// matches the current ETag. Each is driven by a table whose rows run as separate tests, inputs
// first and expected result last.
describe("Accept-Encoding", () => {
  // At equal weight br beats gzip, but a higher weight wins: gzip at 0.5 is chosen over br at 0.4.
  // A star covers the encodings not named, so "br;q=0, *" leaves gzip.
  it.each([
    [undefined, "identity"],
    ["", "identity"],
    ["gzip", "gzip"],
    ["br", "br"],
    ["gzip, deflate, br, zstd", "br"], // what Chromium sends
    ["GZip", "gzip"],
    [" gzip ; q=0.8 , br ; Q=0.9", "br"],
    ["gzip;q=0.5, br;q=0.4", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["br;q=0, gzip;q=0", "identity"],
    ["deflate, compress", "identity"],
    ["identity", "identity"],
    ["*", "br"],
    ["*;q=0", "identity"],
    ["br;q=0, *", "gzip"],
    ["gzip;q=0.001", "gzip"],
    // Malformed weights make their entry unreadable, not accepted.
    ["br;q=high, gzip", "gzip"],
    ["br;q=1.5, gzip", "gzip"],
    ["br;q=-1", "identity"],
  ])("%j gives %s", (header, encoding) => {
    expect(preferredEncoding(header)).toBe(encoding);
  });
});

describe("cache policy", () => {
  const forever = "public, max-age=31536000, immutable";
  // A browser will not ask again for an immutable file for 365 days, so that policy fits only
  // names that change with their content.
  it.each([
    ["bundle/index-jb6WpKTP.js", forever],
    ["bundle/index-BjkVWVHz.css", forever],
    ["bundle/web-DJR5_3IX.js", forever],
    ["bundle/native_back-CSqAtg8i.js", forever],
    // The same names outside the bundle folder are not the build's hashed output.
    ["assets/index-jb6WpKTP.js", "no-cache"],
    ["index-jb6WpKTP.js", "no-cache"],
    ["bundle/nested/index-jb6WpKTP.js", "no-cache"],
    ["bundle/index.js", "no-cache"],
    ["bundle/index-short.js", "no-cache"],
    ["index.html", "no-cache"],
    ["sw.js", "no-cache"],
    ["manifest.webmanifest", "no-cache"],
    ["assets/logo.png", "no-cache"],
    ["assets/icons/arrow-left.svg", "no-cache"],
    ["icons/icon-maskable-512.png", "no-cache"],
  ])("%s: %s", (path, policy) => {
    expect(cacheControlFor(path)).toBe(policy);
  });
});

describe("If-None-Match", () => {
  // Tags are compared whole and with their quotes, while a W/ prefix is ignored.
  it.each([
    [undefined, false],
    ['"abc"', true],
    ['W/"abc"', true],
    ['"x", "abc"', true],
    ["*", true],
    ['"abc-br"', false],
    ['"ab"', false],
    ["abc", false],
  ])('%j against "abc": %s', (header, fresh) => {
    expect(isStillFresh(header, '"abc"')).toBe(fresh);
  });
});
