#!/usr/bin/env node
// `npm start`: the whole system on this machine. Starts the local Firebase Auth
// emulator (seeded with the demo owner's account) and the tournament server in
// emulator sign-in mode, builds the app's web build first when it is out of
// date or was built to sign in elsewhere, and stops both on Ctrl-C.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const port = process.env.PORT ?? "8080";
const project = process.env.FIREBASE_PROJECT_ID ?? "demo-zelvano";
const authEmulator = "127.0.0.1:9099";
const children = [];

// The app signs in at the emulator above. A "demo-" project exists only in the
// emulator, so its key is a placeholder, not a secret.
const appSettings = {
  VITE_FIREBASE_CONFIG: JSON.stringify({
    apiKey: "demo-api-key",
    authDomain: `${project}.firebaseapp.com`,
    projectId: project,
    appId: "demo-app",
  }),
  VITE_FIREBASE_AUTH_EMULATOR: authEmulator,
};

function newestFile(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === "node_modules" || entry.name === "dist" || entry.name.startsWith(".")) continue;
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestFile(path) : statSync(path).mtimeMs);
  }
  return newest;
}

function buildAppIfStale() {
  const app = join(root, "app");
  const pkg = join(app, "package.json");
  if (!existsSync(pkg) || !JSON.parse(readFileSync(pkg, "utf8")).scripts?.build) return;
  const built = join(app, "dist", "index.html");
  // Written beside a build of ours; any other build empties the folder, and so removes it.
  const stamp = join(app, "dist", "start-settings.json");
  const wanted = JSON.stringify(appSettings);
  if (
    existsSync(built) &&
    existsSync(stamp) &&
    readFileSync(stamp, "utf8") === wanted &&
    statSync(built).mtimeMs >= Math.max(newestFile(app), newestFile(join(root, "domain")))
  )
    return;
  console.log("Building the app ...");
  const result = spawnSync("npm", ["run", "build", "-w", "@zelvano/app"], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, ...appSettings },
  });
  if (result.status === 0) writeFileSync(stamp, wanted);
  // The API is still worth having without the app's pages.
  if (result.status !== 0)
    console.error("The app could not be built (see above); serving the API and any earlier build.");
}

function start(name, command, args, env = {}) {
  const child = spawn(command, args, {
    cwd: root,
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, ...env },
  });
  const prefix = (chunk) => String(chunk).replace(/^(?=.)/gm, `[${name}] `);
  child.stdout.on("data", (chunk) => process.stdout.write(prefix(chunk)));
  child.stderr.on("data", (chunk) => process.stderr.write(prefix(chunk)));
  child.on("exit", (code) => {
    if (!stopping) {
      console.error(`${name} stopped (${code}); stopping Zelvano.`);
      stop(code ?? 1);
    }
  });
  children.push(child);
  return child;
}

async function waitFor(url, what, seconds) {
  for (let i = 0; i < seconds * 4; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  console.error(`${what} did not come up within ${seconds} s.`);
  stop(1);
}

let stopping = false;
function stop(code = 0) {
  stopping = true;
  for (const child of children) child.kill("SIGTERM");
  setTimeout(() => process.exit(code), 500).unref();
}
process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));

buildAppIfStale();
console.log("Starting the sign-in emulator ...");
start("auth", join(root, "node_modules", ".bin", "firebase"), [
  "emulators:start",
  "--only",
  "auth",
  "--project",
  project,
  "--import",
  join(root, "server", "auth-seed"),
]);
await waitFor(`http://${authEmulator}/`, "The sign-in emulator", 90);
start("server", process.execPath, [join(root, "server", "src", "main.ts")], {
  AUTH_MODE: "emulator",
  FIREBASE_PROJECT_ID: project,
  PORT: port,
  // The request log is for operating a server; a person at the console wants the warnings.
  LOG_LEVEL: process.env.LOG_LEVEL ?? "warn",
});
await waitFor(
  `http://127.0.0.1:${port}/api/tournaments/index?sportid=0&access-token=&page=1`,
  "The server",
  60,
);
console.log("Ctrl-C stops Zelvano.");
