// Sharing a game: a link that opens it in the app, handed to the platform's
// share sheet where there is one, else copied. The link names the game only:
// a seat token never leaves the device, so whoever opens it joins the free
// seat or watches.
import { t } from "../../i18n/parts/game";
import { swallow } from "@sumaro/protocol";
import { deviceFailure } from "../../utility/expected_errors";

export type ShareOutcome = "shared" | "copied" | "copyFailed" | "cancelled";

/** What sharing needs of the platform; each part may be missing. */
export interface SharePlatform {
  share?: ((data: { title: string; url: string }) => Promise<void>) | undefined;
  copy?: ((text: string) => Promise<void>) | undefined;
}

/**
 * The app's address for a game, on the server the app plays on: the page the
 * server serves at its root, with the game's route and id, e.g.
 * "https://play.example/game?id=q3Zr8uWk" for "wss://play.example/ws".
 */
export function gameShareLink(serverUrl: string, id: string): string {
  const url = new URL(serverUrl);
  if (url.protocol === "wss:") url.protocol = "https:";
  else if (url.protocol === "ws:") url.protocol = "http:";
  url.pathname = `${url.pathname.replace(/[^/]*$/, "")}game`;
  url.search = `?id=${encodeURIComponent(id)}`;
  url.hash = "";
  return url.href;
}

/** The share sheet first; a refusal (not the user's own cancel) falls back to copying. */
export async function shareLink(
  link: string,
  title: string,
  platform: SharePlatform,
): Promise<ShareOutcome> {
  if (platform.share) {
    try {
      await platform.share({ title, url: link });
      return "shared";
    } catch (error) {
      if (error instanceof Error && error.name === "AbortError") return "cancelled";
      // No sheet, or one that will not take this link (a TypeError): the link is copied instead.
      swallow([deviceFailure, TypeError])(error);
    }
  }
  if (!platform.copy) return "copyFailed";
  try {
    await platform.copy(link);
    return "copied";
  } catch (error) {
    return swallow([deviceFailure], "copyFailed" as const)(error);
  }
}

/** What the screen says after a share; nothing when the sheet took over. */
export function shareOutcomeText(outcome: ShareOutcome): string {
  switch (outcome) {
    case "copied":
      return t("share.copied");
    case "copyFailed":
      return t("share.copyFailed");
    case "shared":
    case "cancelled":
      return "";
  }
}
