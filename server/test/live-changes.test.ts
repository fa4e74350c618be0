/*
 * Checks what a tournament's live views hear when something is saved, and that it is enough to
 * bring an older view up to date. The usual path is to open an event stream, read its `ready`
 * event, take a view, save through the routes, read the `changed` event, apply it to the older
 * view and compare that with a fresh one. The order matters, since a change applies to the version
 * it starts from. The first block shares one server among its tests, while the later ones start
 * their own to try request limits, stream shares, a stop, and two instances on one database.
 */
import { applyLiveChange, Game, readLiveChange, Table, toJsonText, type Tournament } from "@zelvano/domain";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { tournamentForm } from "../src/demo/load.ts";
import { stopWithin } from "../src/stopping.ts";
import { cup } from "./cup.ts";
import { openEventStream, type EventStreamClient } from "./event-stream-client.ts";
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

/**
 * An empty variable counts as not set; the two-instance block at the end runs only when this is
 * true.
 */
const postgres = process.env.TEST_DATABASE_URL !== undefined && process.env.TEST_DATABASE_URL !== "";

/** What a view shows that events change: its games, tables and rankings, as text. */
const shown = (t: Tournament) =>
  toJsonText([t.games.map((g) => g.toJson()), Table.listToJson(t.tables), Table.listToJson(t.standings)]);

/** Saves results of the games, as the view saves them. */
async function saveResults(server: TestServer, token: string, id: number, games: readonly Game[]) {
  // With `recalc=false` the save changes the games sent without asking for a new schedule. The
  // status is checked here so that a refused save fails at once, instead of leaving a test waiting
  // for an event that will not come.
  const reply = await postForm(
    server.app,
    `/api/games/myupdate?id=${id}&recalc=false&access-token=${token}`,
    {
      Games: toJsonText(games.map((g) => g.toJson())),
    },
  );
  expect(reply.statusCode).toBe(200);
}

/**
 * Builds a new game rather than setting the scores on the given one, which usually belongs to a
 * view that a change is applied to later. Altering it here would hide a change that did not
 * arrive.
 */
const scored = (game: Game, home: number, visitor: number) =>
  new Game({ ...game, score_home: home, score_visitor: visitor });

/** The games of a view in their order, as text. */
const inOrder = (t: Tournament) => toJsonText(t.games.map((g) => g.toJson()));

/** Group A's games of a view. */
const groupA = (t: Tournament) => t.games.filter((g) => g.round === 0 && g.grp === "A");

/** The next "changed" event's change, read as the app reads it. */
async function nextChange(stream: EventStreamClient) {
  // Takes exactly one event, so a `ready` must have been read before. A stream opened from an
  // older version is the exception: its first event is already the change.
  const event = await stream.next();
  expect(event.event).toBe("changed");
  return { id: event.id, change: readLiveChange(event.data) };
}

