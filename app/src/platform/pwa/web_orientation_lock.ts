// Portrait on the web. A browser locks the orientation only for an installed
// app or a page in full screen (an installed app also takes "portrait" from
// its manifest); a tab refuses, and the screens then lay themselves out for
// the window's shape (the game screen puts the board beside its panels in a
// wide window).
import { swallow } from "@sumaro/protocol";
import { deviceFailure } from "../../utility/expected_errors";

export type OrientationLock = Pick<ScreenOrientation, "lock">;

export function lockWebPortrait(
  orientation: OrientationLock | undefined = globalThis.screen?.orientation,
): Promise<void> {
  if (typeof orientation?.lock !== "function") return Promise.resolve(); // e.g. Safari
  // "portrait" allows both ways up; a refusal, even a thrown one, leaves the page as it is.
  return Promise.resolve()
    .then(() => orientation.lock("portrait"))
    .catch(swallow([deviceFailure, TypeError])); // some browsers throw a TypeError for "unsupported"
}
