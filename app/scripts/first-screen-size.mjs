// Prints the size of the JavaScript a browser fetches for the first screen of a
// production build: the entry script and the modules index.html preloads with
// it. Chunks loaded later (the view, the login, the spreadsheet writer) are not
// counted. `node scripts/first-screen-size.mjs [dist-dir]` after `npm run build`.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const dist = process.argv[2] ?? new URL("../dist/", import.meta.url).pathname;
const html = readFileSync(join(dist, "index.html"), "utf8");
const scripts = [
  ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
  ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
].map((match) => match[1]);

let raw = 0;
let gzip = 0;
for (const src of new Set(scripts)) {
  const bytes = readFileSync(join(dist, src.replace(/^\//, "")));
  raw += bytes.length;
  gzip += gzipSync(bytes).length;
  console.log(`${src}: ${kb(bytes.length)} kB, ${kb(gzipSync(bytes).length)} kB gzip`);
}
console.log(`first screen: ${kb(raw)} kB, ${kb(gzip)} kB gzip`);

function kb(n) {
  return (n / 1000).toFixed(1);
}
