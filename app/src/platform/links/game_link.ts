// A link that opens a game in the app: the game's route with its id, e.g.
// "https://play.example/game?id=q3Zr8uWk" (see platform/share). The app's
// screens are not addresses otherwise, so once read the page's address goes
// back to the app's root, and a reload starts from the home screen.
import { swallow } from "@sumaro/protocol";

/** The game id a page address names, or null when it names none. */
export function linkedGameId(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch (error) {
    return swallow([TypeError], null)(error); // not an address at all
  }
  if (!/\/game\/?$/.test(url.pathname)) return null;
  const id = url.searchParams.get("id")?.trim() ?? "";
  return id === "" ? null : id;
}

/** Reads the page's own address once and leaves the root in its place. */
export function takeLinkedGameId(
  location: Pick<Location, "href"> | undefined = globalThis.location,
  history: Pick<History, "replaceState"> | undefined = globalThis.history,
): string | null {
  if (!location) return null;
  const id = linkedGameId(location.href);
  if (id !== null && history) {
    const root = new URL(location.href);
    root.pathname = root.pathname.replace(/game\/?$/, "");
    root.search = "";
    history.replaceState(null, "", root.href);
  }
  return id;
}

let launchGame: string | null = null;

/** Called once at start-up: the game the page's address named, if any. */
export function rememberLaunchGame(
  location?: Pick<Location, "href">,
  history?: Pick<History, "replaceState">,
): void {
  launchGame = takeLinkedGameId(location, history);
}

/** The game this run was opened for; the loading screen opens it. */
export function launchGameId(): string | null {
  return launchGame;
}
