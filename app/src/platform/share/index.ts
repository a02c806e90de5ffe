// The browser's share sheet and clipboard, where the page has them. A native
// shell's web view offers the same two (the share sheet on recent systems).

import type { SharePlatform } from "./share_link";

export { gameShareLink, shareLink, shareOutcomeText, type ShareOutcome } from "./share_link";

export function devicePlatform(nav: Navigator | undefined = globalThis.navigator): SharePlatform {
  if (!nav) return {};
  const canShare = typeof nav.share === "function";
  const clipboard = nav.clipboard;
  return {
    share: canShare ? (data) => nav.share(data) : undefined,
    copy: clipboard ? (text) => clipboard.writeText(text) : undefined,
  };
}
