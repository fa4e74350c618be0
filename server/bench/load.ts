// Load benchmark of the read routes, signed in as the app is: the tournament
// list, and the views of the demo handball cup and of a 1,518-game tournament,
// each measured against a bare Fastify route that sends the same ready bytes
// (compressed as the caller accepts) from memory. The bare route is the
// ceiling; what is left between the two is our per-request work (query
// checks, token and favourite look-ups, the cached view's version check and
// lookup). The view should reach 0.8 of the bare route's median requests/s;
// the run exits non-zero when it does not. With PostgreSQL (TEST_DATABASE_URL,
// as `npm run bench:server` provides where PostgreSQL is installed) a second
// case runs two instances on one database under 50 clients that save results
// and read views, and reports requests/s, errors and results lost.
//
//   npm run bench:server                      10 s per route
//   BENCH_SECONDS=3 npm run bench:server      shorter, for a quick look
//
// Settings (environment): BENCH_SECONDS (1–60, default 10), BENCH_CONNECTIONS
// (1–256, default 10), BENCH_WORKERS (0–8, default 2: autocannon's own threads,
// so the load generator does not share the event loop with the servers; 0 runs
// it on the main thread), BENCH_FRESHNESS ("version" or "signal"), BENCH_STREAMS
// (1–20,000, default 1,000: the live views' event streams of the fan-out case,
// bench/fan-out.ts) and BENCH_SAVES (1–1,000, default 20: the saves they hear).
import { mkdtempSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { tournamentOf } from "@zelvano/domain/testing";
import Fastify, { type FastifyInstance } from "fastify";
import { buildApp } from "../src/app.ts";
import { emulatorVerifier } from "../src/auth/id-token.ts";
import { openStorage, type Storage } from "../src/db/database.ts";
import { loadDemoData, tournamentForm } from "../src/demo/load.ts";
import { createServices } from "../src/services.ts";
import type { Freshness } from "../src/views.ts";
import { baseUrl, HOST, PROJECT, printTable, signIn } from "./common.ts";
import { fanOut } from "./fan-out.ts";
import { twoInstances } from "./two-instances.ts";

const MIN_RATIO = 0.8;
const DEMO_CUP = "Youth Handball Cup";
const WARM_UP_SECONDS = 1;
/** Turns each route takes. */
const SLICES = 5;
/** What browsers send; the server answers brotli. */
const ACCEPT_ENCODING = "gzip, deflate, br";

/** The part of autocannon's result this bench reads. */
interface LoadResult {
  requests: { average: number; p50: number; total: number };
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
  headers?: Record<string, string>;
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
const streams = setting("BENCH_STREAMS", 1000, 1, 20_000);
const saves = setting("BENCH_SAVES", 20, 1, 1000);
/** As the server picks them unless told: signals alone for one SQLite instance, versions for two on PostgreSQL. */
const chosen = process.env.BENCH_FRESHNESS;
const freshness = (fallback: Freshness): Freshness =>
  chosen === "signal" || chosen === "version" ? chosen : fallback;

/** The reply's bytes as sent, and how they were encoded. */
async function getBytes(
  url: string,
  encoding = ACCEPT_ENCODING,
): Promise<{ bytes: Buffer; encoding: string }> {
  // Node's fetch would decode the reply: a raw request keeps the bytes as sent.
  const { request } = await import("node:http");
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { "accept-encoding": encoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => {
        if (res.statusCode !== 200) reject(new Error(`GET ${url}: ${res.statusCode}`));
        else
          resolve({
            bytes: Buffer.concat(chunks),
            encoding: String(res.headers["content-encoding"] ?? "identity"),
          });
      });
    });
    req.on("error", reject);
    req.setTimeout(10_000, () => req.destroy(new Error(`GET ${url}: no answer in 10 s`)));
    req.end();
  });
}

async function load(url: string, duration: number): Promise<LoadResult> {
  const result = await autocannon({
    url,
    connections,
    duration,
    headers: { "accept-encoding": ACCEPT_ENCODING },
    ...(workers > 0 ? { workers } : {}),
  });
  // A route that answers 404 or 500 fast would look like a fine result.
  if (result.errors > 0 || result.timeouts > 0 || result.non2xx > 0) {
    throw new Error(
      `${url}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx replies`,
    );
  }
  return result;
}

/** A bare server sending each given reply as ready bytes, as the view route sends it. */
async function bareServer(
  replies: Map<string, { bytes: Buffer; encoding: string }>,
): Promise<FastifyInstance> {
  const bare = Fastify({ logger: false });
  for (const [path, { bytes, encoding }] of replies) {
    bare.get(path, (_request, reply) => {
      if (encoding !== "identity") reply.header("content-encoding", encoding);
      return reply.header("vary", "accept-encoding").type("application/json").send(bytes);
    });
  }
  await bare.listen({ host: HOST, port: 0 });
  return bare;
}

