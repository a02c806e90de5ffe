// A buzz on a capture and on the user's turn: the native haptics plugin in
// the phone shells, the web's Vibration API elsewhere, nothing where neither
// exists. A buzz that fails is simply not felt.

import { swallow } from "@sumaro/protocol";
import { Capacitor } from "@capacitor/core";
import { CUE_BUZZ, isFelt, type Cue, type Haptics } from "./cues";
import { deviceFailure } from "../../utility/expected_errors";

export class WebHaptics implements Haptics {
  constructor(
    private readonly vibrate: ((pattern: number | number[]) => boolean) | null,
    // The browser refuses (and logs an error for) a buzz before the user has touched the page,
    // as after a reload into a running game: none is asked for until then.
    private readonly touched: () => boolean = () => true,
  ) {}

  buzz(cue: Cue): void {
    const pattern = CUE_BUZZ[cue];
    if (!isFelt(cue) || pattern === undefined || this.vibrate === null || !this.touched()) return;
    try {
      this.vibrate(typeof pattern === "number" ? pattern : [...pattern]);
    } catch (error) {
      swallow([deviceFailure])(error); // not felt
    }
  }
}

export class NativeHaptics implements Haptics {
  buzz(cue: Cue): void {
    if (!isFelt(cue)) return;
    // A plugin missing from the shell (its module not fetched: a TypeError) or refusing is not felt.
    void import("@capacitor/haptics")
      .catch(swallow([TypeError], null))
      .then((module) => {
        if (module === null) return;
        const { Haptics: plugin, ImpactStyle } = module;
        return cue === "capture" ? plugin.impact({ style: ImpactStyle.Medium }) : plugin.vibrate();
      })
      .catch(swallow([deviceFailure]));
  }
}

export function deviceHaptics(): Haptics {
  if (Capacitor.isNativePlatform()) return new NativeHaptics();
  const navigatorVibrate = globalThis.navigator?.vibrate?.bind(globalThis.navigator) ?? null;
  const activation = globalThis.navigator?.userActivation;
  return new WebHaptics(navigatorVibrate, () => activation?.hasBeenActive ?? true);
}
