// Load benchmark of the read routes, signed in as the app is and anonymous as
// a spectator is: the tournament list, and the views of the demo handball cup
// and of a 1,518-game tournament, each measured against a bare Fastify route
// that sends the same ready bytes with the same headers from memory, asked
// with the same query (so it reads and parses the same request). The bare
// route is the ceiling; what is left between the two is our per-request work
// (the app's hooks, query checks, token and favourite look-ups, the cached
// view's version check and lookup). Each view and its bare route run one right
// after the other in every round, so each round gives a ratio; the median of
// the rounds should reach 0.8. Besides requests/s, the table shows the server
// thread's CPU time per request (autocannon runs in its own threads), which a
// busy machine disturbs far less. The run exits non-zero on any error or
// non-2xx reply, and on a ratio under 0.8 only where it comes from slices long
// enough to judge by (BENCH_SECONDS of 10 or more); shorter runs show them.
// The views run on SQLite and, where PostgreSQL is there (TEST_DATABASE_URL, as
// `npm run bench:server` provides where it is installed), on PostgreSQL too,
// kept current by versions (its default: their ratios are shown, not judged,
// since each answer waits for a round trip to the database) and by signals
// (judged like SQLite's); there a further case runs two instances on one
// database under 50 clients that save results and read views, and reports
// requests/s, errors and results lost. The hall (bench/hall.ts) runs 500
// phones behind one address against the default limits, on SQLite and split
// over two instances on PostgreSQL, and fails the run unless every result
// reaches every phone, nothing is refused and the p99 delay is at most 1 s.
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
import { baseUrl, HOST, PROJECT, printTable, signIn, throwAwayDatabase } from "./common.ts";
import { fanOut } from "./fan-out.ts";
import { HALL_ANCHOR, hallOnSqlite, hallOnTwoInstances } from "./hall.ts";
import { MARATHON } from "./marathon-view.ts";
import { twoInstances } from "./two-instances.ts";

const MIN_RATIO = 0.8;
const DEMO_CUP = "Youth Handball Cup";
const WARM_UP_SECONDS = 1;
/** Turns each route takes. */
const SLICES = 5;
/** Ratios decide the run's outcome only from this many rounds of slices this long. */
const MIN_ROUNDS_JUDGED = 5;
const MIN_SLICE_SECONDS_JUDGED = 2;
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
/** A reply as sent: its bytes and the headers the bare routes send alike. */
interface Reply {
  bytes: Buffer;
  encoding: string;
  vary: string;
}

