// The clients of the mixed-load case (bench/mixed.ts), run in a worker thread
// so that they do not share the server's event loop: each client in turn
// reads the list, a view, saves one result and reads the view again, until
// the time is up, and the thread answers every request's latency by kind.
import { parentPort, workerData } from "node:worker_threads";
import { Game, toJsonText } from "@zelvano/domain";

export type RequestKind = "list" | "view" | "save";

export interface MixedClientsTask {
  base: string;
  /** The organisers' access token: each saves the results of their tournament. */
  tokens: string[];
  /** A spectator's access token for the list. */
  spectator: string;
  tournaments: { id: number; games: Partial<Game>[] }[];
  /** The clients of this thread, numbered over all threads. */
  clients: number[];
  /** All clients, over all threads. */
  of: number;
  /** Until when (ms since the epoch). */
  until: number;
}

export interface MixedClientsResult {
  latencies: Record<RequestKind, number[]>;
  failures: Record<string, number>;
  /** Each saved game's last result answered 200, by tournament and game. */
  saved: [number, number, number][];
}

const task = workerData as MixedClientsTask;
const result: MixedClientsResult = { latencies: { list: [], view: [], save: [] }, failures: {}, saved: [] };
const last = new Map<string, [number, number, number]>();

async function timed(kind: RequestKind, url: string, init?: RequestInit): Promise<number> {
  const started = performance.now();
  let status: number | string;
  try {
    const reply = await fetch(url, init);
    await reply.arrayBuffer();
    status = reply.status;
  } catch (error) {
    status = error instanceof Error ? error.message : String(error);
  }
  result.latencies[kind].push(performance.now() - started);
  if (status !== 200) result.failures[`${kind} ${status}`] = (result.failures[`${kind} ${status}`] ?? 0) + 1;
  return typeof status === "number" ? status : 0;
}

async function client(c: number): Promise<void> {
  const t = c % task.tournaments.length;
  const { id, games } = task.tournaments[t] ?? { id: 0, games: [] };
  const token = task.tokens[t] ?? "";
  // The clients of one tournament share its games out among themselves.
  const sharing = Math.ceil(task.of / task.tournaments.length);
  const mine = games.filter((_, i) => i % sharing === Math.floor(c / task.tournaments.length));
  const view = `${task.base}/api/tournaments/view?id=${id}`;
  for (let n = 0; Date.now() < task.until; n++) {
    await timed("list", `${task.base}/api/tournaments/index?sportid=0&page=1&access-token=${task.spectator}`);
    await timed("view", view);
    const game = mine[n % mine.length];
    if (game !== undefined) {
      const home = (n % 998) + 1;
      const sent = new Game({ ...game, score_home: home, score_visitor: 0 });
      const status = await timed(
        "save",
        `${task.base}/api/games/myupdate?id=${id}&recalc=false&access-token=${token}`,
        {
          method: "POST",
          headers: { "content-type": "application/x-www-form-urlencoded" },
          body: new URLSearchParams({ Games: toJsonText([sent.toJson()]) }).toString(),
        },
      );
      if (status === 200) last.set(`${id}/${sent.id}`, [id, sent.id ?? 0, home]);
    }
    await timed("view", view);
  }
}

await Promise.all(task.clients.map((c) => client(c)));
result.saved = [...last.values()];
parentPort?.postMessage(result);
