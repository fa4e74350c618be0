// The view reply of the 1,518-game tournament "Marathon" of the browser
// benchmark, exactly as the server sends it: created through the editor's
// request on a throw-away in-memory database, then asked for anonymously.
// The domain's decoding benchmark is handed it by this file's setup, so that
// what it times is a real reply, not a made-up one; `node bench/marathon-view.ts`
// prints it.
import { pathToFileURL } from "node:url";
import type { TestProject } from "vitest/node";
import { tournamentOf, type TournamentShape } from "@zelvano/domain/testing";
import type { IdTokenVerifier } from "../src/auth/id-token.ts";

/** The benchmarks' big tournament: six groups of 23 teams, each playing every other of its group once. */
export const MARATHON: TournamentShape = {
  name: "Marathon",
  sport: 0,
  fields: 9,
  timebetween: 10,
  datetime: "2099-05-01 08:00:00",
  hbegin: "08:00:00",
  hend: "20:00:00",
  categories: [{ groups: [23, 23, 23, 23, 23, 23] }],
};

/** One organiser, whatever the token: nobody else ever reaches this server. */
const organiser: IdTokenVerifier = {
  verify: async () => ({ uid: "bench", name: "Bench", email: null, provider: "google.com" }),
};

/** The text of Marathon's view for a caller who is not signed in. */
export async function marathonViewText(): Promise<string> {
  // Loaded here, not above: the domain's tests load this file too, and need no server.
  const [{ buildApp }, { openStorage }, { tournamentForm }, { createServices }] = await Promise.all([
    import("../src/app.ts"),
    import("../src/db/database.ts"),
    import("../src/demo/load.ts"),
    import("../src/services.ts"),
  ]);
  const storage = await openStorage("sqlite::memory:");
  const app = await buildApp({ services: createServices(storage, organiser) });
  try {
    const signedIn = await app.inject({
      url: "/api/auth/register?access-token",
      headers: { authorization: "Bearer bench" },
    });
    const token = String(Reflect.get(signedIn.json<object>(), "access-token"));
    const created = await app.inject({
      method: "POST",
      url: `/api/tournaments/create?recalc=true&access-token=${token}`,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: tournamentForm(tournamentOf(MARATHON)),
    });
    if (created.statusCode !== 200) throw new Error(`creating the marathon: ${created.body}`);
    const id = Number(Reflect.get(created.json<object>(), "id"));
    const view = await app.inject({ url: `/api/tournaments/view?id=${id}` });
    if (view.statusCode !== 200) throw new Error(`the marathon's view: ${view.statusCode} ${view.body}`);
    return view.body;
  } finally {
    await app.close();
    await storage.db.destroy();
  }
}

declare module "vitest" {
  export interface ProvidedContext {
    marathonView: string;
  }
}

/** Vitest's global setup: the reply is made for a benchmark run only, once before its files. */
export default async function provideMarathonView(project: TestProject): Promise<void> {
  if (project.config.benchmark.enabled) project.provide("marathonView", await marathonViewText());
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href)
  process.stdout.write(await marathonViewText());
