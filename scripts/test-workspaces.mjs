#!/usr/bin/env node
// Runs each workspace's tests in turn, as `npm run test --workspaces` would,
// and ends with which workspaces failed and the last lines each printed. A
// failure early on (a server test, say) would otherwise scroll away under the
// browser tests' long output, and a log read from its end would show only
// passes above the failing exit code.
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const KEPT_LINES = 80;
const workspaces = JSON.parse(readFileSync(join(root, "package.json"), "utf8")).workspaces;

/** Runs one workspace's tests, passing its output through and keeping its last lines. */
function runTests(workspace) {
  return new Promise((resolve) => {
    const child = spawn("npm", ["run", "test", "--if-present", "-w", workspace], {
      cwd: root,
      stdio: ["inherit", "pipe", "pipe"],
    });
    const lines = [];
    let partial = "";
    const keep = (chunk) => {
      const text = partial + chunk.toString("utf8");
      const parts = text.split("\n");
      partial = parts.pop() ?? "";
      lines.push(...parts);
      if (lines.length > KEPT_LINES) lines.splice(0, lines.length - KEPT_LINES);
    };
    child.stdout.on("data", (chunk) => {
      process.stdout.write(chunk);
      keep(chunk);
    });
    child.stderr.on("data", (chunk) => {
      process.stderr.write(chunk);
      keep(chunk);
    });
    child.on("close", (code, signal) => {
      if (partial !== "") lines.push(partial);
      resolve({ workspace, status: code ?? 1, signal, lines });
    });
  });
}

const results = [];
for (const workspace of workspaces) results.push(await runTests(workspace));

const failed = results.filter((r) => r.status !== 0);
for (const r of failed) {
  console.log(`\n---- last lines of the failed tests of ${r.workspace} ----`);
  console.log(r.lines.join("\n"));
}
console.log("\n---- tests by workspace ----");
for (const r of results) {
  const how = r.status === 0 ? "passed" : `FAILED (exit ${r.status}${r.signal ? `, ${r.signal}` : ""})`;
  console.log(`${r.workspace}: ${how}`);
}
process.exit(failed.length === 0 ? 0 : 1);
