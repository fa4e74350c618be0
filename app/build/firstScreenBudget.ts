// The first screen's budget, checked by `npm test`: builds the app in memory and
// fails when the JavaScript a browser fetches for `/` grows past the limit.
import { fileURLToPath } from "node:url";
import type { RolldownOutput } from "rolldown";
import { build } from "vite";
import { firstScreen } from "./firstScreen.ts";

/**
 * What a phone in a sports hall waits for before it shows the list. Raise it
 * only with a reason written beside it; the README states the figure as measured.
 */
const FIRST_SCREEN_GZIP_LIMIT = 180_000;

const written = (await build({
  root: fileURLToPath(new URL("..", import.meta.url)),
  logLevel: "silent",
  build: { write: false },
})) as RolldownOutput;
const measured = firstScreen(written.output);
const kB = (bytes: number) => (bytes / 1000).toFixed(1);
console.info(
  `first screen: ${kB(measured.bytes)} kB, ${kB(measured.gzip)} kB gzip (limit ${kB(FIRST_SCREEN_GZIP_LIMIT)} kB gzip)`,
);
for (const file of measured.files) console.info(`  ${file.fileName}: ${kB(file.gzip)} kB gzip`);
if (measured.gzip > FIRST_SCREEN_GZIP_LIMIT) {
  console.error("The first screen is over its budget. Its largest parts, before minifying:");
  for (const entry of measured.largest) console.error(`  ${kB(entry.bytes).padStart(7)} kB  ${entry.name}`);
  console.error("Load what the list does not show with import() from the screen that needs it.");
  process.exitCode = 1;
}
