import { defineConfig, devices } from "@playwright/test";
import browserTests from "../playwright.config.ts";

/**
 * The browser benchmarks: the same server, Auth emulator and app build as the
 * browser tests, on the phone only, each scenario run several times. They are
 * no tests: they print their figures and fail only when a scenario cannot run.
 */
const e2eDir = new URL("../", import.meta.url).pathname;

export default defineConfig({
  ...browserTests,
  testDir: ".",
  testMatch: "*.bench.ts",
  outputDir: "../test-results/bench",
  retries: 0,
  // A cold open on the slow network takes seconds, and every scenario runs several times.
  timeout: 15 * 60_000,
  expect: { timeout: 60_000 },
  projects: [
    {
      name: "phone",
      use: { ...devices["Pixel 7"], viewport: { width: 390, height: 844 }, browserName: "chromium" },
    },
  ],
  // Started from the browser tests' folder, where their commands' paths lead from.
  webServer: [browserTests.webServer ?? []].flat().map((server) => ({ ...server, cwd: e2eDir })),
});
