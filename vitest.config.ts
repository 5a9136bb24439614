/*
 * Runs the tests under Node, without the plugins and defines of vite.config.ts.
 */
import { defineConfig } from "vitest/config";

/**
 * A .tsx test is picked up only under src.
 */
export default defineConfig({
  test: {
    include: [
      "src/**/*.test.{ts,tsx}",
      "host-sim/**/*.test.ts",
      "mock-api/**/*.test.ts",
      "scripts/**/*.test.ts",
      "config/**/*.test.ts",
    ],
    environment: "node",
    restoreMocks: true,
  },
});
