// Keeps the app in portrait. Only a device can lock its orientation; a
// browser tab cannot (outside full screen), and the web layout is portrait anyway.

import { Capacitor } from "@capacitor/core";

export async function lockPortrait(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { ScreenOrientation } = await import("@capacitor/screen-orientation");
  // A device that cannot lock keeps running as it is.
  await ScreenOrientation.lock({ orientation: "portrait" }).catch(() => undefined);
}
