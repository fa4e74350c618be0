/**
 * The ports the browser tests' server and Auth emulator listen on. Several
 * checkouts on one machine can run their browser tests at once by setting
 * E2E_PORT (the server; the emulator takes the next three ports).
 */
const base = Number(process.env.E2E_PORT ?? 8181);
export const SERVER_PORT = base;
export const AUTH_EMULATOR_PORT = process.env.E2E_PORT ? base + 1 : 9199;
export const EMULATOR_HUB_PORT = process.env.E2E_PORT ? base + 2 : 4410;
export const EMULATOR_LOGGING_PORT = process.env.E2E_PORT ? base + 3 : 4510;

/**
 * A page on another origin, standing in for an app shell's own origin
 * (`capacitor://localhost`); the test server lets it call the API.
 */
export const SHELL_PORT = base + 4;
export const SHELL_ORIGIN = `http://127.0.0.1:${SHELL_PORT}`;

/** The public address the test server is told it is reached at, as behind a proxy: shared links point there. */
export const PUBLIC_URL = "https://zelvano.example.test/";
