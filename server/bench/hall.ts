// The hall case of the load benchmark: the spectators of one sports hall
// share one public address. Phones arrive one after another, each loading the
// tournament's view and opening its event stream (asking for changes), then
// results are saved a few seconds apart. Each phone does what the app does on
// a "changed" event: it applies the change to the view it shows (the domain's
// `applyLiveChange`), or, when told to load again, loads the view after a
// random wait of up to a few seconds. The server runs with its default
// limits. Reported: the streams open, the results some phone never showed,
// the requests refused, and how long after a save's answer each phone showed
// the result (median and p99). The phones run in a child process (this file,
// forked), so that they do not share the servers' event loop.
import { fork, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  applyLiveChange,
  Game,
  parseJson,
  readLiveChange,
  toJsonText,
  Tournament,
  VIEW_VERSION_HEADER,
} from "@zelvano/domain";
import { tournamentOf } from "@zelvano/domain/testing";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../src/app.ts";
import { emulatorVerifier } from "../src/auth/id-token.ts";
import type { ChangeSignal } from "../src/change-signal.ts";
import { openStorage, type Storage } from "../src/db/database.ts";
import { PostgresChangeSignal } from "../src/db/pg-change-signal.ts";
import { tournamentForm } from "../src/demo/load.ts";
import { createServices, type Services } from "../src/services.ts";
import { readSettings } from "../src/settings.ts";
import { baseUrl, HOST, PROJECT, printTable, signIn, throwAwayDatabase } from "./common.ts";
import { now, readEvents } from "./stream-clients.ts";

/** What the hall is to meet: every result on every phone, nothing refused, and this p99. */
const MAX_P99_MS = 1000;
/** How long after the last save the phones may take to show every result before the run counts what is missing. */
const SETTLE_MS = 10_000;

export interface HallPlan {
  phones: number;
  arrivalMs: number;
  saves: number;
  saveEveryMs: number;
  /** The longest random wait of a phone told to load the view again. */
  reloadWaitMs: number;
  /**
   * Whether the phones apply the changes their streams bring; without, they
   * hear bare versions and load the view again at once after each, as the
   * app did before: the anchor the hall is compared with.
   */
  applies: boolean;
}

export const HALL: HallPlan = {
  phones: 500,
  arrivalMs: 20_000,
  saves: 10,
  saveEveryMs: 3_000,
  reloadWaitMs: 3_000,
  applies: true,
};

/** The phones as the app was before it applied changes: each loads the view again at once after each event. */
export const HALL_ANCHOR: HallPlan = { ...HALL, reloadWaitMs: 0, applies: false };

/** A result to be saved, as the phones look for it. */
interface Target {
  id: number;
  home: number;
  visitor: number;
}

interface PhonesStart {
  bases: string[];
  tournament: number;
  plan: HallPlan;
  targets: Target[];
}

interface Counts {
  viewLoads: number;
  applied: number;
  reloads: number;
  streamsOpened: number;
  reconnects: number;
  /** Refused requests by what and status ("view 429"). */
  refused: Record<string, number>;
}

type PhonesMessage =
  { kind: "arrived"; counts: Counts } | { kind: "report"; counts: Counts; shownAt: (number | null)[][] };

interface Instance {
  app: FastifyInstance;
  services: Services;
  storage: Storage;
  changes?: ChangeSignal;
}

/** One server as `npm start` runs it, with the default limits, on its own storage. */
async function instance(databaseUrl: string, changes?: ChangeSignal): Promise<Instance> {
  const settings = readSettings({ AUTH_MODE: "emulator", DATABASE_URL: databaseUrl });
  const storage = await openStorage(databaseUrl);
  const services = createServices(
    storage,
    emulatorVerifier(PROJECT),
    undefined,
    settings.limits,
    {},
    {
      events: settings.events,
      freshness: changes === undefined ? "signal" : "version",
      ...(changes === undefined ? {} : { changes }),
    },
  );
  const app = await buildApp({ services });
  await app.listen({ host: HOST, port: 0 });
  return { app, services, storage, ...(changes === undefined ? {} : { changes }) };
}