async function singleInstance(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), "zelvano-bench-"));
  let storage: Storage | undefined;
  let app: FastifyInstance | undefined;
  let bare: FastifyInstance | undefined;
  try {
    storage = await openStorage(`sqlite:${join(dir, "bench.sqlite")}`);
    const services = createServices(
      storage,
      emulatorVerifier(PROJECT),
      undefined,
      {},
      {},
      { freshness: freshness("signal") },
    );
    app = await buildApp({ services });
    let cupId: number | undefined;
    await loadDemoData(storage.db, services.now(), (line) => {
      const created = /^demo tournament "(.*)" created \(id (\d+)\)$/.exec(line);
      if (created?.[1] === DEMO_CUP) cupId = Number(created[2]);
    });
    if (cupId === undefined) throw new Error(`the demo data has no "${DEMO_CUP}"`);
    await app.listen({ host: HOST, port: 0 });
    const ours = baseUrl(app);
    const token = await signIn(ours, "bench-user");
    // A favourite, so that the favourite look-up finds one.
    await fetch(`${ours}/api/tournaments/togglefavorite?t_id=${cupId}&access-token=${token}`);
    const marathon = tournamentOf({
      name: "Marathon",
      sport: 3,
      fields: 9,
      timebetween: 10,
      datetime: "2099-05-01 08:00:00",
      hbegin: "08:00:00",
      hend: "20:00:00",
      categories: [{ groups: [23, 23, 23, 23, 23, 23] }],
    });
    const created = await fetch(`${ours}/api/tournaments/create?recalc=true&access-token=${token}`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: tournamentForm(marathon),
    });
    if (created.status !== 200) throw new Error(`creating the marathon: ${await created.text()}`);
    const marathonId = Number(Reflect.get((await created.json()) as object, "id"));

    const urls = {
      list: `${ours}/api/tournaments/index?sportid=0&access-token=${token}&page=1`,
      cup: `${ours}/api/tournaments/view?id=${cupId}&access-token=${token}`,
      marathon: `${ours}/api/tournaments/view?id=${marathonId}&access-token=${token}`,
    };
    const replies = new Map([
      ["/cup", await getBytes(urls.cup)],
      ["/marathon", await getBytes(urls.marathon)],
    ]);
    bare = await bareServer(replies);
    const barely = baseUrl(bare);
    const sizes = await Promise.all(
      [urls.list, urls.marathon].flatMap((url) =>
        ["identity", "gzip", "br"].map(async (encoding) => (await getBytes(url, encoding)).bytes.length),
      ),
    );
    console.log(
      `${seconds} s per route, ${connections} connections, ` +
        `${workers > 0 ? `${workers} autocannon workers` : "autocannon on the main thread"}, signed in, ` +
        `views kept current by ${freshness("signal")}`,
    );
    console.log(
      `reply bytes (plain / gzip / br): list ${sizes.slice(0, 3).join(" / ")}, ` +
        `1,518-game view ${sizes.slice(3).join(" / ")}`,
    );
    // One route at a time, so that none of them competes with another for the
    // CPU; each view and its bare route take turns in short slices, so that a
    // busy spell of the machine weighs on both alike. Medians of the slices.
    const routes = [
      ["list", urls.list],
      ["view: cup", urls.cup],
      ["bare: cup", `${barely}/cup`],
      ["view: 1,518 games", urls.marathon],
      ["bare: 1,518 games", `${barely}/marathon`],
    ] as const;
    const slice = Math.max(1, Math.round(seconds / SLICES));
    const slices = new Map<string, LoadResult[]>(routes.map(([name]) => [name, []]));
    for (const [, url] of routes) {
      // Unmeasured: the first second runs the route's code cold and fills the
      // servers' pools, which would weigh on whichever route happens to go first.
      await load(url, WARM_UP_SECONDS);
    }
    for (let round = 1; round <= SLICES; round++) {
      console.log(`round ${round} of ${SLICES} …`);
      for (const [name, url] of routes) slices.get(name)?.push(await load(url, slice));
    }
    const median = (values: number[]) => {
      const sorted = [...values].sort((x, y) => x - y);
      return sorted[Math.floor(sorted.length / 2)] ?? 0;
    };
    const rate = (name: string) => median((slices.get(name) ?? []).map((r) => r.requests.p50));
    printTable(
      [
        "route",
        "requests/s (median)",
        "slowest slice",
        "fastest slice",
        "p99 latency (ms, worst)",
        "requests",
      ],
      routes.map(([name]) => {
        const results = slices.get(name) ?? [];
        const rates = results.map((r) => r.requests.p50);
        return [
          name,
          rate(name).toFixed(0),
          Math.min(...rates).toFixed(0),
          Math.max(...rates).toFixed(0),
          // autocannon keeps whole milliseconds.
          String(Math.max(...results.map((r) => r.latency.p99))),
          String(results.reduce((sum, r) => sum + r.requests.total, 0)),
        ];
      }),
    );
    const ratios = ["cup", "1,518 games"].map((what) => {
      const ratio = rate(`bare: ${what}`) > 0 ? rate(`view: ${what}`) / rate(`bare: ${what}`) : 0;
      console.log(`view ÷ bare, ${what}: ${ratio.toFixed(2)} (at least ${MIN_RATIO} wanted)`);
      return ratio;
    });
    const stats = (await (await fetch(`${ours}/api/metrics/views`)).json()) as object;
    console.log(`view cache: ${JSON.stringify(stats)}`);
    return ratios.every((r) => r >= MIN_RATIO) ? 0 : 1;
  } finally {
    await bare?.close();
    await app?.close();
    await storage?.db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<number> {
  // Each case runs and reports whatever the one before came to.
  const single = (await singleInstance()) === 0;
  const fanned = await fanOut(streams, saves);
  const databaseUrl = process.env.TEST_DATABASE_URL ?? "";
  if (databaseUrl === "") {
    console.log("\ntwo instances: skipped, no PostgreSQL (TEST_DATABASE_URL) to run them on");
    return single && fanned ? 0 : 1;
  }
  const two = await twoInstances(databaseUrl, seconds, freshness("version"));
  return single && fanned && two ? 0 : 1;
}

// Should a server or a worker hang, the run still ends: five routes, their
// warm-up and slices, the two-instance case, and a generous margin.
setTimeout(
  () => {
    console.error("the benchmark did not finish in time");
    process.exit(1);
  },
  (5 * WARM_UP_SECONDS + 5 * SLICES * Math.max(1, Math.round(seconds / SLICES)) + seconds + 180) * 1000,
).unref();

try {
  process.exitCode = await main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
