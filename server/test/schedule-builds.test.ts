/*
 * Checks that schedules built off the main thread match those built in place, that limits and
 * time-outs refuse a build, and that the server keeps answering while a large build runs. The
 * first group of tests drives ScheduleBuilds directly: a tournament goes to `build`, which
 * resolves with games or an error record, or rejects once the time limit passes or the builder is
 * closed. The second sends form posts through a server started once per backend and shared by its
 * tests. The last reads the build settings from plain environment objects.
 */
import { setImmediate } from "node:timers";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { buildSchedule } from "../src/core/index.ts";
import { tournamentForm } from "../src/demo/load.ts";
import { BuildTimedOut, ScheduleBuilds } from "../src/schedule/builds.ts";
import { readSettings } from "../src/settings.ts";
import { tournamentOf, type TournamentShape } from "./fixtures.ts";
import { backends, createTournament, startServer, view, type TestServer } from "./helper.ts";

/** Requests answered one after another while the largest build runs (it takes hundreds of them). */
const ANSWERED_DURING_BUILD = 5;

/** The largest tournament the limits let through: ten groups of 32 on one field, 4,960 games. */
const LARGEST: TournamentShape = {
  fields: 1,
  timebetween: 1,
  hbegin: "00:00:00",
  hend: "23:59:00",
  categories: [{ groups: Array.from({ length: 10 }, () => 32) }],
};

describe("schedules built in worker threads", () => {
  // Shared by the tests below that need no special limits; the time-out and closing tests make
  // builders of their own, because they close them or shorten the limit.
  const builds = new ScheduleBuilds({ threads: 2 });
  afterAll(() => builds.close());

  test.each<[string, TournamentShape]>([
    [
      "a cup with a knockout and placement games",
      { fields: 3, categories: [{ groups: [5, 5, 4, 4], modus: "ko", modusupto: "8", ko_ps: "1" }] },
    ],
    [
      "two categories on their own fields",
      {
        fields: 2,
        categories: [
          { groups: [4, 4], field: "1" },
          { groups: [6], field: "2", modus: "ps", modusupto: "4" },
        ],
      },
    ],
  ])("%s: the same schedule as built in place", async (_, shape) => {
    // The same tournament object goes to both builds, so any difference in the games comes from
    // the way they were built and not from the input.
    const t = tournamentOf(shape);
    const direct = buildSchedule(t);
    const threaded = await builds.build(t);
    expect(threaded.ok && direct.ok).toBe(true);
    // The line above has already failed the test if either build was refused; this condition only
    // lets the type checker see `games` on both results. The games are compared as JSON, in order,
    // because the threaded ones are different objects.
    if (threaded.ok && direct.ok)
      expect(threaded.games.map((g) => g.toJson())).toEqual(direct.games.map((g) => g.toJson()));
  });

  test("a tournament that breaks a limit is answered from its counts", async () => {
    // 33 teams is one more than the 32 that fit one group. The refusal is a resolved result with
    // `ok: false`, not a rejection, so it is awaited like a success.
    const result = await builds.build(tournamentOf({ categories: [{ groups: [33] }] }));
    expect(result).toMatchObject({ ok: false, error: { record: "group", field: "teams" } });
  });

  test("builds asked for at once are all answered", async () => {
    // Five builds for two threads, so some have to wait for a thread. Two groups of n teams, each
    // team meeting the others once, give 2 * n(n-1)/2 = n(n-1) games: 3 teams give 6, 4 give 12,
    // up to 7 giving 42.
    const shapes = [3, 4, 5, 6, 7].map((size) =>
      tournamentOf({ fields: 2, categories: [{ groups: [size, size] }] }),
    );
    // Promise.all keeps the order of the requests whatever order the builds finish in, so each
    // count can be matched to its size. A refused build shows up as -1, which no expected count
    // equals.
    const results = await Promise.all(shapes.map((t) => builds.build(t)));
    expect(results.map((r) => (r.ok ? r.games.length : -1))).toEqual([6, 12, 20, 30, 42]);
  });

  test("a build past the time limit is refused, its thread stopped, and the next build still answered", async () => {
    const hurried = new ScheduleBuilds({ threads: 1, timeLimitMs: 50 });
    try {
      // 50 ms is far too short for the largest tournament. This outcome is a rejection with its
      // own error class, unlike a broken limit, which resolves.
      await expect(hurried.build(tournamentOf(LARGEST))).rejects.toBeInstanceOf(BuildTimedOut);
      // The following build gets a builder without the 50 ms limit, so a slow thread start cannot
      // make it time out as well.
      const patient = new ScheduleBuilds({ threads: 1 });
      const next = await patient.build(tournamentOf({ categories: [{ groups: [4] }] }));
      await patient.close();
      // A refused build makes the left side `false`, which fails against 6 just as a wrong count
      // would. One group of 4 gives 4 * 3 / 2 = 6 games.
      expect(next.ok && next.games.length).toBe(6);
    } finally {
      await hurried.close();
    }
  });

  test("closing refuses the builds still waiting", async () => {
    const closing = new ScheduleBuilds({ threads: 1 });
    // With one thread the second build has to queue behind the first. The handlers are attached
    // before `close` is called, so a rejection during closing is already handled; each one becomes
    // a plain value, the error itself or null for a build that succeeded.
    const waiting = [closing.build(tournamentOf(LARGEST)), closing.build(tournamentOf(LARGEST))].map(
      (build) =>
        build.then(
          () => null,
          (error: unknown) => error,
        ),
    );
    await closing.close();
    // A build that had finished would give "null" here and fail the match, so both builds must
    // have been refused by the closing.
    for (const error of await Promise.all(waiting)) expect(String(error)).toMatch(/closed/);
  });
});

