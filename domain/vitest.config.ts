import { defineConfig } from "vitest/config";

// Times are local date-times; the tests pin a zone that has daylight saving so
// that moves across a change are checked, whatever zone the machine is in.
process.env.TZ = "Europe/Berlin";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts"],
    benchmark: { include: ["src/**/*.bench.ts"] },
    // The decoding benchmark reads a view reply made by the server's own code.
    globalSetup: ["../server/bench/marathon-view.ts"],
    // The domain is plain TypeScript that Node runs as it is; importing it natively
    // tests (and times) the code as the server runs it, not a rewritten copy.
    experimental: { viteModuleRunner: false },
  },
});
