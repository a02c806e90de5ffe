// The page's content security policy, decided at build time: only its own
// scripts run (its files, and inline only the texts whose hashes it names),
// pictures may also be data: URLs (chip faces from the server), and it
// connects only to its own game server: the page's origin, plus the origin of
// the build's VITE_SERVER_URL when it names one. The build puts it
// in a meta tag (all a native shell has) and in a file the game server sends
// as a header, which can also forbid framing.

/** The file beside index.html that holds the policy for the server's header. */
export const policyFileName = "content-security-policy.txt";

/** The origin of a configured WebSocket URL, e.g. "wss://game.example:8443"; null for none. */
export function serverOrigin(serverUrl: string | undefined): string | null {
  if (serverUrl === undefined || serverUrl.trim() === "") return null;
  const url = new URL(serverUrl);
  if (url.protocol !== "ws:" && url.protocol !== "wss:") {
    throw new Error(`VITE_SERVER_URL must be a ws: or wss: URL, not ${url.protocol}`);
  }
  return `${url.protocol}//${url.host}`;
}

/**
 * The policy text. `inlineScripts` are the hashes of the page's own inline
 * scripts, e.g. "sha256-…" (base64): only those exact texts may run inline.
 */
export function contentSecurityPolicy(
  serverUrl: string | undefined,
  inlineScripts: readonly string[] = [],
): string {
  const server = serverOrigin(serverUrl);
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScripts.map((hash) => `'${hash}'`)].join(" "),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    // 'self' covers ws: and wss: to the page's own host.
    server === null ? "connect-src 'self'" : `connect-src 'self' ${server}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}
