// Load benchmark of the read routes, signed in as a spectator's app is (a user
// who marked the tournament) and anonymous: the tournament list, and the views
// of the demo handball cup and of a 1,518-game tournament, each measured
// against a bare Fastify route that sends the same ready bytes with the same
// headers from memory, asked with the same query (so it reads and parses the
// same request). The bare route is the ceiling; what is left between the two
// is our per-request work (the app's hooks, query checks, token and favourite
// look-ups, the cached view's freshness and lookup). Each view and its bare
// route run one right after the other in every round (BENCH_ROUNDS of them),
// so each round gives a ratio; the median of the rounds should reach 0.8.
// autocannon runs in worker threads, so the load generator shares neither the
// servers' event loop nor one thread of its own among all connections. Besides
// requests/s, the table shows the server thread's CPU time per request, which
// a busy machine disturbs far less. The run exits non-zero on any error or
// non-2xx reply, and on a ratio under 0.8 only where it comes from enough
// rounds of slices long enough to judge by (BENCH_SECONDS of 10 or more);
// shorter runs show them. The views run on SQLite and, where PostgreSQL is
// there (TEST_DATABASE_URL, as `npm run bench:server` provides where it is
// installed, on a cluster that flushes every commit, as SQLite does), on
// PostgreSQL too: kept current by bounded checks (its default)
// and by signals, both judged like SQLite's, and by versions (shown, not
// judged, since each answer waits for a round trip to the database; so are a
// tournament's owner's and helpers' answers under bounded checks). Then come
// the fan-out of a save to many live views (bench/fan-out.ts), the mixed load
// of lists, views and saves on both databases (bench/mixed.ts), and two
// instances on one PostgreSQL database under 50 clients that save results and
// read views (bench/two-instances.ts). The hall (bench/hall.ts) runs 500
// phones behind one address against the default limits, on SQLite and split
// over two instances on PostgreSQL, and fails the run unless every result
// reaches every phone, nothing is refused and the p99 delay is at most 1 s.
//
//   npm run bench:server                      10 s per route and round set
//   BENCH_SECONDS=3 npm run bench:server      shorter, for a quick look
//
// Settings (environment): BENCH_SECONDS (1–60, default 10: five slices' worth),
// BENCH_ROUNDS (1–25, default 7), BENCH_CONNECTIONS (1–256, default 10),
// BENCH_WORKERS (0–8, default 4: autocannon's own threads; 0 runs it on the
// main thread), BENCH_FRESHNESS ("bounded", "version" or "signal"),
// BENCH_CASES (of views, fan-out, mixed, two-instances, hall; default all),
// BENCH_MIXED_SECONDS (1–600, default 60), BENCH_STREAMS (1–20,000, default
// 1,000: the live views' event streams of the fan-out case) and BENCH_SAVES
// (1–1,000, default 20: the saves they hear).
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
import { PostgresChangeSignal } from "../src/db/pg-change-signal.ts";
import { createServices } from "../src/services.ts";
import type { Freshness } from "../src/views.ts";
import { baseUrl, HOST, median, PROJECT, printTable, signIn, throwAwayDatabase } from "./common.ts";
import { fanOut } from "./fan-out.ts";
import { HALL_ANCHOR, hallOnSqlite, hallOnTwoInstances } from "./hall.ts";
import { mixedLoad } from "./mixed.ts";
import { MARATHON } from "./marathon-view.ts";
import { twoInstances } from "./two-instances.ts";

