import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// Dates are written in the device's zone; the tests pin one so their texts hold everywhere.
process.env.TZ = "Europe/Berlin";

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: {
      // Under Node the package resolves to its server build, which renders the
      // elements without ever handing them their properties.
      "@lit/react": fileURLToPath(new URL("../node_modules/@lit/react/index.js", import.meta.url)),
    },
  },
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "build/**/*.test.ts"],
    benchmark: { include: ["src/**/*.bench.ts"] },
    setupFiles: ["src/testing/setup.ts"],
    // Ionic's elements render several times slower in jsdom on a busy machine;
    // the bound is for a test that hangs, not for how fast one runs.
    testTimeout: 20_000,
    // Ionic's elements are ES modules with CSS imports; left external, Node loads
    // them without the aliases above.
    server: { deps: { inline: [/@ionic/, /@stencil/, /@lit/] } },
  },
});
