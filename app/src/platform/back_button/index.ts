// Forwards the platform's back action (browser history or the Android back
// button) to the app's screen stack.

import { Capacitor } from "@capacitor/core";
import { connectBrowserBack } from "./browser_back";
import { dialogFirst } from "./dialog_first";
import type { BackTarget, Disconnect } from "./back_target";

export type { BackTarget, Disconnect } from "./back_target";

export async function connectSystemBack(navigator: BackTarget): Promise<Disconnect> {
  const target = dialogFirst(navigator);
  if (!Capacitor.isNativePlatform()) return connectBrowserBack(target);
  // Loaded only on a device, so the web bundle does not carry the plugin.
  const { connectNativeBack } = await import("./native_back");
  return connectNativeBack(target);
}
