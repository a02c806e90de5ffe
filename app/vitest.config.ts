import { defineConfig } from "vitest/config";
// ".js" names the .ts module, as in vite.config.ts.
import { catalogs } from "./catalogs.js";
import { preactJsx, reactOnPreact } from "./react_on_preact.js";

export default defineConfig({
  plugins: [catalogs()],
  resolve: { alias: reactOnPreact },
  oxc: preactJsx,
  test: {
    include: ["test/**/*.test.ts", "src/**/*.test.ts"],
    environment: "node",
    // Several files play against a real server: sign-ins and games take a while on a loaded
    // machine. Tests wait for events (waitUntil's own net is 10 s); this only stops a hang.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