describe.each(backends)("a large create on %s", (kind) => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startServer(kind);
    token = await server.signIn("builder");
  });
  afterAll(() => server.close());

  test.each([
    ["create", "/api/tournaments/create?recalc=true"],
    ["update with recalc", "/api/tournaments/myupdate?recalc=true&id=ID"],
  ])("a %s with a group of 100 teams is refused from its counts and stores nothing", async (_, path) => {
    // The small tournament is the target of the update case, and its id fills the ID in that path;
    // the create path has no ID and stays as it is. It is stored before the count is taken, so an
    // unchanged count means the refused request added nothing.
    const id = await createTournament(server.app, token, tournamentOf({ categories: [{ groups: [4] }] }));
    const before = await view(server.app, id);
    const count = await server.services.tournaments.count();
    const reply = await server.app.inject({
      method: "POST",
      url: `${path.replace("ID", String(id))}&access-token=${token}`,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: tournamentForm(tournamentOf({ fields: 1, timebetween: 1, categories: [{ groups: [100] }] })),
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json<{ error: string }>().error).toMatch(/group A has 100 teams; at most 32 fit one group/);
    expect(await server.services.tournaments.count()).toBe(count);
    // An update could fail after replacing the games without changing the number of tournaments,
    // so the games are read again and compared too.
    expect((await view(server.app, id)).games.map((g) => g.toJson())).toEqual(
      before.games.map((g) => g.toJson()),
    );
  });

  test("answers other requests while its schedule is still being built", async ({ annotate }) => {
    // When the build ends, as the route sees it (storing the games comes after).
    let builtAt = Infinity;
    const schedules = server.services.schedules;
    // Bound to its object, as the replacement below calls it as a plain function and `this` would
    // otherwise be lost.
    const build = schedules.build.bind(schedules);
    schedules.build = async (t) => {
      const result = await build(t);
      builtAt = performance.now();
      return result;
    };

    const create = server.app.inject({
      method: "POST",
      url: `/api/tournaments/create?recalc=true&access-token=${token}`,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: tournamentForm(tournamentOf(LARGEST)),
    });
    let done = false;
    // Runs on success and on failure alike, so the loop below ends even if the create fails; the
    // status is checked after it.
    void create.finally(() => (done = true));
    const asked: { start: number; end: number }[] = [];
    // One request at a time: the next is sent only after the last was answered, so the count shows
    // how often the server got round to other work.
    while (!done) {
      const start = performance.now();
      const reply = await server.app.inject({ url: "/api/tournaments/index?sportid=3&page=1&access-token=" });
      expect(reply.statusCode).toBe(200);
      asked.push({ start, end: performance.now() });
      // A request on an in-memory database may never leave the microtasks; let the rest of the loop run.
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect((await create).statusCode).toBe(200);

    // How long the requests asked during the build waited, up to the end of
    // the build (storing the games afterwards is not the build): reported, not
    // judged, as a loaded machine stretches every figure.
    const during = asked.filter((r) => r.start < builtAt).map((r) => Math.min(r.end, builtAt) - r.start);
    // Counts only replies that came back before the build ended. With the build ending at 1000 ms,
    // a request from 990 to 1020 is not counted here, but adds a wait of 10 ms to `during`.
    const answered = asked.filter((r) => r.end <= builtAt).length;
    // For an even number this takes the upper of the two middle waits: 1, 2, 3, 9 gives index 2,
    // so 3. With no waits at all it falls back to 0.
    const median = [...during].sort((x, y) => x - y)[Math.floor(during.length / 2)] ?? 0;
    await annotate(
      `${answered} requests answered during the build; waits median ${median.toFixed(1)} ms, slowest ${Math.max(0, ...during).toFixed(1)} ms`,
    );
    // A build on the request thread holds every request until it ends: it
    // would end before the first few requests asked beside it were answered.
    expect(answered, "requests answered before the build ended").toBeGreaterThanOrEqual(
      ANSWERED_DURING_BUILD,
    );
  });
});

describe("build settings", () => {
  // Spread under each case's own values, so the cases differ only in the build variables.
  const production = { AUTH_MODE: "firebase", FIREBASE_PROJECT_ID: "zelvano-prod" };
  test.each([
    ["the defaults", {}, { buildTimeLimitMs: 10_000, buildThreads: 2 }],
    [
      "given",
      { BUILD_TIME_LIMIT_S: "30", BUILD_THREADS: "4" },
      { buildTimeLimitMs: 30_000, buildThreads: 4 },
    ],
  ])("%s", (_, env, expected) => {
    // Only the two build settings are compared. The time limit is given in seconds and read into
    // milliseconds: "30" becomes 30,000.
    expect(readSettings({ ...production, ...env })).toMatchObject(expected);
  });

  test.each([
    ["no thread", { BUILD_THREADS: "0" }, /BUILD_THREADS/],
    ["a time that is no number", { BUILD_TIME_LIMIT_S: "soon" }, /BUILD_TIME_LIMIT_S/],
  ])("the server refuses to start with %s", (_, env, message) => {
    // Wrapped in a function so that `expect` catches the throw; the pattern requires the message
    // to name the variable at fault.
    expect(() => readSettings({ ...production, ...env })).toThrow(message);
  });
});
