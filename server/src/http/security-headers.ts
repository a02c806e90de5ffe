// Headers every HTTP answer carries: the page's content security policy (the
// one its build wrote, plus a ban on framing, which only a header can say),
// no content sniffing, no referrer, and no device feature the app does not use.
import { swallow } from "@sumaro/protocol";
import { readFile, stat } from "node:fs/promises";
import { join } from "node:path";
import { systemError } from "../expected-errors";

/** Written by the app's build beside index.html. */
export const policyFileName = "content-security-policy.txt";

/** For a folder without a built policy (not built yet, or an older build). */
export const fallbackPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join("; ");

/** The app goes full screen (to lock portrait) and plays sounds; nothing else. */
export const permissionsPolicy = [
  "accelerometer=()",
  "autoplay=(self)",
  "camera=()",
  "display-capture=()",
  "fullscreen=(self)",
  "geolocation=()",
  "gyroscope=()",
  "magnetometer=()",
  "microphone=()",
  "midi=()",
  "payment=()",
  "picture-in-picture=()",
  "publickey-credentials-get=()",
  "screen-wake-lock=()",
  "usb=()",
  "xr-spatial-tracking=()",
].join(", ");

export function securityHeaders(pagePolicy: string): Record<string, string> {
  return {
    "Content-Security-Policy": `${pagePolicy}; frame-ancestors 'none'`,
    "X-Frame-Options": "DENY", // the same ban for browsers that predate frame-ancestors
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
    "Permissions-Policy": permissionsPolicy,
  };
}

/** Only a plain one-line policy of printable ASCII is taken from the file. */
function isPlainPolicy(text: string): boolean {
  if (text === "" || text.length > 4096) return false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c > 0x7e) return false;
  }
  return true;
}

/** The headers for the app in `appDir`, read again whenever its policy file changes. */
export function appSecurityHeaders(appDir: string): () => Promise<Record<string, string>> {
  const path = join(appDir, policyFileName);
  let cached: { readonly version: string; readonly headers: Record<string, string> } | null = null;
  const fallback = securityHeaders(fallbackPolicy);
  return async () => {
    // Time and size: two writes within one tick of the file system's clock differ in size.
    const version = await stat(path).then(
      (stats) => `${stats.mtimeMs}:${stats.size}`,
      swallow([systemError], null),
    );
    if (version === null) return fallback;
    if (cached?.version !== version) {
      const text = (await readFile(path, "utf8").catch(swallow([systemError], ""))).trim();
      cached = { version, headers: isPlainPolicy(text) ? securityHeaders(text) : fallback };
    }
    return cached.headers;
  };
}
