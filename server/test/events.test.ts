import { toJsonText } from "@zelvano/domain";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { tournamentForm } from "../src/demo/load.ts";
import { stopWithin } from "../src/stopping.ts";
import { openEventStream, type EventStreamClient } from "./event-stream-client.ts";
import { tournamentOf } from "./fixtures.ts";
import {
  backends,
  createTournament,
  listen,
  postForm,
  startServer,
  twoInstances,
  view,
  type TestServer,
} from "./helper.ts";

const postgres = process.env.TEST_DATABASE_URL !== undefined && process.env.TEST_DATABASE_URL !== "";

/** A change of the settings alone, through the editor's update. */
async function rename(server: TestServer, token: string, id: number, name: string): Promise<void> {
  const t = await view(server.app, id, token);
  t.name = name;
  const reply = await server.app.inject({
    method: "POST",
    url: `/api/tournaments/myupdate?id=${id}&recalc=false&access-token=${token}`,
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: tournamentForm(t),
  });
  expect(reply.statusCode).toBe(200);
}

describe.each(backends)("live event streams on %s", (kind) => {
  let server: TestServer;
  let base: string;
  let owner: string;
  let first: number;
  let second: number;
  const open: EventStreamClient[] = [];

  beforeAll(async () => {
    server = await startServer(kind);
    base = await listen(server);
    owner = await server.signIn("owner");
    first = await createTournament(server.app, owner, tournamentOf({ categories: [{ groups: [4] }] }));
    second = await createTournament(server.app, owner, tournamentOf({ categories: [{ groups: [3] }] }));
  });
  afterAll(async () => {
    for (const stream of open) stream.close();
    await server.close();
  });

  async function stream(id: number, { prefix = "/api", query = "", headers = {} } = {}) {
    const client = await openEventStream(`${base}${prefix}/tournaments/events?id=${id}${query}`, headers);
    open.push(client);
    return client;
  }

  const version = async (id: number) => String(await server.services.tournaments.version(id));

  /** A result typed into the first game and saved, as the view saves. */
  async function saveResult(id: number): Promise<string> {
    const games = (await view(server.app, id, owner)).games;
    const game = games[0];
    if (game === undefined) throw new Error("no games");
    game.score_home = (game.score_home ?? 0) + 1;
    game.score_visitor = 0;
    const reply = await postForm(
      server.app,
      `/api/games/myupdate?id=${id}&recalc=false&access-token=${owner}`,
      { Games: toJsonText(games.map((g) => g.toJson())) },
    );
    expect(reply.statusCode).toBe(200);
    return version(id);
  }

  async function renameTo(id: number, name: string): Promise<string> {
    await rename(server, owner, id, name);
    return version(id);
  }

  test("each save sends one event to every stream of its tournament and none to another's", async () => {
    const watching = [
      await stream(first),
      await stream(first, { prefix: "/index.php/api" }),
      await stream(first),
    ];
    const other = await stream(second);
    expect(watching[0]?.headers["content-type"]).toMatch(/^text\/event-stream/);
    const start = await version(first);
    for (const s of watching) expect(await s.next()).toEqual({ event: "ready", id: start, data: start });
    // Each opens by saying how often it will hear a heartbeat: 20 s unless set.
    expect(watching[0]?.aliveData).toBe("20");
    await other.next();

    const saved = [await saveResult(first), await renameTo(first, "Renamed cup")];
    const otherSaved = await saveResult(second);
    const third = await saveResult(first);
    for (const s of watching) {
      const events = [await s.next(), await s.next(), await s.next()];
      expect(events).toEqual([...saved, third].map((v) => ({ event: "changed", id: v, data: v })));
    }
    // The other tournament's stream heard its own save first and nothing of the first's.
    expect(await other.next()).toEqual({ event: "changed", id: otherSaved, data: otherSaved });
  });

  test.each([
    [
      "a Last-Event-ID of an older version",
      (v: number) => ({ headers: { "last-event-id": String(v - 1) } }),
      true,
    ],
    [
      "an older version in the query, for a client that cannot send the header",
      (v: number) => ({ query: `&since=${v - 1}` }),
      true,
    ],
    [
      "the header before the query",
      (v: number) => ({ headers: { "last-event-id": String(v) }, query: `&since=${v - 1}` }),
      false,
    ],
    ["the current version", (v: number) => ({ headers: { "last-event-id": String(v) } }), false],
  ])("a client reconnecting with %s catches up at once", async (_name, how, missed) => {
    const current = Number(await version(first));
    const client = await stream(first, how(current));
    if (missed) {
      expect(await client.next()).toEqual({ event: "changed", id: String(current), data: String(current) });
      return;
    }
    // Told nothing it knows; the next event is the next save's.
    const next = await saveResult(first);
    expect(await client.next()).toEqual({ event: "changed", id: next, data: next });
  });

  test("a last event id the streams never wrote counts as none: the stream opens with the current version", async () => {
    const current = await version(first);
    const client = await stream(first, { headers: { "last-event-id": "soon" } });
    expect(await client.next()).toEqual({ event: "ready", id: current, data: current });
  });

  test.each([
    ["no id", "", 400],
    ["an id of no tournament", "?id=424242", 404],
    ["an id that is no number", "?id=abc", 400],
  ])("a stream asked with %s is refused (%i)", async (_name, query, status) => {
    const client = await openEventStream(`${base}/api/tournaments/events${query}`);
    client.close();
    expect(client.status).toBe(status);
  });

  test("a view reply says the version its stream tells, cached or not, for every caller and encoding", async () => {
    const id = await createTournament(server.app, owner, tournamentOf({ categories: [{ groups: [4] }] }));
    const client = await stream(id);
    const viewVersions = async () => {
      const seen: unknown[] = [];
      // The first asks write the cached view; the later ones are answered from it.
      for (const prefix of ["/api", "/index.php/api", "/api"])
        for (const token of ["", owner])
          for (const encoding of ["br", "identity"]) {
            const reply = await server.app.inject({
              url: `${prefix}/tournaments/view?id=${id}&access-token=${token}`,
              headers: { "accept-encoding": encoding },
            });
            expect(reply.statusCode).toBe(200);
            seen.push(reply.headers["x-tournament-version"]);
          }
      return [...new Set(seen)];
    };
    const ready = await client.next();
    expect(ready.event).toBe("ready");
    expect(await viewVersions()).toEqual([ready.id]);
    const saved = await saveResult(id);
    expect(await client.next()).toEqual({ event: "changed", id: saved, data: saved });
    expect(await viewVersions()).toEqual([saved]);
    expect(saved).not.toBe(ready.id);
  });

  test("deleting the tournament tells its streams and ends them; a reconnect hears 404", async () => {
    const id = await createTournament(server.app, owner, tournamentOf({ categories: [{ groups: [3] }] }));
    const client = await stream(id);
    await client.next();
    const deleted = await server.app.inject({
      method: "DELETE",
      url: `/api/tournaments/delete?id=${id}&access-token=${owner}`,
    });
    expect(deleted.statusCode).toBe(204);
    expect(await client.next()).toMatchObject({ event: "deleted" });
    await client.ended;
    expect((await stream(id)).status).toBe(404);
  });
});

