import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["test/**/*.test.ts"],
    // The fault suite runs on its own (vitest.faults.config.ts): its nodes load the machine.
    exclude: ["test/faults/**"],
    environment: "node",
    testTimeout: 30000,
    hookTimeout: 30000,
  },
});
