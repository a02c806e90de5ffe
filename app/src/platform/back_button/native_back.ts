// The Android back button. With a listener registered the platform no longer
// goes back on its own, so a lone home screen leaves the app explicitly.

import { App } from "@capacitor/app";
import type { BackTarget, Disconnect } from "./back_target";

export async function connectNativeBack(target: BackTarget): Promise<Disconnect> {
  const handle = await App.addListener("backButton", () => {
    if (!target.back()) void App.exitApp();
  });
  return () => void handle.remove();
}