describe("live event streams and the server's life", () => {
  test("heartbeats keep an idle stream talking", async () => {
    const server = await startServer("sqlite", undefined, { services: { events: { heartbeatMs: 20 } } });
    const base = await listen(server);
    const id = await createTournament(
      server.app,
      await server.signIn("o"),
      tournamentOf({ categories: [{ groups: [3] }] }),
    );
    const client = await openEventStream(`${base}/api/tournaments/events?id=${id}`);
    await client.next();
    // One on opening, then one every interval.
    await expect.poll(() => client.alive, { timeout: 2000 }).toBeGreaterThanOrEqual(3);
    client.close();
    await server.close();
  });

  test("a stream outlives the request time limit and still hears saves", async () => {
    const server = await startServer("sqlite", undefined, { requestTimeoutMs: 1000 });
    const base = await listen(server);
    const owner = await server.signIn("o");
    const id = await createTournament(server.app, owner, tournamentOf({ categories: [{ groups: [3] }] }));
    const client = await openEventStream(`${base}/api/tournaments/events?id=${id}`);
    await client.next();
    // Several sweeps for overdue requests go by.
    await new Promise((resolve) => setTimeout(resolve, 1600));
    await rename(server, owner, id, "Still live");
    const stored = String(await server.services.tournaments.version(id));
    expect(await client.next()).toEqual({ event: "changed", id: stored, data: stored });
    client.close();
    await server.close();
  });

  test("an app shell on another origin may read the stream: the CORS headers go out with it", async () => {
    const server = await startServer("sqlite", undefined, { corsOrigins: ["capacitor://localhost"] });
    const base = await listen(server);
    const id = await createTournament(
      server.app,
      await server.signIn("o"),
      tournamentOf({ categories: [{ groups: [3] }] }),
    );
    const client = await openEventStream(`${base}/api/tournaments/events?id=${id}`, {
      origin: "capacitor://localhost",
    });
    expect(client.status).toBe(200);
    expect(client.headers["access-control-allow-origin"]).toBe("capacitor://localhost");
    client.close();
    await server.close();
  });

  test("an app shell on another origin may read the view's version", async () => {
    const server = await startServer("sqlite", undefined, { corsOrigins: ["capacitor://localhost"] });
    const id = await createTournament(
      server.app,
      await server.signIn("o"),
      tournamentOf({ categories: [{ groups: [3] }] }),
    );
    const reply = await server.app.inject({
      url: `/api/tournaments/view?id=${id}`,
      headers: { origin: "capacitor://localhost" },
    });
    expect([
      reply.headers["access-control-allow-origin"],
      reply.headers["access-control-expose-headers"],
      reply.headers["x-tournament-version"],
    ]).toEqual([
      "capacitor://localhost",
      "x-tournament-version, retry-after",
      String(await server.services.tournaments.version(id)),
    ]);
    await server.close();
  });

  test("streams beyond the most allowed are refused with 503 until one closes", async () => {
    const server = await startServer("sqlite", undefined, { services: { events: { maxStreams: 2 } } });
    const base = await listen(server);
    const id = await createTournament(
      server.app,
      await server.signIn("o"),
      tournamentOf({ categories: [{ groups: [3] }] }),
    );
    const url = `${base}/api/tournaments/events?id=${id}`;
    const two = [await openEventStream(url), await openEventStream(url)];
    const refused = await openEventStream(url);
    expect(refused.status).toBe(503);
    expect(refused.headers["retry-after"]).toBe("30");
    two[0]?.close();
    await expect
      .poll(async () => {
        const again = await openEventStream(url);
        again.close();
        return again.status;
      })
      .toBe(200);
    two[1]?.close();
    await server.close();
  });

  test("closing the server ends open streams instead of waiting for them", async () => {
    const server = await startServer("sqlite");
    const base = await listen(server);
    const id = await createTournament(
      server.app,
      await server.signIn("o"),
      tournamentOf({ categories: [{ groups: [3] }] }),
    );
    const clients = await Promise.all(
      [1, 2, 3].map(() => openEventStream(`${base}/api/tournaments/events?id=${id}`)),
    );
    for (const c of clients) await c.next();
    const { cut } = await stopWithin(server.app, 20_000);
    expect(cut).toBe(false);
    await Promise.all(clients.map((c) => c.ended));
    await server.close();
  });
});

