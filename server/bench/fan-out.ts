// The fan-out case of the load benchmark: one instance with many live views
// open on one tournament (the streams are read by a child process, so they do
// not share the server's event loop), then results saved one after the other;
// for each save, how long until every stream had its event, and the server's
// memory with the streams open, after the saves, and once they are closed.
import { fork, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { parseJson, toJsonText, Tournament } from "@zelvano/domain";
import { tournamentOf } from "@zelvano/domain/testing";
import { buildApp } from "../src/app.ts";
import { emulatorVerifier } from "../src/auth/id-token.ts";
import { openStorage } from "../src/db/database.ts";
import { tournamentForm } from "../src/demo/load.ts";
import { createServices } from "../src/services.ts";
import { baseUrl, HOST, percentile, PROJECT, printTable, signIn } from "./common.ts";

/** Every stream must hear of a save within this. */
const MAX_DELIVERY_MS = 1000;

type ClientMessage =
  | { kind: "ready" }
  | { kind: "heard"; version: number; times: number[] }
  | { kind: "failed"; status: number | string };

const now = () => performance.timeOrigin + performance.now();

/** Node's collector, so that heap figures are of what is kept, not of garbage not yet collected. */
function collector(): () => void {
  setFlagsFromString("--expose-gc");
  const gc: unknown = runInNewContext("gc");
  return typeof gc === "function" ? () => gc() : () => {};
}

function heapMb(gc: () => void): { heap: number; rss: number } {
  gc();
  const usage = process.memoryUsage();
  return { heap: usage.heapUsed / 2 ** 20, rss: usage.rss / 2 ** 20 };
}

function nextMessage(child: ChildProcess, waitMs: number): Promise<ClientMessage> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.off("message", take);
      reject(new Error(`the stream readers said nothing within ${waitMs} ms`));
    }, waitMs);
    const take = (message: ClientMessage) => {
      clearTimeout(timer);
      child.off("message", take);
      if (message.kind === "failed") reject(new Error(`a stream was refused: ${message.status}`));
      else resolve(message);
    };
    child.on("message", take);
  });
}

/** Answers whether every save reached every stream within `MAX_DELIVERY_MS`. */
export async function fanOut(streams: number, rounds: number): Promise<boolean> {
  const gc = collector();
  const dir = mkdtempSync(join(tmpdir(), "zelvano-fan-out-"));
  const storage = await openStorage(`sqlite:${join(dir, "bench.sqlite")}`);
  const services = createServices(
    storage,
    emulatorVerifier(PROJECT),
    undefined,
    { requestsPerSecond: null, tournamentsPerDay: null },
    {},
    { events: { maxStreams: streams + 10 } },
  );
  const app = await buildApp({ services });
  let child: ChildProcess | undefined;
  try {
    await app.listen({ host: HOST, port: 0 });
    const base = baseUrl(app);
    const token = await signIn(base, "fan-out-owner");
    const created = await fetch(`${base}/api/tournaments/create?recalc=true&access-token=${token}`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: tournamentForm(
        tournamentOf({ name: "Hall", sport: 0, fields: 2, categories: [{ groups: [4, 4] }] }),
      ),
    });
    if (created.status !== 200) throw new Error(`creating the tournament: ${await created.text()}`);
    const id = Number(Reflect.get((await created.json()) as object, "id"));
    const view = await fetch(`${base}/api/tournaments/view?id=${id}&access-token=${token}`);
    const games = Tournament.fromJson(parseJson(await view.text())).games;

    const before = heapMb(gc);
    child = fork(new URL("./stream-clients.ts", import.meta.url), { stdio: "inherit" });
    const opening = now();
    child.send({ url: `${base}/api/tournaments/events?id=${id}`, count: streams });
    await nextMessage(child, 60_000);
    const openMs = now() - opening;
    const open = heapMb(gc);

    const lines: string[][] = [];
    let worst = 0;
    for (let round = 1; round <= rounds; round++) {
      const game = games[round % games.length];
      if (game === undefined) throw new Error("the tournament has no games");
      game.score_home = round % 30;
      game.score_visitor = (round * 7) % 30;
      const heard = nextMessage(child, 10_000);
      const sent = now();
      const saved = await fetch(`${base}/api/games/myupdate?id=${id}&recalc=false&access-token=${token}`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ Games: toJsonText([game.toJson()]) }).toString(),
      });
      const answered = now() - sent;
      if (saved.status !== 200) throw new Error(`saving: ${saved.status} ${await saved.text()}`);
      const message = await heard;
      if (message.kind !== "heard") throw new Error("the readers answered out of turn");
      const delays = message.times.map((t) => t - sent).sort((a, b) => a - b);
      const last = delays[delays.length - 1] ?? 0;
      worst = Math.max(worst, last);
      lines.push([
        String(round),
        answered.toFixed(1),
        percentile(delays, 50).toFixed(1),
        percentile(delays, 99).toFixed(1),
        last.toFixed(1),
      ]);
    }
    const afterSaves = heapMb(gc);
    child.kill();
    await new Promise((resolve) => child?.once("exit", resolve));
    child = undefined;
    // The server hears the closed sockets a moment after the reader is gone.
    const until = Date.now() + 5000;
    while (Date.now() < until && services.events.size > 0)
      await new Promise((resolve) => setTimeout(resolve, 50));
    const closed = heapMb(gc);

    console.log(
      `\nfan-out: ${streams} event streams on one tournament of one instance, ${rounds} saves in turn`,
    );
    console.log(`all ${streams} streams open and told the version in ${openMs.toFixed(0)} ms`);
    printTable(["save", "save answered (ms)", "p50 heard (ms)", "p99 heard (ms)", "all heard (ms)"], lines);
    const mb = (n: number) => n.toFixed(1);
    printTable(
      ["server memory", "heap used (MB)", "rss (MB)"],
      [
        ["before the streams", mb(before.heap), mb(before.rss)],
        [`${streams} streams open`, mb(open.heap), mb(open.rss)],
        [`after ${rounds} saves`, mb(afterSaves.heap), mb(afterSaves.rss)],
        ["streams closed", mb(closed.heap), mb(closed.rss)],
      ],
    );
    console.log(
      `heap per open stream: ${(((open.heap - before.heap) * 2 ** 20) / streams / 1024).toFixed(1)} KB; ` +
        `heap growth over the saves: ${mb(afterSaves.heap - open.heap)} MB`,
    );
    console.log(
      `slowest save to its last stream: ${worst.toFixed(1)} ms (at most ${MAX_DELIVERY_MS} ms wanted)`,
    );
    return worst <= MAX_DELIVERY_MS;
  } finally {
    child?.kill();
    await app.close();
    await storage.db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}
