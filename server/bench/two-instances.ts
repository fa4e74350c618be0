/*
 * Load-tests two app instances that share one database, and checks that what one saves survives
 * alongside the other's writes. Both servers run in this process; a tournament is created through
 * the first, then concurrent clients loop over saves and view reads until a deadline. The clients
 * share the request counters and a map of the last accepted score per game. Once all have
 * finished, that map is compared with a view fetched from the second instance, and teardown runs
 * whatever the outcome.
 */
import { Game, parseJson, toJsonText, Tournament } from "@zelvano/domain";
import { tournamentOf } from "@zelvano/domain/testing";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../src/app.ts";
import { emulatorVerifier } from "../src/auth/id-token.ts";
import { openStorage, type Storage } from "../src/db/database.ts";
import { PostgresChangeSignal } from "../src/db/pg-change-signal.ts";
import { tournamentForm } from "../src/demo/load.ts";
import { createServices, type Services } from "../src/services.ts";
import type { Freshness } from "../src/views.ts";
import { baseUrl, HOST, PROJECT, printTable, signIn, throwAwayDatabase } from "./common.ts";

const CLIENTS = 50;
/** Of every this many requests of a client, one reads a view; the others save a result. */
const READ_EVERY = 4;

interface Instance {
  app: FastifyInstance;
  services: Services;
  storage: Storage;
  url: string;
}

/**
 * Opens a storage and a change signal of its own for each call, so two instances given the same
 * URL have only the database in common.
 */
async function instance(databaseUrl: string, freshness: Freshness): Promise<Instance> {
  const storage = await openStorage(databaseUrl);
  const services = createServices(
    storage,
    emulatorVerifier(PROJECT),
    undefined,
    {},
    {},
    {
      freshness,
      changes: await PostgresChangeSignal.open(databaseUrl),
    },
  );
  const app = await buildApp({ services });
  // Port 0 lets the system pick a free port, so two instances can listen side by side; the URL can
  // be read only after this.
  await app.listen({ host: HOST, port: 0 });
  return { app, services, storage, url: baseUrl(app) };
}

/**
 * Two instances on one new PostgreSQL database, 50 clients for `seconds`:
 * each saves results of its own share of one tournament's 120 games, one game
 * at a time, through one instance and then the other, and now and then reads
 * the view. Every result answered 200 last must be the stored one. Answers
 * whether there were no errors and no lost results.
 */
export async function twoInstances(
  adminUrl: string,
  seconds: number,
  freshness: Freshness,
): Promise<boolean> {
  const database = await throwAwayDatabase(adminUrl);
  const instances: Instance[] = [];
  try {
    instances.push(await instance(database.url, freshness), await instance(database.url, freshness));
    const [a, b] = instances as [Instance, Instance];
    const token = await signIn(a.url, "bench-organiser");
    const created = await fetch(`${a.url}/api/tournaments/create?recalc=true&access-token=${token}`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: tournamentForm(
        tournamentOf({ name: "Two instances", fields: 4, categories: [{ groups: [16] }] }),
      ),
    });
    if (created.status !== 200) throw new Error(`creating the tournament: ${await created.text()}`);
    const id = Number(Reflect.get((await created.json()) as object, "id"));
    const viewOf = async (base: string) =>
      Tournament.fromJson(parseJson(await (await fetch(`${base}/api/tournaments/view?id=${id}`)).text()));
    const games = (await viewOf(a.url)).games;

    const counts = { saves: 0, reads: 0, failed: new Map<string, number>() };
    // A game enters only on a 200 and each later 200 overwrites it, so refused saves leave the
    // expected score as it was.
    const lastSaved = new Map<number, number>();
    const until = Date.now() + seconds * 1000;
    const client = async (c: number) => {
      // Shares are disjoint: of 120 games, client 0 gets indexes 0, 50 and 100, client 20 gets 20
      // and 70. With one writer per game, which awaits each reply, the last accepted score is
      // unambiguous.
      const mine = games.filter((_, i) => i % CLIENTS === c);
      for (let n = 0; Date.now() < until; n++) {
        const base = (n % 2 === 0 ? a : b).url;
        // With 4, rounds 0, 1 and 2 save and round 3 reads, then 7, 11 and so on.
        if (n % READ_EVERY === READ_EVERY - 1) {
          const reply = await fetch(`${base}/api/tournaments/view?id=${id}&access-token=${token}`);
          await reply.arrayBuffer();
          counts.reads++;
          if (reply.status !== 200)
            counts.failed.set(`view ${reply.status}`, (counts.failed.get(`view ${reply.status}`) ?? 0) + 1);
          continue;
        }
        const game = mine[n % mine.length];
        if (game === undefined) continue;
        // Runs from 1 to 998 and wraps: round 0 gives 1, round 997 gives 998, round 998 gives 1
        // again. Nearby saves of a game thus differ, which makes a stale score visible.
        const value = (n % 998) + 1;
        const sent = new Game({ ...game, score_home: value, score_visitor: 0 });
        const reply = await fetch(`${base}/api/games/myupdate?id=${id}&recalc=false&access-token=${token}`, {
          method: "POST",
          headers: { "content-type": "application/x-www-form-urlencoded" },
          body: new URLSearchParams({ Games: toJsonText([sent.toJson()]) }).toString(),
        });
        await reply.arrayBuffer();
        counts.saves++;
        if (reply.status === 200) lastSaved.set(game.id ?? 0, value);
        else counts.failed.set(`save ${reply.status}`, (counts.failed.get(`save ${reply.status}`) ?? 0) + 1);
      }
    };
    const started = Date.now();
    // A fetch that rejects is not counted as an error: it rejects here, and the function throws
    // after the cleanup.
    await Promise.all(Array.from({ length: CLIENTS }, (_, c) => client(c)));
    // The deadline is tested only before a request, so the last ones end after it; rates use the
    // time really taken.
    const elapsed = (Date.now() - started) / 1000;
    const stored = new Map((await viewOf(b.url)).games.map((g) => [g.id ?? 0, g.score_home]));
    // A game missing from the view yields undefined and counts as lost too.
    const lost = [...lastSaved].filter(([game, value]) => stored.get(game) !== value).length;
    const errors = [...counts.failed.values()].reduce((sum, n) => sum + n, 0);
    console.log(
      `two instances on one PostgreSQL, ${CLIENTS} clients, ${seconds} s, views kept current by ${freshness}`,
    );
    printTable(
      ["requests", "count", "requests/s"],
      [
        ["saves (one game each)", String(counts.saves), (counts.saves / elapsed).toFixed(0)],
        ["views", String(counts.reads), (counts.reads / elapsed).toFixed(0)],
        ["all", String(counts.saves + counts.reads), ((counts.saves + counts.reads) / elapsed).toFixed(0)],
      ],
    );
    console.log(
      `errors: ${errors}${errors > 0 ? ` (${[...counts.failed].map(([k, v]) => `${k}: ${v}`).join(", ")})` : ""}; ` +
        `results lost: ${lost} of ${lastSaved.size} games saved`,
    );
    return errors === 0 && lost === 0;
  } finally {
    // Servers close before the signal and storage their requests use, and the database goes last,
    // since PostgreSQL by default refuses to drop one with open connections.
    for (const i of instances) {
      await i.app.close();
      await i.services.changes.close();
      await i.storage.db.destroy();
    }
    await database.drop();
  }
}
