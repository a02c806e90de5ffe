// Who serves the app's page: a web server (the game server itself, or another
// the build names), or a native shell, which serves the built files from an
// origin of its own ("https://localhost" on Android, "capacitor://localhost"
// on iOS) where no game server can answer.

import { Capacitor } from "@capacitor/core";

export interface PageOrigin {
  protocol: string; // e.g. "https:"
  host: string; // e.g. "play.example:8443"
}

export interface PageHost {
  /** The page's origin when a native shell serves it; null where a server does. */
  shellOrigin(): PageOrigin | null;
}

export const webPageHost: PageHost = {
  shellOrigin: () => null,
};

const nativeShellHost: PageHost = {
  shellOrigin: () => globalThis.location ?? null,
};

export function platformPageHost(): PageHost {
  return Capacitor.isNativePlatform() ? nativeShellHost : webPageHost;
}
