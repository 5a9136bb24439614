import { defineConfig } from "vitest/config";
import { preactAliases } from "./config/preact";

export default defineConfig({
  // The unit tests draw with what ships.
  resolve: { alias: preactAliases },
  test: {
    include: [
      "src/**/*.test.{ts,tsx}",
      "host-sim/**/*.test.ts",
      "mock-api/**/*.test.ts",
      "scripts/**/*.test.ts",
      "config/**/*.test.ts",
    ],
    environment: "node",
    // The style sheets the views import are applied in the DOM tests, so that they read what a browser draws.
    css: { include: [/.+/] },
    // Libraries written for React are run through the aliases too; left to Node they would load React.
    server: { deps: { inline: [/@tanstack\/react-virtual/, /embla-carousel/] } },
    restoreMocks: true,
  },
});
