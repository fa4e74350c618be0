import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { defineConfig, devices } from "@playwright/test";
import {
  AUTH_EMULATOR_PORT,
  EMULATOR_HUB_PORT,
  EMULATOR_LOGGING_PORT,
  PUBLIC_URL,
  SERVER_PORT,
  SHELL_ORIGIN,
} from "./ports.ts";

/** Debian's Chromium (or the one CHROMIUM_PATH names): these machines cannot download a browser. */
function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
  } catch {
    throw new Error("Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH");
  }
}

export const FIREBASE_PROJECT = "demo-zelvano";
const server = `http://127.0.0.1:${SERVER_PORT}`;

/** The emulator's settings, written for the ports this run uses. */
// Outside test-results/, which Playwright empties when a run starts.
const emulatorConfig = join(tmpdir(), `zelvano-e2e-firebase-${SERVER_PORT}.json`);
writeFileSync(
  emulatorConfig,
  JSON.stringify({
    emulators: {
      auth: { host: "127.0.0.1", port: AUTH_EMULATOR_PORT },
      ui: { enabled: false },
      hub: { host: "127.0.0.1", port: EMULATOR_HUB_PORT },
      logging: { host: "127.0.0.1", port: EMULATOR_LOGGING_PORT },
      singleProjectMode: true,
    },
  }),
);

/**
 * The app is built for these tests on their own: signing in at this emulator,
 * into a folder of its own, so that `npm start`'s build stays as it is.
 */
const appDir = new URL("dist/", import.meta.url).pathname;
const appBuild = {
  // A "demo-" project exists only in the emulator; its key is no secret.
  VITE_FIREBASE_CONFIG: JSON.stringify({
    apiKey: "demo-api-key",
    authDomain: `${FIREBASE_PROJECT}.firebaseapp.com`,
    projectId: FIREBASE_PROJECT,
    appId: "demo-app",
  }),
  VITE_FIREBASE_AUTH_EMULATOR: `127.0.0.1:${AUTH_EMULATOR_PORT}`,
};

export default defineConfig({
  testDir: "tests",
  outputDir: "test-results",
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [["list"]],
  use: {
    baseURL: server,
    locale: "en-US",
    timezoneId: "Europe/Berlin",
    trace: "off",
    // The app's service worker would answer from its cache and keep routes the
    // tests set from seeing requests; the tests of the worker allow it.
    serviceWorkers: "block",
    launchOptions: {
      executablePath: chromium(),
      args: [
        "--disable-gpu",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  projects: [
    {
      name: "phone",
      use: { ...devices["Pixel 7"], viewport: { width: 390, height: 844 }, browserName: "chromium" },
    },
    {
      name: "tablet",
      use: { viewport: { width: 1024, height: 768 }, hasTouch: true, browserName: "chromium" },
    },
  ],
  webServer: [
    {
      command: `npx firebase emulators:start --only auth --project ${FIREBASE_PROJECT} --config ${emulatorConfig} --import ../server/auth-seed`,
      url: `http://127.0.0.1:${AUTH_EMULATOR_PORT}/`,
      timeout: 120_000,
      reuseExistingServer: false,
      stdout: "ignore",
    },
    {
      // A fresh database in memory: every run starts from the demo data alone.
      command: `npm run build -w @zelvano/app -- --outDir ${appDir} --emptyOutDir && node ../server/src/main.ts`,
      url: `${server}/api/tournaments/index?sportid=0&access-token=&page=1`,
      timeout: 180_000,
      reuseExistingServer: false,
      env: {
        PORT: String(SERVER_PORT),
        DATABASE_URL: "sqlite::memory:",
        AUTH_MODE: "emulator",
        FIREBASE_PROJECT_ID: FIREBASE_PROJECT,
        APP_DIR: appDir,
        // The tests create tournaments and send requests faster than any organiser.
        TOURNAMENTS_PER_DAY: "0",
        REQUESTS_PER_SECOND: "0",
        ...appBuild,
        LOG_LEVEL: "warn",
        // Where shared links point: not this test server, as behind a proxy.
        PUBLIC_URL,
        CORS_ORIGINS: SHELL_ORIGIN,
      },
    },
  ],
});