describe.runIf(postgres)("live event streams across two instances on one PostgreSQL", () => {
  test("a save through one instance reaches a stream opened on the other, and only that tournament's", async () => {
    const { a, b, close } = await twoInstances();
    try {
      const token = await a.signIn("owner");
      const shape = { categories: [{ groups: [3] }] };
      const watched = await createTournament(a.app, token, tournamentOf(shape));
      const other = await createTournament(a.app, token, tournamentOf(shape));
      const base = await listen(b);
      const onB = await openEventStream(`${base}/api/tournaments/events?id=${watched}`);
      const otherOnB = await openEventStream(`${base}/api/tournaments/events?id=${other}`);
      await onB.next();
      await otherOnB.next();
      const games = (await view(a.app, watched, token)).games;
      const game = games[0];
      if (game === undefined) throw new Error("no games");
      game.score_home = 4;
      game.score_visitor = 2;
      const saved = await postForm(
        a.app,
        `/api/games/myupdate?id=${watched}&recalc=false&access-token=${token}`,
        {
          Games: toJsonText([game.toJson()]),
        },
      );
      expect(saved.statusCode).toBe(200);
      const stored = String(await a.services.tournaments.version(watched));
      expect(await onB.next()).toEqual({ event: "changed", id: stored, data: stored });
      // B's stream of the other tournament hears the next change there, none of the first's.
      await rename(a, token, other, "Other, renamed");
      const otherVersion = String(await a.services.tournaments.version(other));
      expect(await otherOnB.next()).toEqual({ event: "changed", id: otherVersion, data: otherVersion });
      onB.close();
      otherOnB.close();
    } finally {
      await close();
    }
  });
});
