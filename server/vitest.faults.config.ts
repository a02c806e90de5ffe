// The cluster fault suite, run on its own after the server's other tests
// (npm run test:faults -w server): it starts its own PostgreSQL, Redis and
// three nodes, and the load it makes must not slow the others down.
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["test/faults/**/*.test.ts"],
    environment: "node",
    testTimeout: 180_000,
    hookTimeout: 120_000,
  },
});
