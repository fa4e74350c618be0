// The mixed-load case of the load benchmark: one instance, 50 clients for
// BENCH_MIXED_SECONDS (default 60), each in turn reading the list and a view,
// saving one result of its share of one of four tournaments' games, and
// reading the view again, as the organisers and spectators of a busy day do.
// The clients run in worker threads (bench/mixed-clients.ts), so the server has
// its event loop to itself. The table shows each kind of request's latency
// percentiles; every result answered 200 last must be the stored one.
import { Worker } from "node:worker_threads";
import { parseJson, Tournament } from "@zelvano/domain";
import { tournamentOf } from "@zelvano/domain/testing";
import { buildApp } from "../src/app.ts";
import { emulatorVerifier } from "../src/auth/id-token.ts";
import type { ChangeSignal } from "../src/change-signal.ts";
import { openStorage } from "../src/db/database.ts";
import { loadDemoData, tournamentForm } from "../src/demo/load.ts";
import { createServices } from "../src/services.ts";
import type { Freshness } from "../src/views.ts";
import { baseUrl, HOST, percentile, PROJECT, printTable, signIn } from "./common.ts";
import type { MixedClientsResult, MixedClientsTask, RequestKind } from "./mixed-clients.ts";

/**
 * Clients are numbered 0 to 49, and client c works on tournament c % 4 with share floor(c / 4) of
 * its games. The workers cut the 120 games into ceil(50 / 4) = 13 shares, so client 9 saves games
 * 2, 15, 28 and so on of tournament 1. No two clients save the same game, which the count of lost
 * results relies on.
 */
export const MIXED_CLIENTS = 50;
const TOURNAMENTS = 4;
/**
 * Clients are dealt out by c % THREADS and tournaments by c % TOURNAMENTS, so while both are 4, a
 * thread's clients all work on one tournament.
 */
const THREADS = 4;

export interface MixedDatabase {
  label: string;
  url: string;
  freshness: Freshness;
  changes?: () => Promise<ChangeSignal>;
}

/** What one run came to: the p99 of all its requests (ms), and whether none failed and no result was lost. */
export interface MixedOutcome {
  p99: number;
  ok: boolean;
}

/**
 * The promise settles once: the exit that follows an answer changes nothing, while a thread that
 * ends without answering rejects instead of leaving the run waiting forever.
 */
function runClients(task: MixedClientsTask): Promise<MixedClientsResult> {
  const worker = new Worker(new URL("./mixed-clients.ts", import.meta.url), { workerData: task });
  return new Promise((resolve, reject) => {
    worker.once("message", (result: MixedClientsResult) => resolve(result));
    worker.once("error", reject);
    worker.once("exit", (code) => reject(new Error(`a client thread ended with ${code} before answering`)));
  });
}

/**
 * Sets up the server and its tournaments, lets the threads run until the deadline, then merges
 * their answers into the table and compares the saved scores with the views.
 */
