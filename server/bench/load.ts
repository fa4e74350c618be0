// Load benchmark of the read routes: the tournament list and the view of the
// demo handball cup, measured against a bare Fastify route that sends the same
// view text from memory. The bare route is the ceiling for the view: what is
// left between the two is our per-request work (query parsing, token and
// favourite look-ups, the cached view's lookup). The view should reach at least
// half of the bare route's requests/s; the run exits non-zero when it does not.
//
//   npm run bench:server                      10 s per route
//   BENCH_SECONDS=3 npm run bench:server      shorter, for a quick look
//
// Settings (environment): BENCH_SECONDS (1–60, default 10), BENCH_CONNECTIONS
// (1–256, default 10), BENCH_WORKERS (0–8, default 2: autocannon's own threads,
// so the load generator does not share the event loop with the servers; 0 runs
// it on the main thread).
import { mkdtempSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import { buildApp } from "../src/app.ts";
import { emulatorVerifier } from "../src/auth/id-token.ts";
import { openStorage, type Storage } from "../src/db/database.ts";
import { loadDemoData } from "../src/demo/load.ts";
import { createServices } from "../src/services.ts";

const HOST = "127.0.0.1";
const MIN_RATIO = 0.5;
const DEMO_CUP = "Youth Handball Cup";
const WARM_UP_SECONDS = 1;

/** The part of autocannon's result this bench reads. */
interface LoadResult {
  requests: { average: number; total: number };
  latency: { p99: number; average: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}

interface LoadOptions {
  url: string;
  connections: number;
  duration: number;
  workers?: number;
}

// autocannon ships no types and is CommonJS; this is the one call we make.
const autocannon = createRequire(import.meta.url)("autocannon") as (
  options: LoadOptions,
) => Promise<LoadResult>;

function setting(name: string, fallback: number, min: number, max: number): number {
  const text = process.env[name];
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return value;
}

const seconds = setting("BENCH_SECONDS", 10, 1, 60);
const connections = setting("BENCH_CONNECTIONS", 10, 1, 256);
const workers = setting("BENCH_WORKERS", 2, 0, 8);

function baseUrl(app: FastifyInstance): string {
  const address = app.server.address();
  if (address === null || typeof address === "string") throw new Error("the server has no TCP address");
  return `http://${HOST}:${address.port}`;
}

async function getText(url: string): Promise<string> {
  const reply = await fetch(url, {
    headers: { accept: "application/json" },
    signal: AbortSignal.timeout(10_000),
  });
  const body = await reply.text();
  if (reply.status !== 200) throw new Error(`GET ${url}: ${reply.status} ${body.slice(0, 200)}`);
  return body;
}

async function load(url: string, duration: number): Promise<LoadResult> {
  const result = await autocannon({ url, connections, duration, ...(workers > 0 ? { workers } : {}) });
  // A route that answers 404 or 500 fast would look like a fine result.
  if (result.errors > 0 || result.timeouts > 0 || result.non2xx > 0) {
    throw new Error(
      `${url}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx replies`,
    );
  }
  return result;
}

interface Row {
  name: string;
  result: LoadResult;
}

function printTable(rows: readonly Row[], ratio: number): void {
  const head = ["route", "requests/s (avg)", "p99 latency (ms)", "requests"];
  const lines = rows.map(({ name, result }) => [
    name,
    result.requests.average.toFixed(0),
    // autocannon keeps whole milliseconds.
    result.latency.p99 < 1 ? "< 1" : String(result.latency.p99),
    String(result.requests.total),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => (l[i] ?? "").length)));
  const format = (cells: readonly string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0))).join("  ");
  console.log();
  console.log(format(head));
  console.log(widths.map((w) => "-".repeat(w)).join("  "));
  for (const line of lines) console.log(format(line));
  console.log();
  console.log(`view ÷ bare: ${ratio.toFixed(2)} (at least ${MIN_RATIO} wanted)`);
}

async function main(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), "zelvano-bench-"));
  let storage: Storage | undefined;
  let app: FastifyInstance | undefined;
  let bare: FastifyInstance | undefined;
  try {
    storage = await openStorage(`sqlite:${join(dir, "bench.sqlite")}`);
    const services = createServices(storage, emulatorVerifier("demo-zelvano"));
    app = await buildApp({ services });
    let cupId: number | undefined;
    await loadDemoData(app, services, (line) => {
      const created = /^demo tournament "(.*)" created \(id (\d+)\)$/.exec(line);
      if (created?.[1] === DEMO_CUP) cupId = Number(created[2]);
    });
    if (cupId === undefined) throw new Error(`the demo data has no "${DEMO_CUP}"`);
    await app.listen({ host: HOST, port: 0 });
    const ours = baseUrl(app);
    const listUrl = `${ours}/api/tournaments/index?sportid=0&access-token=&page=1`;
    const viewUrl = `${ours}/api/tournaments/view?id=${cupId}&access-token=`;

    // The bare route's reply is exactly what the view sends an anonymous caller.
    const viewText = await getText(viewUrl);
    bare = Fastify({ logger: false });
    bare.get("/view", (_request, reply) => reply.type("application/json").send(viewText));
    await bare.listen({ host: HOST, port: 0 });
    const bareUrl = `${baseUrl(bare)}/view`;
    if ((await getText(bareUrl)) !== viewText) throw new Error("the bare route does not send the view text");

    console.log(
      `${seconds} s per route, ${connections} connections, ` +
        `${workers > 0 ? `${workers} autocannon workers` : "autocannon on the main thread"}; ` +
        `view of "${DEMO_CUP}" (id ${cupId}) is ${Buffer.byteLength(viewText)} bytes`,
    );
    // One route at a time, so that none of them competes with another for the CPU.
    const rows: Row[] = [];
    for (const [name, url] of [
      ["list", listUrl],
      ["view", viewUrl],
      ["bare", bareUrl],
    ] as const) {
      console.log(`loading ${name} …`);
      // Unmeasured: the first second runs the route's code cold and fills the
      // servers' pools, which would weigh on whichever route happens to go first.
      await load(url, WARM_UP_SECONDS);
      rows.push({ name, result: await load(url, seconds) });
    }
    const rate = (name: string) => rows.find((r) => r.name === name)?.result.requests.average ?? 0;
    const ratio = rate("bare") > 0 ? rate("view") / rate("bare") : 0;
    printTable(rows, ratio);
    return ratio >= MIN_RATIO ? 0 : 1;
  } finally {
    await bare?.close();
    await app?.close();
    await storage?.db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Should a server or a worker hang, the run still ends: three routes, their
// warm-up and duration each, and a generous margin for start-up and the demo data.
setTimeout(
  () => {
    console.error("the benchmark did not finish in time");
    process.exit(1);
  },
  (3 * (WARM_UP_SECONDS + seconds) + 120) * 1000,
).unref();

try {
  process.exitCode = await main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