const MIN_RATIO = 0.8;
/** Under the mixed load, PostgreSQL's p99 may be at most this many times SQLite's. */
const MIXED_P99_FACTOR = 2;
const MIN_MIXED_SECONDS_JUDGED = 30;
const DEMO_CUP = "Youth Handball Cup";
const WARM_UP_SECONDS = 1;
/** BENCH_SECONDS is cut into this many slices: each slice is one route's turn in one round. */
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
const workers = setting("BENCH_WORKERS", 4, 0, 8);
/** Rounds of slices: each gives a ratio per view, and the median of them is judged. */
const rounds = setting("BENCH_ROUNDS", 7, 1, 25);
const streams = setting("BENCH_STREAMS", 1000, 1, 20_000);
const saves = setting("BENCH_SAVES", 20, 1, 1000);
const mixedSeconds = setting("BENCH_MIXED_SECONDS", 60, 1, 600);
const CASES = ["views", "fan-out", "mixed", "two-instances", "hall"] as const;
const cases = (process.env.BENCH_CASES ?? "")
  .split(",")
  .map((c) => c.trim())
  .filter((c) => c !== "");
for (const c of cases)
  if (!CASES.some((known) => known === c))
    throw new Error(`BENCH_CASES names cases of ${CASES.join(", ")}, not "${c}"`);
/** As the server picks them unless told: signals alone for one SQLite instance, bounded checks on PostgreSQL. */
const chosen = process.env.BENCH_FRESHNESS;
const isFreshness = (text: string | undefined): text is Freshness =>
  text === "signal" || text === "bounded" || text === "version";
const freshness = (fallback: Freshness): Freshness => (isFreshness(chosen) ? chosen : fallback);
const kept: Freshness[] = isFreshness(chosen) ? [chosen] : ["bounded", "version", "signal"];

/** A reply as sent: its bytes and its headers, which the bare routes send alike. */
interface Reply {
  bytes: Buffer;
  headers: [string, string][];
}

