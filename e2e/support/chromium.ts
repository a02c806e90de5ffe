// Debian's Chromium, found on PATH or named by CHROMIUM_PATH. Never downloaded.

import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

export function chromiumPath(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) return named;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return "/usr/bin/chromium";
}
