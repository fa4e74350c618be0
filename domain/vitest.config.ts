import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts"],
    benchmark: { include: ["src/**/*.bench.ts"] },
    // The domain is plain TypeScript that Node runs as it is; importing it natively
    // tests (and times) the code as the server runs it, not a rewritten copy.
    experimental: { viteModuleRunner: false },
  },
});
