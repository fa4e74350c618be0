/*
 * Tests how VersionChecks gathers single questions about a tournament's version and a user's
 * favourite into shared database checks. The first group passes it a fake ask function and looks
 * at batch size, the number of checks out at once, duplicates, impossible ids and failures. The
 * second runs two server instances, with one writing while the other has a check out, and requires
 * a request made after the write to see it. Several tests hold a check open on purpose, so the
 * order of asking, writing and releasing matters.
 */
import { toJsonText } from "@zelvano/domain";
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import type { CheckedVersion } from "../src/db/tournaments.ts";
import { MOST_OUT, MOST_PER_CHECK, VersionChecks, type AskVersions } from "../src/version-checks.ts";
import { tournamentOf } from "./fixtures.ts";
import { backends, createTournament, postForm, twoSignedIn, view } from "./helper.ts";

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Polls every millisecond and throws after 5 s, so a condition that never comes true fails with a
 * clear message instead of hanging the test.
 */
async function until(done: () => boolean): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error("waited 5 s in vain");
    await pause(1);
  }
}

describe("version checks, their batches", () => {
  // Fakes the database: id 4 gets version 40, and no user has marked anything. Tying the version
  // to the id exposes an answer handed to the wrong request.
  const answering: AskVersions = async (ids) =>
    new Map(ids.map((id): [number, CheckedVersion] => [id, { version: id * 10, markedBy: [] }]));

  test("more tournaments or users than one check asks for go out in the checks after it, all answered", async () => {
    const asked: [number, number][] = [];
    const checks = new VersionChecks(async (ids, users) => {
      asked.push([ids.length, users.length]);
      return answering(ids, users);
    });
    // Two full checks and 7 ids left over, so exactly three are needed. Every third request has no
    // user, so the lists of ids and users differ in length.
    const count = 2 * MOST_PER_CHECK + 7;
    const answers = await Promise.all(
      Array.from({ length: count }, (_, i) => checks.check(i + 1, i % 3 === 0 ? null : i + 1)),
    );
    expect(answers.map((a) => a?.version)).toEqual(Array.from({ length: count }, (_, i) => (i + 1) * 10));
    expect(asked.length).toBe(3);
    expect(asked.every(([ids, users]) => ids <= MOST_PER_CHECK && users <= MOST_PER_CHECK)).toBe(true);
  });

  test("no more checks are out at once than allowed, and every request is answered", async () => {
    let out = 0;
    let most = 0;
    const checks = new VersionChecks(async (ids, users) => {
      // Counted on entry, before the pause, so the peak includes the check that has just begun.
      most = Math.max(most, ++out);
      await pause(2);
      out--;
      return answering(ids, users);
    }, 2);
    const answers: Promise<unknown>[] = [];
    for (let turn = 1; turn <= 12; turn++) {
      answers.push(checks.check(turn, null));
      // Lets the event loop turn between requests; asked in one go, the twelve could share a
      // single batch and the limit of 2 would never be reached.
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect((await Promise.all(answers)).map((a) => (a as { version: number }).version)).toEqual(
      Array.from({ length: 12 }, (_, i) => (i + 1) * 10),
    );
    expect(most).toBe(2);
  });

  test("a tournament asked for by many in one batch is asked for once", async () => {
    const ask = vi.fn(answering);
    const checks = new VersionChecks(ask);
    await Promise.all([1, 1, 2, 1, 2].map((id) => checks.check(id, 7)));
    // Five requests from user 7 for two tournaments become one call with ids 1 and 2 and the user
    // listed once.
    expect(ask.mock.calls).toEqual([[[1, 2], [7]]]);
  });

  test("ids no row can have are answered none without asking", async () => {
    const ask = vi.fn(answering);
    const checks = new VersionChecks(ask);
    // 2 ** 31 is one past the largest signed 32-bit integer and -(2 ** 40) is far below the
    // smallest; the other two are not whole numbers. Each is answered null, like a tournament that
    // does not exist.
    expect(
      await Promise.all([2 ** 31, -(2 ** 40), 1.5, Number.NaN].map((id) => checks.check(id, null))),
    ).toEqual([null, null, null, null]);
    expect(ask).not.toHaveBeenCalled();
  });

  test("a failing check fails every request it was to answer, and the next check answers the rest", async () => {
    let calls = 0;
    const checks = new VersionChecks(async (ids, users) => {
      if (++calls === 1) {
        // Keeps the first check out long enough for the later request to arrive before it fails.
        await pause(5);
        throw new Error("connection lost");
      }
      return answering(ids, users);
    });
    const failing = [checks.check(1, null), checks.check(2, 3)];
    // Waits until the check for the first two requests has gone out. The next one asks for the
    // same id 1, yet must not share that check's failure.
    await until(() => calls === 1);
    const later = checks.check(1, 3);
    const settled = await Promise.allSettled(failing);
    expect(settled.map((s) => (s.status === "rejected" ? String(s.reason) : s.status))).toEqual([
      "Error: connection lost",
      "Error: connection lost",
    ]);
    expect(await later).toEqual({ version: 10, favorite: false });
    // Id 2 failed a moment ago; asking again must start a new check and not repeat the old error.
    expect(await checks.check(2, null)).toEqual({ version: 20, favorite: false });
  });
});

describe.each(backends)("version checks of views on %s, with a second instance writing", (kind) => {
  // Two instances, a and b, that see each other's writes: b makes the changes and a answers the
  // checks. They stay up for the whole group, so each test creates its own tournaments.
  let pair: Awaited<ReturnType<typeof twoSignedIn>>;
  beforeAll(async () => {
    pair = await twoSignedIn(kind, "owner");
  });
  afterAll(() => pair.close());

  const small = () =>
    createTournament(pair.a.app, pair.tokenA, tournamentOf({ categories: [{ groups: [3] }] }));
  const ownerId = async () => (await pair.a.services.users.userForToken(pair.tokenA)) ?? -1;

  /** Writes through the other instance, each with what a request after it must see. */
  const writes: [string, (id: number) => Promise<void>, (seen: unknown, before: number) => void][] = [
    [
      "a result saved",
      async (id) => {
        // Read through the writing instance, changed, and sent back as a whole game; the save must
        // raise the tournament's version by exactly one.
        const [game] = (await view(pair.b.app, id)).games;
        if (game === undefined) throw new Error("no games");
        game.score_home = 3;
        game.score_visitor = 1;
        const saved = await postForm(
          pair.b.app,
          `/api/games/myupdate?id=${id}&recalc=false&access-token=${pair.tokenB}`,
          {
            Games: toJsonText([game.toJson()]),
          },
        );
        expect(saved.statusCode).toBe(200);
      },
      (seen, before) => expect(seen).toEqual({ version: before + 1, favorite: false }),
    ],
    [
      "a favourite marked",
      async (id) => {
        // This call toggles, so it marks a favourite only because the tournament is new and
        // unmarked. The version stays the same, which means a favourite cannot be noticed from the
        // version alone.
        const toggled = await pair.b.app.inject({
          url: `/api/tournaments/togglefavorite?t_id=${id}&access-token=${pair.tokenB}`,
        });
        expect(toggled.json()).toEqual({ favorite: "1" });
      },
      (seen, before) => expect(seen).toEqual({ version: before, favorite: true }),
    ],
    [
      "the tournament deleted",
      async (id) => {
        const deleted = await pair.b.app.inject({
          method: "DELETE",
          url: `/api/tournaments/delete?id=${id}&access-token=${pair.tokenB}`,
        });
        expect(deleted.statusCode).toBe(204);
      },
      (seen) => expect(seen).toBeNull(),
    ],
  ];

  // With one check out at most, the later request waits for the next check; with more, it goes out at once.
  test.each(
    writes.flatMap(([name, write, expectSeen]) =>
      [1, MOST_OUT].map((mostOut) => [name, mostOut, write, expectSeen] as const),
    ),
  )(
    "%s while a check is out is in the answer of a request that came after it, at most %i checks out",
    async (_name, mostOut, write, expectSeen) => {
      // Each case needs a new tournament, since the writes change or delete it. The three writes
      // run with one check allowed and with MOST_OUT, six cases per backend.
      const id = await small();
      const user = await ownerId();
      const before = (await pair.a.services.tournaments.version(id)) ?? -1;
      let calls = 0;
      let release = () => {};
      // The promise runs its function at once, so `release` is already the real resolver by the
      // time the test calls it.
      const held = new Promise<void>((resolve) => (release = resolve));
      // The first check reads at once but answers only once the write has been made.
      const checks = new VersionChecks(async (ids, users) => {
        const found = await pair.a.services.tournaments.versionsAndFavorites(ids, users);
        // Counted after the read has finished, so `calls === 1` tells the test that the first
        // check holds its old data and the write can go ahead.
        if (++calls === 1) await held;
        return found;
      }, mostOut);
      const first = checks.check(id, user);
      await until(() => calls === 1);
      await write(id);
      // Asked while the first check is still held. The release has to come before this answer is
      // awaited: with one check allowed it cannot go out until the first is done.
      const after = checks.check(id, user);
      release();
      // The first came before the write: it was answered as it read, which shows the check was out over it.
      expect(await first).toEqual({ version: before, favorite: false });
      expectSeen(await after, before);
    },
  );

  test("views asked at once by several callers share a few checks, each answered with its own favourite", async () => {
    // Three tournaments, four callers and four repeats make 48 requests.
    const ids = [await small(), await small(), await small()];
    const callers = await Promise.all(["v1", "v2", "v3", "v4"].map((uid) => pair.a.signIn(uid)));
    // Each caller marks a different one of the tournaments, the last none.
    for (const [i, token] of callers.slice(0, 3).entries())
      await pair.a.app.inject({
        url: `/api/tournaments/togglefavorite?t_id=${ids[i]}&access-token=${token}`,
      });
    // Views every pairing once before the spy is set, so the checks made here are not counted.
    for (const id of ids) for (const token of callers) await view(pair.a.app, id, token);
    const asked = vi.spyOn(pair.a.services.tournaments, "versionsAndFavorites");
    try {
      // Caller c marked tournament c, so only equal indexes expect "1"; the fourth caller has
      // index 3, which matches none of the three tournaments.
      const requests = ids.flatMap((id, t) =>
        callers.flatMap((token, c) =>
          Array.from({ length: 4 }, () => ({ id, token, favorite: t === c ? "1" : "0" })),
        ),
      );
      const seen = await Promise.all(
        requests.map(async ({ id, token }) => (await view(pair.a.app, id, token)).favorite),
      );
      expect(seen).toEqual(requests.map((r) => r.favorite));
      expect(asked.mock.calls.length).toBeGreaterThan(0);
      // The 48 requests must fit in at most three checks; one check per view, or even per
      // tournament and caller, would go over.
      expect(asked.mock.calls.length).toBeLessThanOrEqual(3);
    } finally {
      // The instance is shared with the next test, so the spy must come off even when an
      // expectation fails.
      asked.mockRestore();
    }
  });

  test("a view cached on one instance is gone there once the other deleted its tournament", async () => {
    const id = await small();
    // Gives the first instance a view to cache before the other one deletes the tournament.
    await view(pair.a.app, id);
    await pair.b.app.inject({
      method: "DELETE",
      url: `/api/tournaments/delete?id=${id}&access-token=${pair.tokenB}`,
    });
    expect((await pair.a.app.inject({ url: `/api/tournaments/view?id=${id}` })).statusCode).toBe(404);
    expect(await pair.a.services.views.checks.check(id, null)).toBeNull();
  });
});