describe.each(backends)("the changes live views hear on %s", (kind) => {
  let server: TestServer;
  let base: string;
  let owner: string;
  // Streams opened through `stream` are gathered here, so `afterAll` can close them before the
  // server even if a test stopped halfway.
  const open: EventStreamClient[] = [];

  beforeAll(async () => {
    server = await startServer(kind);
    base = await listen(server);
    owner = await server.signIn("owner");
  });
  afterAll(async () => {
    for (const stream of open) stream.close();
    await server.close();
  });

  // The default query asks for changes with their content; an empty `query` gives a stream that
  // hears just the version number. `headers` lets a test reconnect with a `last-event-id`.
  async function stream(id: number, query = "&changes=1", headers: Record<string, string> = {}) {
    const client = await openEventStream(`${base}/api/tournaments/events?id=${id}${query}`, headers);
    open.push(client);
    return client;
  }

  test("a game moved to another field and time is a change of that game, which the view applies in place", async () => {
    const id = await createTournament(server.app, owner, cup("Moved"));
    const client = await stream(id);
    expect((await client.next()).event).toBe("ready");
    // Taken before the save, so it is the state the change starts from; it is updated in place
    // further down.
    const start = await view(server.app, id);
    // The first game of field 1 goes to the end of field 2: it comes in another place of the stored order.
    const game = start.games.find((g) => g.field === 1 && g.round === 0)!;
    const last = start.games.filter((g) => g.field === 2).at(-1)!;
    const moved = new Game({ ...game, field: 2, datetime: "2026-05-10 19:00:00" });
    // Comparing as text works because the date and time are zero-padded with the year first. It
    // makes sure the moved game really comes after the last one of field 2, so its place in the
    // order changes.
    expect(last.datetime! < moved.datetime!).toBe(true);
    await saveResults(server, owner, id, [moved]);
    const { change } = await nextChange(client);
    expect(change.reload).toBe(false);
    expect(change.games.map((g) => [g.id, g.field, g.datetime])).toEqual([
      [game.id, 2, "2026-05-10 19:00:00"],
    ]);
    // This `shown` is a view and hides the helper function of that name within this test.
    // `inOrder` does the comparing here, because the position of the moved game matters as well as
    // its content.
    const shown = await view(server.app, id);
    expect(applyLiveChange(start, change.from, change)).toBe(true);
    expect(inOrder(start)).toEqual(inOrder(shown));
  });

  test("a result that completes a group: its game, the group's table, the ranking and the finals' new teams, nothing else", async () => {
    const id = await createTournament(server.app, owner, cup("Changes"));
    const client = await stream(id);
    expect((await client.next()).event).toBe("ready");
    const start = await view(server.app, id);
    const [first, second, last] = groupA(start);
    if (first === undefined || second === undefined || last === undefined)
      throw new Error("group A has 3 games");
    // Two results in one request make one version and so one event, which must carry both games.
    await saveResults(server, owner, id, [scored(first, 2, 1), scored(second, 0, 0)]);
    // The state between the two saves: the second change is applied to this view, so it must be
    // read before the last result goes in.
    const before = await view(server.app, id);
    const early = await nextChange(client);
    // Both sides are sorted the same way, so the order of the games within the event does not
    // matter.
    expect(early.change.games.map((g) => g.id).sort()).toEqual([first.id, second.id].sort());
    // One game of group A is still open, so its places are not settled and no final gets a team
    // yet.
    expect(early.change.finals).toEqual([]);

    await saveResults(server, owner, id, [scored(last, 3, 0)]);
    const after = await view(server.app, id);
    const { id: eventId, change } = await nextChange(client);
    expect(eventId).toBe(String(change.to));
    // Changes join without a gap: the second starts at the version where the first ended and adds
    // one. If the first ended at 7, this one goes from 7 to 8.
    expect([change.from, change.to]).toEqual([early.change.to, early.change.to + 1]);
    expect(change.games.map((g) => [g.id, g.score_home, g.score_visitor])).toEqual([[last.id, 3, 0]]);
    expect(change.tables.map((t) => t.key)).toEqual(["A"]);
    expect(change.standings.map((t) => t.key)).toEqual(["1"]);
    // The finals drawing on group A's places got their teams, as stored.
    const stored = new Map(after.games.map((g) => [g.id, g]));
    // Without this, an empty list would pass the loop below unchecked.
    expect(change.finals.length).toBeGreaterThan(0);
    for (const teams of change.finals)
      expect(teams).toEqual({
        id: teams.id,
        team_home: stored.get(teams.id)?.team_home,
        team_visitor: stored.get(teams.id)?.team_visitor,
      });
    // Applied to the view before, the change makes the view after: complete, and only what changed.
    expect(applyLiveChange(before, early.change.to, change)).toBe(true);
    expect(shown(before)).toBe(shown(after));
  });

  test("a stream that reconnects with an older id hears every change since, as one; from a version not held, a reload", async () => {
    const id = await createTournament(server.app, owner, cup("Reconnect"));
    const [first, second, third] = groupA(await view(server.app, id));
    if (first === undefined || second === undefined || third === undefined)
      throw new Error("group A has games");
    // A version before any stream was open here: this instance never read it.
    await saveResults(server, owner, id, [scored(third, 0, 1)]);
    // This stream makes the instance follow the tournament from here on; the version in its
    // `ready` event is the oldest one the reconnect below relies on.
    const watching = await stream(id);
    const ready = await watching.next();
    const start = await view(server.app, id);
    await saveResults(server, owner, id, [scored(first, 1, 0)]);
    // Waiting for each event before the next save keeps the two results as two versions, so the
    // later reconnect really has more than one to join.
    await nextChange(watching);
    await saveResults(server, owner, id, [scored(second, 4, 4)]);
    await nextChange(watching);
    // The header a browser's `EventSource` sends by itself when it reconnects. The single event
    // that answers covers both saves, from the version in `ready` to the latest.
    const back = await stream(id, "&changes=1", { "last-event-id": String(ready.id) });
    const { change } = await nextChange(back);
    expect(change.reload).toBe(false);
    expect(applyLiveChange(start, Number(ready.id), change)).toBe(true);
    expect(shown(start)).toBe(shown(await view(server.app, id)));
    // One version further back than `ready`, asked for by `since` in the query instead of the
    // header. The changes from there are not held, so the view is told to load anew.
    const fromBefore = await stream(id, `&changes=1&since=${Number(ready.id) - 1}`);
    expect((await nextChange(fromBefore)).change.reload).toBe(true);
  });

  test("an edit of the structure is told as a reload; a stream without changes=1 hears the bare version", async () => {
    const id = await createTournament(server.app, owner, cup("Structure"));
    const client = await stream(id);
    const bare = await stream(id, "");
    // Both `ready` events are read first, so the next event on either stream is the one caused by
    // the edit.
    await client.next();
    await bare.next();
    const t = await view(server.app, id, owner);
    const team = t.teams[0];
    if (team === undefined) throw new Error("no teams");
    team.name = "Renamed team";
    const reply = await server.app.inject({
      method: "POST",
      url: `/api/tournaments/myupdate?id=${id}&recalc=false&access-token=${owner}`,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: tournamentForm(t),
    });
    expect(reply.statusCode).toBe(200);
    const stored = String(await server.services.tournaments.version(id));
    const { change } = await nextChange(client);
    expect([change.reload, String(change.to)]).toEqual([true, stored]);
    // Without `changes=1` the data is the version as plain text, the same as the event's id, so
    // there is nothing for `readLiveChange` to read.
    expect(await bare.next()).toEqual({ event: "changed", id: stored, data: stored });
  });

  test("a view answers 304 to the ETag it sent, and says who may keep it by sign-in", async () => {
    const id = await createTournament(server.app, owner, cup("Cached"));
    // An empty token stands for a visitor who is not signed in.
    const get = (token: string, headers: Record<string, string> = {}) =>
      server.app.inject({ url: `/api/tournaments/view?id=${id}&access-token=${token}`, headers });
    const anonymous = await get("");
    const version = String(await server.services.tournaments.version(id));
    // For an anonymous reader the tag is simply the version in weak form: version 5 gives `W/"5"`.
    expect([anonymous.statusCode, anonymous.headers.etag, anonymous.headers["x-tournament-version"]]).toEqual(
      [200, `W/"${version}"`, version],
    );
    expect(anonymous.headers["cache-control"]).toMatch(/^public, .*s-maxage=\d+/);
    expect(anonymous.headers["cdn-cache-control"]).toMatch(/stale-while-revalidate=\d+/);
    // A query member the view does not read makes a cache key of its own, and is answered alike.
    const keyed = await server.app.inject({
      url: `/api/tournaments/view?id=${id}&v=${version}&access-token=`,
    });
    expect([keyed.statusCode, keyed.headers.etag]).toEqual([200, `W/"${version}"`]);
    // The request also accepts Brotli: a client that takes compressed replies must still get an
    // empty 304 with the same tag.
    const again = await get("", { "if-none-match": `W/"${version}"`, "accept-encoding": "br" });
    expect([again.statusCode, again.body, again.headers.etag]).toEqual([304, "", `W/"${version}"`]);

    const signedIn = await get(owner);
    // A signed-in reply holds things of that user, such as the favourite mark, so shared caches
    // may not keep it and the browser must ask again before reuse.
    expect(signedIn.headers["cache-control"]).toBe("private, no-cache");
    expect(signedIn.headers["cdn-cache-control"]).toBeUndefined();
    const tag = String(signedIn.headers.etag);
    // If both tags were equal, a browser holding the anonymous view could get a 304 after signing
    // in and go on showing the wrong one.
    expect(tag).not.toBe(anonymous.headers.etag);
    expect((await get(owner, { "if-none-match": tag })).statusCode).toBe(304);
    // A mark moves no version, but changes what the owner's reply says: its tag no longer matches.
    await server.app.inject({ url: `/api/tournaments/togglefavorite?t_id=${id}&access-token=${owner}` });
    const marked = await get(owner, { "if-none-match": tag });
    expect([marked.statusCode, marked.headers.etag === tag]).toEqual([200, false]);
    // A result moves the version: the old tag is answered with the new view.
    const game = (await view(server.app, id)).games[0];
    if (game === undefined) throw new Error("no games");
    // Saving 5:5 raises the version, so the anonymous tag from the start of the test is outdated.
    await saveResults(server, owner, id, [scored(game, 5, 5)]);
    expect((await get("", { "if-none-match": `W/"${version}"` })).statusCode).toBe(200);
  });
});

