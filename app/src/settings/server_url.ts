// Where the app finds the game server's WAMP endpoint. By default the page's
// own origin with the path "/ws" (the server serves both), over "wss" when
// the page came over https; a build can name another server in
// VITE_SERVER_URL. Plain "ws" is refused unless the server is this machine:
// credentials must never cross a network unencrypted. Inside a native shell
// the page's origin is the shell's own ("https://localhost" on Android,
// "capacitor://localhost" on iOS), where no game server can answer: a build
// for the shells that forgot VITE_SERVER_URL is refused before any attempt,
// rather than failing to connect for ever.

import { WAMP_PATH } from "@sumaro/protocol";
import { platformPageHost, type PageOrigin } from "../platform/shell";

export class ServerUrlError extends Error {
  override name = "ServerUrlError";
}

/** The endpoint on the page's own origin. */
export function sameOriginServerUrl(page: PageOrigin): string {
  const scheme = page.protocol === "https:" ? "wss" : "ws";
  return `${scheme}://${page.host}${WAMP_PATH}`;
}

/** The configured URL: the build's VITE_SERVER_URL, else the page's origin. */
export function configuredServerUrl(
  override: string | undefined = import.meta.env.VITE_SERVER_URL,
  page: PageOrigin | undefined = globalThis.location,
): string {
  if (override !== undefined && override !== "") return override;
  if (page === undefined)
    throw new ServerUrlError("no server URL: no page origin and no VITE_SERVER_URL");
  return sameOriginServerUrl(page);
}

/**
 * Throws ServerUrlError unless `text` is a "wss" URL, or a "ws" URL to a
 * loopback host, and is not the native shell's own origin (`shellPage`).
 */
export function checkServerUrl(
  text: string,
  shellPage: PageOrigin | null = platformPageHost().shellOrigin(),
): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ServerUrlError(`not a URL: ${JSON.stringify(text)}`);
  }
  // Same host and port: the shell serves its files there and nothing else.
  // Another port of the device's localhost (e.g. forwarded by adb) is allowed.
  if (shellPage !== null && url.host === shellPage.host.toLowerCase()) {
    throw new ServerUrlError(`${url.host} is the native shell itself: build with VITE_SERVER_URL`);
  }
  if (url.protocol === "wss:") return url;
  if (url.protocol === "ws:" && isLoopbackHost(url.hostname)) return url;
  if (url.protocol === "ws:") {
    throw new ServerUrlError(`plain ws is allowed only to this machine, not to ${url.hostname}`);
  }
  throw new ServerUrlError(`not a WebSocket URL: ${url.protocol}`);
}

/** 127.0.0.0/8, ::1 and localhost; the URL parser has already normalised the forms of each. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === "localhost" || host === "[::1]") return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}