export async function mixedLoad(database: MixedDatabase, seconds: number): Promise<MixedOutcome> {
  const storage = await openStorage(database.url);
  const changes = await database.changes?.();
  const services = createServices(
    storage,
    emulatorVerifier(PROJECT),
    undefined,
    {},
    {},
    { freshness: database.freshness, ...(changes === undefined ? {} : { changes }) },
  );
  const app = await buildApp({ services });
  try {
    await loadDemoData(storage.db, services.now(), () => {});
    // Port 0 takes any free port, so the base URL can only be read after listening.
    await app.listen({ host: HOST, port: 0 });
    const base = baseUrl(app);
    const tokens: string[] = [];
    const tournaments: MixedClientsTask["tournaments"] = [];
    for (let t = 0; t < TOURNAMENTS; t++) {
      const token = await signIn(base, `bench-organiser-${t}`);
      const created = await fetch(`${base}/api/tournaments/create?recalc=true&access-token=${token}`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: tournamentForm(
          tournamentOf({ name: `Mixed ${t + 1}`, fields: 4, categories: [{ groups: [16] }] }),
        ),
      });
      if (created.status !== 200) throw new Error(`creating a tournament: ${await created.text()}`);
      const id = Number(Reflect.get((await created.json()) as object, "id"));
      const games = (await viewOf(base, id)).games.map((g) => ({ ...g }));
      // Both lists grow together: a client picks its token and its tournament by the same index.
      tokens.push(token);
      tournaments.push({ id, games });
    }
    const spectator = await signIn(base, "bench-spectator");
    // One wall-clock deadline for all threads, whose start-up counts against it. Clients check it
    // only between rounds, so the last requests end later and the rates divide by the measured
    // time instead of the seconds asked for.
    const until = Date.now() + seconds * 1000;
    const started = Date.now();
    const results = await Promise.all(
      Array.from({ length: THREADS }, (_, thread) =>
        runClients({
          base,
          tokens,
          spectator,
          tournaments,
          clients: Array.from({ length: MIXED_CLIENTS }, (_, c) => c).filter((c) => c % THREADS === thread),
          of: MIXED_CLIENTS,
          until,
        }),
      ),
    );
    const elapsed = (Date.now() - started) / 1000;
    const kinds: RequestKind[] = ["list", "view", "save"];
    // Without the comparator, numbers would sort as text, 10 before 9; the slowest column takes
    // the last value.
    const sorted = (values: number[]) => values.sort((x, y) => x - y);
    const byKind = new Map(kinds.map((k) => [k, sorted(results.flatMap((r) => r.latencies[k]))]));
    const all = sorted(kinds.flatMap((k) => byKind.get(k) ?? []));
    const row = (name: string, values: number[]) => [
      name,
      String(values.length),
      (values.length / elapsed).toFixed(0),
      percentile(values, 50).toFixed(1),
      percentile(values, 99).toFixed(1),
      (values[values.length - 1] ?? 0).toFixed(1),
    ];
    console.log(
      `\nmixed load, ${database.label}: ${MIXED_CLIENTS} clients in ${THREADS} threads, ${seconds} s, ` +
        `${TOURNAMENTS} tournaments of 120 games, views kept current by ${database.freshness}`,
    );
    printTable(
      ["requests", "count", "requests/s", "p50 (ms)", "p99 (ms)", "slowest (ms)"],
      [...kinds.map((k) => row(k, byKind.get(k) ?? [])), row("all", all)],
    );
    const failures = new Map<string, number>();
    for (const r of results)
      for (const [what, n] of Object.entries(r.failures)) failures.set(what, (failures.get(what) ?? 0) + n);
    // Read once all threads have answered, so no save is still to come. The scores come from the
    // view, so one that still showed an older score would count as lost.
    const stored = new Map<number, Map<number | null, number | null>>();
    for (const { id } of tournaments)
      stored.set(id, new Map((await viewOf(base, id)).games.map((g) => [g.id, g.score_home])));
    const saved = results.flatMap((r) => r.saved);
    // A saved [7, 12, 34] needs home score 34 for game 12 of tournament 7; a game absent from the
    // view counts as lost too.
    const lost = saved.filter(([id, game, home]) => stored.get(id)?.get(game) !== home).length;
    const errors = [...failures.values()].reduce((sum, n) => sum + n, 0);
    console.log(
      `errors: ${errors}${errors > 0 ? ` (${[...failures].map(([k, v]) => `${k}: ${v}`).join(", ")})` : ""}; ` +
        `results lost: ${lost} of ${saved.length} games saved`,
    );
    return { p99: percentile(all, 99), ok: errors === 0 && lost === 0 };
  } finally {
    // The server closes before the change signal and the database it was built on, also when the
    // run throws.
    await app.close();
    await changes?.close();
    await storage.db.destroy();
  }
}

async function viewOf(base: string, id: number): Promise<Tournament> {
  return Tournament.fromJson(parseJson(await (await fetch(`${base}/api/tournaments/view?id=${id}`)).text()));
}
