// The native shells (android/, ios/) wrap the same build as the web: `npm run
// build -w app`, then `npx cap sync` copies dist/ into both projects.
//
// What the plugins need lives in the native projects rather than here: the
// advertising app identifier in AndroidManifest.xml (a Gradle property) and
// Info.plist (an Xcode build setting), and the portrait-only orientation in
// the same two files, so that the app is upright before any script runs.

import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.sumaro.app",
  appName: "Sumaro",
  webDir: "dist",
  // The app's own dark background, so no white flashes while the page loads.
  backgroundColor: "#111827",
  android: {
    // The page only ever talks to the game server over wss (or ws to this
    // device itself); nothing may load over plain http into the https page.
    allowMixedContent: false,
  },
};

export default config;
