// The message catalogs (src/i18n/catalogs, described by lingui.config.ts),
// compiled when the app imports one with "?lingui": the same plugin for the
// build, the build's drawing of the loading screen and the unit tests. A
// message that does not compile, or a key one catalog lacks, fails the build.

import { lingui } from "@lingui/vite-plugin";
import type { Plugin } from "vite";

export function catalogs(): Plugin[] {
  return lingui({ failOnMissing: true, failOnCompileError: true }) as Plugin[];
}