describe.each(backends)("limits that fit a hall on %s", (kind) => {
  test("1,000 cached view reads from one address are answered; of 31 writes in a second the last is refused", async () => {
    const server = await startServer(kind, undefined, { limits: { requestsPerSecond: 30 } });
    try {
      const owner = await server.signIn("owner");
      const id = await createTournament(server.app, owner, cup("Hall"));
      // Read once before: the hall's reads find it cached. The requests so far came from another address.
      const games = (await view(server.app, id)).games;
      const reads = await Promise.all(
        Array.from({ length: 1000 }, () =>
          server.app.inject({ url: `/api/tournaments/view?id=${id}`, remoteAddress: "203.0.113.5" }),
        ),
      );
      // With 30 requests a second allowed, 1,000 reads at once could not all succeed if cached
      // views counted against the limit.
      expect(reads.filter((r) => r.statusCode !== 200).length).toBe(0);
      const writes = await Promise.all(
        Array.from({ length: 31 }, (_, i) => {
          // Goes round the games again when there are fewer than 31, and each write carries its
          // own home score `i`, from 0 to 30.
          const game = games[i % games.length];
          if (game === undefined) throw new Error("no games");
          return server.app.inject({
            method: "POST",
            url: `/api/games/myupdate?id=${id}&recalc=false&access-token=${owner}`,
            headers: { "content-type": "application/x-www-form-urlencoded" },
            payload: new URLSearchParams({ Games: toJsonText([scored(game, i, 0).toJson()]) }).toString(),
            remoteAddress: "203.0.113.5",
          });
        }),
      );
      const statuses = writes.map((w) => w.statusCode);
      // Bounds rather than exact counts: at least one write is refused and at most 30 succeed.
      // Which of them is refused is not checked, since they are sent together.
      expect(statuses.filter((s) => s === 429).length).toBeGreaterThanOrEqual(1);
      expect(statuses.filter((s) => s === 200).length).toBeLessThanOrEqual(30);
    } finally {
      await server.close();
    }
  });

  test("one address holds no more streams than its share; another address still opens them", async () => {
    // The test connects from one machine, so `trustProxy` lets the `x-forwarded-for` header set
    // the address that is counted. The total of 10 lies well above the 4 streams asked for, so a
    // refusal can only come from the share of 2.
    const server = await startServer(kind, undefined, {
      trustProxy: 1,
      services: { events: { maxStreams: 10, maxStreamsPerAddress: 2 } },
    });
    const base = await listen(server);
    const opened: EventStreamClient[] = [];
    try {
      const id = await createTournament(server.app, await server.signIn("o"), cup("Share"));
      const from = async (address: string) => {
        const client = await openEventStream(`${base}/api/tournaments/events?id=${id}&changes=1`, {
          "x-forwarded-for": address,
        });
        opened.push(client);
        return client;
      };
      // The awaits run one after the other, so both places of this address are taken before the
      // third stream is asked for.
      const hall = [await from("198.51.100.7"), await from("198.51.100.7")];
      for (const s of hall) expect(s.status).toBe(200);
      const refused = await from("198.51.100.7");
      expect(refused.status).toBe(429);
      expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
      expect((await from("198.51.100.8")).status).toBe(200);
    } finally {
      for (const s of opened) s.close();
      await server.close();
    }
  });
});

