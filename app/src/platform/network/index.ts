// What the device says about its network and about the app coming back to
// the front: the browser's online/offline events, the page becoming visible
// again, and the native shell's resume event. Where there is no page (tests
// in Node) nothing is ever said and the device counts as online.

import { Capacitor } from "@capacitor/core";

export type DeviceSignal = "online" | "offline" | "resume";

export interface DeviceSignals {
  /** True only when the device says it has no network at all. */
  readonly offline: boolean;
  listen(listener: (signal: DeviceSignal) => void): () => void;
}

export const silentDevice: DeviceSignals = {
  offline: false,
  listen: () => () => undefined,
};

class PageSignals implements DeviceSignals {
  private readonly listeners = new Set<(signal: DeviceSignal) => void>();

  constructor() {
    window.addEventListener("online", () => this.tell("online"));
    window.addEventListener("offline", () => this.tell("offline"));
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "visible") this.tell("resume");
    });
    if (Capacitor.isNativePlatform()) {
      void import("@capacitor/app").then(({ App }) =>
        App.addListener("resume", () => this.tell("resume")),
      );
    }
  }

  get offline(): boolean {
    return navigator.onLine === false;
  }

  listen(listener: (signal: DeviceSignal) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private tell(signal: DeviceSignal): void {
    for (const listener of [...this.listeners]) listener(signal);
  }
}

let shared: DeviceSignals | null = null;

/** The device's signals; one listener set for the whole app. */
export function deviceSignals(): DeviceSignals {
  if (typeof window === "undefined" || typeof document === "undefined") return silentDevice;
  shared ??= new PageSignals();
  return shared;
}
