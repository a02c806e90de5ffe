// The web app's own side of being a phone app: portrait where the browser
// can lock it, and the service worker that opens it without a network. The
// native shells do both themselves.

import { Capacitor } from "@capacitor/core";
import { registerServiceWorker } from "./register_service_worker";
import { lockWebPortrait } from "./web_orientation_lock";

export function setUpWebApp(): void {
  if (Capacitor.isNativePlatform()) return;
  void lockWebPortrait();
  registerServiceWorker();
}
