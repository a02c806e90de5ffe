// Which requests the service worker answers from the app shell it cached at
// install. Everything else goes to the network untouched: the worker never
// caches at run time, never answers for another origin, and never touches the
// WAMP endpoint.
import { WAMP_PATH, swallow } from "@sumaro/protocol";

/** The built files of one version of the app, as paths relative to the worker's scope. */
export interface ShellManifest {
  readonly version: string;
  readonly files: readonly string[];
}

export interface RequestFacts {
  readonly method: string;
  readonly url: string;
  readonly mode: string; // "navigate" for a page load
}

/** The page every navigation inside the app gets: its screens are not addresses. */
export const shellPage = "index.html";

/** Where the game server's WAMP endpoint lives, relative to the scope. */
const wampPath = WAMP_PATH.slice(1);

/**
 * The shell file that answers `request`, as a path relative to `scope`, or
 * null when the request must go to the network as if no worker were there.
 */
export function shellFileFor(
  request: RequestFacts,
  scope: string,
  files: ReadonlySet<string>,
): string | null {
  if (request.method !== "GET") return null;
  const url = new URL(request.url);
  const base = new URL(scope);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return null;
  const path = decodePath(url.pathname.slice(base.pathname.length));
  if (path === null || path === wampPath || path.startsWith(`${wampPath}/`)) return null;

  if (request.mode === "navigate") {
    // Like the server: a path without a file extension is a route of the app.
    if (!hasExtension(path)) return files.has(shellPage) ? shellPage : null;
    return url.search === "" && files.has(path) ? path : null;
  }
  // A query makes it another resource than the one cached (and the built files take none).
  if (url.search !== "") return null;
  return files.has(path) ? path : null;
}

function decodePath(path: string): string | null {
  try {
    return decodeURIComponent(path);
  } catch (error) {
    return swallow([URIError], null)(error);
  }
}

function hasExtension(path: string): boolean {
  const last = path.slice(path.lastIndexOf("/") + 1);
  return last.includes(".");
}

const shellCachePrefix = "sumaro-shell-";

/** The name of the cache that holds one version's shell. */
export function shellCacheName(version: string): string {
  return `${shellCachePrefix}${version}`;
}

/** The caches an activated version deletes: earlier shells, never anything else. */
export function outdatedShellCaches(names: readonly string[], version: string): string[] {
  const current = shellCacheName(version);
  return names.filter((name) => name.startsWith(shellCachePrefix) && name !== current);
}