/** Headers of a reply that the bare server writes of its own: the rest it is given. */
const OWN_HEADERS = new Set(["date", "connection", "keep-alive", "content-length", "transfer-encoding"]);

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
            // Every header the view sends (its security headers are as many bytes as a small view):
            // the bare route's ceiling is the same reply written from memory.
            headers: Object.entries(res.headers).flatMap(([name, value]) =>
              OWN_HEADERS.has(name) || value === undefined ? [] : [[name, String(value)] as [string, string]],
            ),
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
  for (const [path, { bytes, headers }] of replies) {
    bare.get(path, (_request, reply) => {
      for (const [name, value] of headers) reply.header(name, value);
      return reply.send(bytes);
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
    // The whole slice's mean: the median of its one-second samples is one of two or three.
    rate: result.requests.total / duration,
    cpuMicros: result.requests.total > 0 ? (used.user + used.system) / result.requests.total : 0,
    p99: result.latency.p99,
    total: result.requests.total,
  };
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
  "are shown, not held to the limit; bounded checks, the default, answer a tournament's owner and helpers " +
  "so, and everyone else within 50 ms: those are held to it)";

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
  return { ...database, label: `PostgreSQL, ${kept}`, freshness: kept, judged: kept !== "version" };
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
    const organiser = await signIn(ours, "bench-organiser");
    const marathon = tournamentOf({ ...MARATHON, sport: 3 });
    const created = await fetch(`${ours}/api/tournaments/create?recalc=true&access-token=${organiser}`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: tournamentForm(marathon),
    });
    if (created.status !== 200) throw new Error(`creating the marathon: ${await created.text()}`);
    const marathonId = Number(Reflect.get((await created.json()) as object, "id"));
    // The signed-in caller follows both as a spectator who marked them, so that the look-up of the mark finds one.
    for (const id of [cupId, marathonId])
      await fetch(`${ours}/api/tournaments/togglefavorite?t_id=${id}&access-token=${token}`);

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
    for (let round = 1; round <= rounds; round++) {
      console.log(`round ${round} of ${rounds} …`);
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
    const judged = rounds >= MIN_ROUNDS_JUDGED && slice >= MIN_SLICE_SECONDS_JUDGED;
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

/** A case runs when BENCH_CASES names it, or names none. */
function runs(name: (typeof CASES)[number]): boolean {
  return cases.length === 0 || cases.includes(name);
}

/**
 * The mixed load on SQLite and, where it is there, on PostgreSQL as several
 * instances run it (its signal, views kept current as it keeps them by
 * default); PostgreSQL's p99 must stay within `MIXED_P99_FACTOR` × SQLite's.
 */
async function mixedCase(databaseUrl: string): Promise<boolean> {
  const sqlite = sqliteDatabase();
  let ok = true;
  let onSqlite;
  try {
    onSqlite = await mixedLoad({ ...sqlite, label: "SQLite" }, mixedSeconds);
  } finally {
    await sqlite.drop();
  }
  ok &&= onSqlite.ok;
  if (databaseUrl === "") return ok;
  const database = await throwAwayDatabase(databaseUrl);
  const kept = freshness("bounded");
  let onPostgres;
  try {
    onPostgres = await mixedLoad(
      {
        label: "PostgreSQL",
        url: database.url,
        freshness: kept,
        changes: () => PostgresChangeSignal.open(database.url),
      },
      mixedSeconds,
    );
  } finally {
    await database.drop();
  }
  ok &&= onPostgres.ok;
  const factor = onPostgres.p99 / (onSqlite.p99 || 1);
  const judged = mixedSeconds >= MIN_MIXED_SECONDS_JUDGED;
  console.log(
    `mixed load p99, PostgreSQL ÷ SQLite: ${factor.toFixed(2)} (${onPostgres.p99.toFixed(1)} ms ÷ ` +
      `${onSqlite.p99.toFixed(1)} ms; at most ${MIXED_P99_FACTOR} wanted` +
      `${judged ? "" : `, judged from BENCH_MIXED_SECONDS=${MIN_MIXED_SECONDS_JUDGED} or more`})`,
  );
  return ok && (!judged || factor <= MIXED_P99_FACTOR);
}

async function main(): Promise<number> {
  // Each case runs and reports whatever the one before came to.
  const databaseUrl = process.env.TEST_DATABASE_URL ?? "";
  const short: string[] = [];
  if (runs("views")) {
    short.push(...(await singleInstance(sqliteDatabase())).short);
    // PostgreSQL's default (bounded), every answer checked (version) and the cache path alone (signal), unless one was chosen.
    for (const freshnessOnPostgres of databaseUrl === "" ? [] : kept)
      short.push(...(await singleInstance(await postgresDatabase(databaseUrl, freshnessOnPostgres))).short);
  }
  const fanned = runs("fan-out") ? await fanOut(streams, saves) : true;
  const mixed = runs("mixed") ? await mixedCase(databaseUrl) : true;
  let hall = runs("hall") ? (await hallOnSqlite(HALL_ANCHOR)) && (await hallOnSqlite()) : true;
  let two = true;
  if (databaseUrl === "") {
    console.log("\nPostgreSQL: skipped, no PostgreSQL (TEST_DATABASE_URL) to run it on");
  } else {
    if (runs("two-instances")) two = await twoInstances(databaseUrl, seconds, freshness("bounded"));
    if (runs("hall")) hall = (await hallOnTwoInstances(databaseUrl)) && hall;
  }
  if (short.length > 0) console.log(`\nbelow ${MIN_RATIO} × the bare route: ${short.join("; ")}`);
  return short.length === 0 && fanned && mixed && two && hall ? 0 : 1;
}

// Should a server or a worker hang, the run still ends: five routes, their
// warm-up and slices, the mixed loads, the two-instance case, the halls (about
// a minute each), and a generous margin.
setTimeout(
  () => {
    console.error("the benchmark did not finish in time");
    process.exit(1);
  },
  (4 * (9 * WARM_UP_SECONDS + 9 * rounds * Math.max(1, Math.round(seconds / SLICES))) +
    2 * mixedSeconds +
    seconds +
    460) *
    1000,
).unref();

try {
  process.exitCode = await main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