describe.each(backends)("the event streams during a stop on %s", (kind) => {
  test("open streams end, and a stream asked for meanwhile hears 503 with Retry-After, not a refused connection", async () => {
    const server = await startServer(kind);
    const base = await listen(server);
    const id = await createTournament(server.app, await server.signIn("o"), cup("Stop"));
    const url = `${base}/api/tournaments/events?id=${id}&changes=1`;
    const before = await openEventStream(url);
    await before.next();
    // Replaced by the promise's `resolve` once `wait` is called.
    let checked = () => {};
    // Not awaited yet: `begin` ends the open streams, and `wait` then holds the stop half done
    // until the test calls `checked()`. In that gap the server still listens, so a new stream can
    // be tried.
    const stopped = stopWithin(server.app, 5000, {
      begin: () => server.services.events.close(),
      wait: () => new Promise<void>((resolve) => (checked = resolve)),
    });
    await before.ended;
    const during = await openEventStream(url);
    expect(during.status).toBe(503);
    expect(Number(during.headers["retry-after"])).toBeGreaterThan(0);
    during.close();
    // Must come after the 503 has been checked, as it lets the stop go on, and before `stopped` is
    // awaited, which would otherwise wait on a promise nobody resolves.
    checked();
    expect((await stopped).cut).toBe(false);
    await server.close();
  });
});

