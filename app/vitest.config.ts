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
  },
});