async function getBytes(url: string, encoding = ACCEPT_ENCODING): Promise<Reply> {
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
            vary: String(res.headers.vary ?? ""),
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

/** A bare server sending each given reply as ready bytes, with the view route's headers. */
async function bareServer(replies: Map<string, Reply>): Promise<FastifyInstance> {
  const bare = Fastify({ logger: false });
  for (const [path, { bytes, encoding, vary }] of replies) {
    bare.get(path, (_request, reply) => {
      if (encoding !== "identity") reply.header("content-encoding", encoding);
      return reply.header("vary", vary).type("application/json").send(bytes);
    });
  }
  await bare.listen({ host: HOST, port: 0 });
  return bare;
}

/** One slice of one route: its requests/s, and this thread's CPU time per request (the servers' work). */
interface Slice {
  rate: number;
  cpuMicros: number;
  p99: number;
  total: number;
}

async function measure(url: string, duration: number): Promise<Slice> {
  const before = process.threadCpuUsage();
  const result = await load(url, duration);
  const used = process.threadCpuUsage(before);
  return {
    rate: result.requests.p50,
    cpuMicros: result.requests.total > 0 ? (used.user + used.system) / result.requests.total : 0,
    p99: result.latency.p99,
    total: result.requests.total,
  };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return 0;
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** A database to run one instance on: SQLite in a new folder, or a new PostgreSQL database. */
interface BenchDatabase {
  label: string;
  url: string;
  freshness: Freshness;
  /** Whether its views are held to 0.8 × the bare route. */
  judged: boolean;
  drop: () => Promise<void>;
}

const VERSION_NOT_JUDGED =
  "(kept current by versions: every view answer waits for one database round trip, so that a write " +
  "through any instance is in the next view at once; a bare route from memory has none, so these ratios " +
  "are shown, not held to the limit: the same views kept current by signals are)";

function sqliteDatabase(): BenchDatabase {
  const dir = mkdtempSync(join(tmpdir(), "zelvano-bench-"));
  return {
    label: "SQLite",
    url: `sqlite:${join(dir, "bench.sqlite")}`,
    freshness: freshness("signal"),
    judged: true,
    drop: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

async function postgresDatabase(adminUrl: string, kept: Freshness): Promise<BenchDatabase> {
  const database = await throwAwayDatabase(adminUrl);
  return { ...database, label: `PostgreSQL, ${kept}`, freshness: kept, judged: kept === "signal" };
}

/** The views compared with their bare routes, by who asks. */
const VIEWS = [
  ["cup", "signed in"],
  ["cup", "anonymous"],
  ["1,518 games", "signed in"],
  ["1,518 games", "anonymous"],
] as const;

/**
 * One instance on `database`: the list, and each view for a signed-in and an
 * anonymous caller against a bare route sending that caller's reply. Answers
 * the ratios it could judge (view ÷ bare) and whether any fell short.
 */
async function singleInstance(database: BenchDatabase): Promise<{ short: string[] }> {
  let storage: Storage | undefined;
  let app: FastifyInstance | undefined;
  let bare: FastifyInstance | undefined;
  try {
    storage = await openStorage(database.url);
    const services = createServices(
      storage,
      emulatorVerifier(PROJECT),
      undefined,
      {},
      {},
      { freshness: database.freshness },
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
    const marathon = tournamentOf({ ...MARATHON, sport: 3 });
    const created = await fetch(`${ours}/api/tournaments/create?recalc=true&access-token=${token}`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: tournamentForm(marathon),
    });
    if (created.status !== 200) throw new Error(`creating the marathon: ${await created.text()}`);
    const marathonId = Number(Reflect.get((await created.json()) as object, "id"));

    const ids = { cup: cupId, "1,518 games": marathonId };
    const viewUrl = (what: keyof typeof ids, caller: string) =>
      `${ours}/api/tournaments/view?id=${ids[what]}` +
      (caller === "signed in" ? `&access-token=${token}` : "");
    const list = `${ours}/api/tournaments/index?sportid=0&access-token=${token}&page=1`;
    const barePath = (what: string, caller: string) => `/${what}/${caller}`.replace(/[^a-z0-9/]+/g, "-");
    const replies = new Map<string, Reply>();
    for (const [what, caller] of VIEWS)
      replies.set(barePath(what, caller), await getBytes(viewUrl(what, caller)));
    bare = await bareServer(replies);
    const barely = baseUrl(bare);
    const sizes = await Promise.all(
      [list, viewUrl("1,518 games", "signed in")].flatMap((url) =>
        ["identity", "gzip", "br"].map(async (encoding) => (await getBytes(url, encoding)).bytes.length),
      ),
    );
    console.log(
      `\n${database.label}: ${seconds} s per route, ${connections} connections, ` +
        `${workers > 0 ? `${workers} autocannon workers` : "autocannon on the main thread"}, ` +
        `views kept current by ${database.freshness}`,
    );
    console.log(
      `reply bytes (plain / gzip / br): list ${sizes.slice(0, 3).join(" / ")}, ` +
        `1,518-game view ${sizes.slice(3).join(" / ")}, cup view br ${replies.get(barePath("cup", "signed in"))?.bytes.length}`,
    );
    const routes: [string, string][] = [["list", list]];
    for (const [what, caller] of VIEWS) {
      routes.push([`view: ${what}, ${caller}`, viewUrl(what, caller)]);
      // The bare route is sent the view's query too: the same request to read, the same query to parse.
      const query = new URL(viewUrl(what, caller)).search;
      routes.push([`bare: ${what}, ${caller}`, `${barely}${barePath(what, caller)}${query}`]);
    }
    const slice = Math.max(1, Math.round(seconds / SLICES));
    const slices = new Map<string, Slice[]>(routes.map(([name]) => [name, []]));
    for (const [, url] of routes) {
      // Unmeasured: the first second runs the route's code cold and fills the
      // servers' pools, which would weigh on whichever route happens to go first.
      await load(url, WARM_UP_SECONDS);
    }
    // One route at a time, so that none competes with another for the CPU; each
    // view and its bare route go one right after the other, the view first in
    // odd rounds and the bare route first in even ones, so that a busy spell of
    // the machine weighs on both alike. Each round gives one ratio per view.
    const ratios = new Map<string, number[]>(VIEWS.map(([what, caller]) => [`${what}, ${caller}`, []]));
    for (let round = 1; round <= SLICES; round++) {
      console.log(`round ${round} of ${SLICES} …`);
      const [listName, listUrl] = routes[0] ?? ["list", list];
      slices.get(listName)?.push(await measure(listUrl, slice));
      for (const [what, caller] of VIEWS) {
        const pair = [`view: ${what}, ${caller}`, `bare: ${what}, ${caller}`];
        const measured = new Map<string, Slice>();
        for (const name of round % 2 === 1 ? pair : [...pair].reverse()) {
          const url = routes.find(([n]) => n === name)?.[1] ?? "";
          const result = await measure(url, slice);
          measured.set(name, result);
          slices.get(name)?.push(result);
        }
        const [view, bareRoute] = pair.map((name) => measured.get(name)?.rate ?? 0);
        ratios.get(`${what}, ${caller}`)?.push(bareRoute ? (view ?? 0) / bareRoute : 0);
      }
    }
    const cpuMeasured = workers > 0;
    printTable(
      [
        "route",
        "requests/s (median)",
        "slowest slice",
        "fastest slice",
        cpuMeasured ? "server CPU µs/request (median)" : "server CPU µs/request",
        "p99 latency (ms, worst)",
        "requests",
      ],
      routes.map(([name]) => {
        const results = slices.get(name) ?? [];
        const rates = results.map((r) => r.rate);
        return [
          name,
          median(rates).toFixed(0),
          Math.min(...rates).toFixed(0),
          Math.max(...rates).toFixed(0),
          // With autocannon on the main thread its own work would be counted too.
          cpuMeasured ? median(results.map((r) => r.cpuMicros)).toFixed(1) : "n/a",
          // autocannon keeps whole milliseconds.
          String(Math.max(...results.map((r) => r.p99))),
          String(results.reduce((sum, r) => sum + r.total, 0)),
        ];
      }),
    );
    // Short slices on a busy machine swing too far to judge by: below that the figures are only shown.
    const judged = SLICES >= MIN_ROUNDS_JUDGED && slice >= MIN_SLICE_SECONDS_JUDGED;
    const short: string[] = [];
    for (const [what, caller] of VIEWS) {
      const key = `${what}, ${caller}`;
      const perRound = ratios.get(key) ?? [];
      const ratio = median(perRound);
      const cost = cpuMeasured
        ? `; server CPU per request, bare ÷ view: ${(
            median((slices.get(`bare: ${key}`) ?? []).map((r) => r.cpuMicros)) /
            (median((slices.get(`view: ${key}`) ?? []).map((r) => r.cpuMicros)) || 1)
          ).toFixed(2)}`
        : "";
      console.log(
        `view ÷ bare, ${key}: ${ratio.toFixed(2)} (median of ${perRound.length} rounds: ` +
          `${perRound.map((r) => r.toFixed(2)).join(" ")}; at least ${MIN_RATIO} wanted)${cost}`,
      );
      if (judged && database.judged && ratio < MIN_RATIO)
        short.push(`${database.label}, ${key}: ${ratio.toFixed(3)}`);
    }
    if (!database.judged) console.log(VERSION_NOT_JUDGED);
    if (!judged) {
      console.log(
        `(slices of ${slice} s: ratios are judged from slices of at least ${MIN_SLICE_SECONDS_JUDGED} s, ` +
          `BENCH_SECONDS=${MIN_SLICE_SECONDS_JUDGED * SLICES} or more; shown only)`,
      );
    }
    const stats = (await (await fetch(`${ours}/api/metrics/views`)).json()) as object;
    console.log(`view cache: ${JSON.stringify(stats)}`);
    return { short };
  } finally {
    await bare?.close();
    await app?.close();
    await storage?.db.destroy();
    await database.drop();
  }
}

async function main(): Promise<number> {
  // Each case runs and reports whatever the one before came to.
  const databaseUrl = process.env.TEST_DATABASE_URL ?? "";
  const short = (await singleInstance(sqliteDatabase())).short;
  // PostgreSQL's default (versions) and the cache path alone (signals), unless one was chosen.
  const kept: Freshness[] = chosen === "signal" || chosen === "version" ? [chosen] : ["version", "signal"];
  for (const freshnessOnPostgres of databaseUrl === "" ? [] : kept)
    short.push(...(await singleInstance(await postgresDatabase(databaseUrl, freshnessOnPostgres))).short);
  const fanned = await fanOut(streams, saves);
  let hall = (await hallOnSqlite(HALL_ANCHOR)) && (await hallOnSqlite());
  let two = true;
  if (databaseUrl === "") {
    console.log("\nPostgreSQL: skipped, no PostgreSQL (TEST_DATABASE_URL) to run it on");
  } else {
    two = await twoInstances(databaseUrl, seconds, freshness("version"));
    hall = (await hallOnTwoInstances(databaseUrl)) && hall;
  }
  if (short.length > 0) console.log(`\nbelow ${MIN_RATIO} × the bare route: ${short.join("; ")}`);
  return short.length === 0 && fanned && two && hall ? 0 : 1;
}

// Should a server or a worker hang, the run still ends: five routes, their
// warm-up and slices, the two-instance case, the halls (about a minute each),
// and a generous margin.
setTimeout(
  () => {
    console.error("the benchmark did not finish in time");
    process.exit(1);
  },
  (3 * (9 * WARM_UP_SECONDS + 9 * SLICES * Math.max(1, Math.round(seconds / SLICES))) + seconds + 400) * 1000,
).unref();

try {
  process.exitCode = await main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