// Needs a database both instances can reach, so it runs only where PostgreSQL is configured.
describe.runIf(postgres)("changes across two instances on one PostgreSQL", () => {
  test("a result saved through one instance reaches a stream on the other with what changed", async () => {
    const { a, b, close } = await twoInstances();
    try {
      const token = await a.signIn("owner");
      const id = await createTournament(a.app, token, cup("Two"));
      const base = await listen(b);
      // The stream is on `b` while the save goes through `a`, so the event has to cross from one
      // instance to the other.
      const onB = await openEventStream(`${base}/api/tournaments/events?id=${id}&changes=1`);
      const ready = await onB.next();
      const before = await view(b.app, id);
      const game = groupA(before)[0];
      if (game === undefined) throw new Error("no games");
      await saveResults(a, token, id, [scored(game, 2, 2)]);
      const { change } = await nextChange(onB);
      expect(change.games.map((g) => g.id)).toEqual([game.id]);
      // `ready.id` serves as the version of `before`, which holds because nothing was saved
      // between the two.
      expect(applyLiveChange(before, Number(ready.id), change)).toBe(true);
      // Compared with the view from `a`, where the result was saved, so both instances must agree
      // on games, tables and rankings.
      expect(shown(before)).toBe(shown(await view(a.app, id)));
      onB.close();
    } finally {
      await close();
    }
  });
});
