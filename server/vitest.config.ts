import { defineConfig } from "vitest/config";

// Times are local date-times; the tests pin a zone that has daylight saving so
// that moves across a change are checked, whatever zone the machine is in.
process.env.TZ = "Europe/Berlin";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "test/**/*.test.ts"],
    // Samples kept, so that a benchmark can show the spread of its runs beside the median.
    benchmark: { include: ["src/**/*.bench.ts", "test/**/*.bench.ts"], retainSamples: true },
    // Node runs the server's TypeScript as it is; importing it natively tests (and
    // times) the code as it runs in production, not a rewritten copy.
    experimental: { viteModuleRunner: false },
    // Several tests start two instances or build large schedules; the bound is
    // for a test that hangs, not for how fast one runs on a busy machine.
    testTimeout: 30_000,
  },
});