const percentile = (sorted: readonly number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;

function nextMessage(child: ChildProcess, waitMs: number): Promise<PhonesMessage> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the phones said nothing within ${waitMs} ms`)), waitMs);
    child.once("message", (message: PhonesMessage) => {
      clearTimeout(timer);
      resolve(message);
    });
  });
}

/**
 * The hall on the instances: the phones spread over them in turn, the saves
 * through the first. Answers whether it met the goal.
 */
async function hallOn(label: string, instances: readonly Instance[], plan: HallPlan): Promise<boolean> {
  const [first] = instances;
  if (first === undefined) throw new Error("no instance");
  const base = baseUrl(first.app);
  const token = await signIn(base, "hall-organiser");
  const created = await fetch(`${base}/api/tournaments/create?recalc=true&access-token=${token}`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: tournamentForm(
      tournamentOf({
        name: "Hall cup",
        fields: 3,
        categories: [{ groups: [4, 4, 4, 4], modus: "ko", modusupto: "8", ko_ps: "1" }],
      }),
    ),
  });
  if (created.status !== 200) throw new Error(`creating the tournament: ${await created.text()}`);
  const id = Number(Reflect.get((await created.json()) as object, "id"));
  const games = Tournament.fromJson(
    parseJson(await (await fetch(`${base}/api/tournaments/view?id=${id}`)).text()),
  ).games.filter((g) => g.round === 0);
  const targets: Target[] = games
    .slice(0, plan.saves)
    .map((g, k) => ({ id: g.id ?? 0, home: k + 1, visitor: k % 3 }));

  const child = fork(fileURLToPath(import.meta.url), { stdio: "inherit" });
  try {
    const start: PhonesStart = { bases: instances.map((i) => baseUrl(i.app)), tournament: id, plan, targets };
    child.send(start);
    const arrived = await nextMessage(child, plan.arrivalMs + 60_000);
    const open = instances.reduce((sum, i) => sum + i.services.events.size, 0);
    const answered: number[] = [];
    for (const [k, target] of targets.entries()) {
      const began = now();
      const game = games.find((g) => g.id === target.id);
      const sent = new Game({ ...game, score_home: target.home, score_visitor: target.visitor });
      const saved = await fetch(`${base}/api/games/myupdate?id=${id}&recalc=false&access-token=${token}`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ Games: toJsonText([sent.toJson()]) }).toString(),
      });
      answered.push(now());
      if (saved.status !== 200) throw new Error(`save ${k + 1}: ${saved.status} ${await saved.text()}`);
      if (k < targets.length - 1)
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, began + plan.saveEveryMs - now())));
    }
    child.send({ kind: "saved" });
    const report = await nextMessage(child, SETTLE_MS + 30_000);
    if (report.kind !== "report") throw new Error("the phones answered out of turn");
    const delays: number[] = [];
    let never = 0;
    for (const shown of report.shownAt)
      shown.forEach((at, k) => {
        if (at === null) never++;
        else delays.push(Math.max(0, at - (answered[k] ?? at)));
      });
    delays.sort((a, b) => a - b);
    const refused = Object.values(report.counts.refused).reduce((sum, n) => sum + n, 0);
    const p99 = percentile(delays, 99);
    const { counts } = report;
    const phonesDo = plan.applies
      ? `phones apply each change, or load the view within ${plan.reloadWaitMs / 1000} s when told to`
      : "phones load the view again at once after each event (the anchor: the app before it applied changes)";
    console.log(
      `\nhall (${label}): ${plan.phones} phones behind one address arriving over ${plan.arrivalMs / 1000} s, ` +
        `${plan.saves} saves ${plan.saveEveryMs / 1000} s apart, default limits; ${phonesDo}`,
    );
    printTable(
      ["figure", "value"],
      [
        ["streams open before the saves", `${open} of ${plan.phones}`],
        ["streams opened (with reconnects)", String(counts.streamsOpened)],
        ["results never shown (phone × save)", `${never} of ${plan.phones * plan.saves}`],
        [
          "requests refused",
          `${refused}${refused > 0 ? ` (${JSON.stringify(counts.refused)})` : ""}` +
            ` (arrival: ${Object.values(arrived.counts.refused).reduce((s, n) => s + n, 0)})`,
        ],
        ["view loads", String(counts.viewLoads)],
        ["changes applied / views loaded again after an event", `${counts.applied} / ${counts.reloads}`],
        ["save answered → shown, median (ms)", percentile(delays, 50).toFixed(1)],
        ["save answered → shown, p99 (ms)", p99.toFixed(1)],
        ["save answered → shown, slowest (ms)", (delays.at(-1) ?? 0).toFixed(1)],
      ],
    );
    const met = never === 0 && refused === 0 && p99 <= MAX_P99_MS;
    console.log(
      `hall goal (every result on every phone, nothing refused, p99 ≤ ${MAX_P99_MS} ms): ${met ? "met" : "NOT met"}` +
        (plan.applies ? "" : " (the anchor: shown, not judged)"),
    );
    return met || !plan.applies;
  } finally {
    child.kill();
  }
}

/** The hall on one SQLite instance (each plan on a server of its own). */
export async function hallOnSqlite(plan: HallPlan = HALL): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), "zelvano-hall-"));
  const one = await instance(`sqlite:${join(dir, "hall.sqlite")}`);
  try {
    return await hallOn(`one instance, SQLite${plan.applies ? "" : ", anchor"}`, [one], plan);
  } finally {
    await one.app.close();
    await one.storage.db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The hall with its phones split over two instances on one new PostgreSQL database. */
export async function hallOnTwoInstances(adminUrl: string, plan: HallPlan = HALL): Promise<boolean> {
  const database = await throwAwayDatabase(adminUrl);
  const instances: Instance[] = [];
  try {
    for (let i = 0; i < 2; i++)
      instances.push(await instance(database.url, await PostgresChangeSignal.open(database.url)));
    return await hallOn("two instances, PostgreSQL", instances, plan);
  } finally {
    for (const i of instances) {
      await i.app.close();
      await i.changes?.close();
      await i.storage.db.destroy();
    }
    await database.drop();
  }
}

// ---- The phones, in the child process ----

/** One spectator's phone: the view it shows, kept current by its stream as the app keeps it. */
class Phone {
  private t: Tournament | null = null;
  private shown: number | null = null;
  private lastEventId: string | null = null;
  private loading = false;
  /** The newest version the stream told of. */
  private wanted = 0;
  private retryMs = 3000;
  private readonly base: string;
  private readonly hall: PhonesStart;
  private readonly counts: Counts;
  readonly shownAt: (number | null)[];
  /** Told once the stream is open (or was refused); the arrival waits for it. */
  onOpened: () => void = () => {};

  constructor(base: string, hall: PhonesStart, counts: Counts) {
    this.base = base;
    this.hall = hall;
    this.counts = counts;
    this.shownAt = hall.targets.map(() => null);
  }

  async arrive(): Promise<void> {
    await this.load();
    this.openStream();
  }

  /** Loads the view; a refusal is tried again later, as the app does. */
  private async load(): Promise<void> {
    this.loading = true;
    for (let wait = 1000; ; wait = Math.min(wait * 2, 30_000)) {
      this.counts.viewLoads++;
      const reply = await fetch(`${this.base}/api/tournaments/view?id=${this.hall.tournament}`);
      const text = await reply.text();
      if (reply.status === 200) {
        const version = Number(reply.headers.get(VIEW_VERSION_HEADER));
        if (this.shown === null || version >= this.shown) {
          this.t = Tournament.fromJson(parseJson(text));
          this.shown = version;
          this.check();
        }
        break;
      }
      this.refuse(`view ${reply.status}`);
      await new Promise((resolve) => setTimeout(resolve, wait / 2 + Math.random() * (wait / 2)));
    }
    this.loading = false;
    if ((this.shown ?? 0) < this.wanted) this.reloadSoon();
  }

  private refuse(what: string): void {
    this.counts.refused[what] = (this.counts.refused[what] ?? 0) + 1;
  }

  private reloadSoon(): void {
    if (this.loading) return;
    this.counts.reloads++;
    this.loading = true;
    const wait = Math.random() * this.hall.plan.reloadWaitMs;
    if (wait === 0) void this.load();
    else setTimeout(() => void this.load(), wait);
  }

  private openStream(): void {
    const since = this.lastEventId ?? (this.shown === null ? null : String(this.shown));
    const url =
      `${this.base}/api/tournaments/events?id=${this.hall.tournament}` +
      (this.hall.plan.applies ? "&changes=1" : "");
    let opened = false;
    readEvents(url, since === null ? {} : { "last-event-id": since }, {
      opened: (res) => {
        if (res.statusCode === 200) {
          opened = true;
          this.counts.streamsOpened++;
        } else {
          this.refuse(`stream ${res.statusCode}`);
          const after = Number(res.headers["retry-after"] ?? 5);
          setTimeout(() => this.openStream(), after * 1000);
        }
        this.onOpened();
      },
      event: (event) => {
        if (event.retry !== null) this.retryMs = event.retry;
        if (event.id !== null) this.lastEventId = event.id;
        if (event.event === "ready") this.wanted = Math.max(this.wanted, Number(event.data));
        if (event.event === "changed" && !this.hall.plan.applies)
          this.wanted = Math.max(this.wanted, Number(event.data));
        if (event.event !== "changed" || !this.hall.plan.applies) {
          if ((this.shown ?? 0) < this.wanted) this.reloadSoon();
          return;
        }
        const change = readLiveChange(event.data);
        this.wanted = Math.max(this.wanted, change.to);
        // A load under way may bring it already; once it is in, the version shown decides.
        if (this.loading) return;
        if (this.t !== null && applyLiveChange(this.t, this.shown, change)) {
          this.shown = Math.max(this.shown ?? 0, change.to);
          this.counts.applied++;
          this.check();
        } else this.reloadSoon();
      },
      ended: () => {
        if (!opened) return;
        this.counts.reconnects++;
        setTimeout(() => this.openStream(), this.retryMs);
      },
    });
  }

  /** Marks the results the view shows now that it did not before. */
  private check(): void {
    if (this.t === null) return;
    const at = now();
    const byId = new Map(this.t.games.map((g) => [g.id, g]));
    this.hall.targets.forEach((target, k) => {
      if (this.shownAt[k] !== null) return;
      const game = byId.get(target.id);
      if (game?.score_home === target.home && game.score_visitor === target.visitor) this.shownAt[k] = at;
    });
  }

  get done(): boolean {
    return this.shownAt.every((at) => at !== null);
  }
}

if (import.meta.main)
  process.once("message", (hall: PhonesStart) => {
    const counts: Counts = {
      viewLoads: 0,
      applied: 0,
      reloads: 0,
      streamsOpened: 0,
      reconnects: 0,
      refused: {},
    };
    const phones: Phone[] = [];
    let opened = 0;
    const every = hall.plan.arrivalMs / hall.plan.phones;
    for (let i = 0; i < hall.plan.phones; i++) {
      const phone = new Phone(hall.bases[i % hall.bases.length] ?? "", hall, counts);
      phone.onOpened = () => {
        phone.onOpened = () => {};
        if (++opened === hall.plan.phones)
          process.send?.({ kind: "arrived", counts: structuredClone(counts) } satisfies PhonesMessage);
      };
      phones.push(phone);
      setTimeout(() => void phone.arrive(), i * every);
    }
    process.on("message", (message: { kind: string }) => {
      if (message.kind !== "saved") return;
      const until = now() + SETTLE_MS;
      const report = () => {
        if (now() < until && !phones.every((p) => p.done)) {
          setTimeout(report, 50);
          return;
        }
        const shownAt = phones.map((p) => p.shownAt);
        process.send?.({ kind: "report", counts, shownAt } satisfies PhonesMessage, () => process.exit(0));
      };
      report();
    });
  });
