/*
 * Drives the sender through a whole outbox, with a test server, a switchable network and a clock
 * the tests move by hand. One group covers order, lost answers and the waits between tries; the
 * other covers refusals. Much depends on whether `submit` is still waiting for the answer: several
 * tests therefore submit offline first, so that the later send counts as one in the background.
 */
import { describe, expect, test } from "vitest";
import { FIRST_WAIT_MS, LONGEST_WAIT_MS } from "./outboxSender.ts";
import { change, game, scores, setUp } from "./outboxTesting.ts";

describe("sending", () => {
  test("changes made offline go when the network is back, in the order made, one at a time", async () => {
    const { server, net, outbox } = setUp({ online: false });
    await outbox.start();
    expect(await outbox.submit(change([game(1, 1, 0)], [game(1)]))).toBe("queued");
    expect(await outbox.submit(change([game(2, 2, 0)], [game(2)]))).toBe("queued");
    // The same game again: the later result must win.
    expect(await outbox.submit(change([game(1, 3, 0)], [game(1)]))).toBe("queued");
    // Offline, each round of sends ends before anything is posted, and the change stays waiting.
    expect(server.posts).toEqual([]);
    expect(outbox.count("waiting")).toBe(3);

    net.back();
    await outbox.send();
    expect(server.posts.map((p) => p.key)).toEqual(["key-1", "key-2", "key-3"]);
    expect(server.mostAtOnce()).toBe(1);
    // The third change was given an empty `before`, but `submit` replaced it with the 1:0 of the
    // first, still queued. So the server, holding 1:0 by then, sees no conflict and takes 3:0.
    expect(scores(server.game(1))).toEqual([3, 0]);
    expect(scores(server.game(2))).toEqual([2, 0]);
    expect(outbox.list()).toEqual([]);
    // Said because the changes had to wait offline and the queue is now empty.
    expect(outbox.allSent).toBe(true);
  });

  test("a change sent at once with the network up is on the server when submit answers", async () => {
    const { server, outbox } = setUp();
    expect(await outbox.submit(change([game(2, 4, 4)], [game(2)]))).toBe("sent");
    expect(scores(server.game(2))).toEqual([4, 4]);
    // Nothing waited, so there is nothing to say.
    expect(outbox.allSent).toBe(false);
  });

  test("a lost answer: the change is sent again under its key and applied once", async () => {
    const { server, clock, outbox } = setUp();
    server.script.push("lost");
    // No answer at all keeps the change queued even while the user waits for it, unlike an error
    // answer, which `submit` hands back.
    expect(await outbox.submit(change([game(1, 2, 1)], [game(1)]))).toBe("queued");
    expect(server.posts).toMatchObject([{ key: "key-1", applied: 1 }]);
    await clock.run(FIRST_WAIT_MS);
    // Both posts carry the same key, and `applied` is 0 the second time: the repeat changed no
    // game.
    expect(server.posts).toMatchObject([
      { key: "key-1", applied: 1 },
      { key: "key-1", applied: 0 },
    ]);
    expect(outbox.list()).toEqual([]);
    expect(scores(server.game(1))).toEqual([2, 1]);
  });

  test("a lost answer sent again after someone else changed the game is no conflict", async () => {
    const { server, clock, outbox } = setUp();
    server.script.push("lost");
    await outbox.submit(change([game(1, 2, 1)], [game(1)]));
    // Under a new key this 5:5 would be a conflict, since the change was made on a game without
    // scores.
    server.store(game(1, 5, 5));
    await clock.run(FIRST_WAIT_MS);
    // The first answer stands: the change was applied before the other one came.
    expect(outbox.list()).toEqual([]);
    expect(scores(server.game(1))).toEqual([5, 5]);
  });

  test("the waits between failed tries double up to a minute, and the online event tries at once", async () => {
    const { server, clock, net, outbox } = setUp();
    server.script.push("offline", "fail", "offline", "offline", "offline", "offline", "offline");
    await outbox.submit(change([game(3, 1, 1)], [game(3)]));
    for (const ms of [2_000, 4_000, 8_000, 16_000, 32_000, 60_000]) await clock.run(ms);
    // Seven scripted failures give seven waits: one from `submit` and one after each of the six
    // runs. The sixth would be 64 seconds by doubling and is cut to 60, as is the seventh.
    expect(clock.waits).toEqual([2_000, 4_000, 8_000, 16_000, 32_000, 60_000, LONGEST_WAIT_MS]);
    net.back();
    await outbox.send();
    expect(outbox.list()).toEqual([]);
    expect(scores(server.game(3))).toEqual([1, 1]);
  });

  test.each([
    { name: "the wait the server asks for", headers: { "retry-after": "7" }, wait: 7_000 },
    { name: "the growing wait where it asks for none", headers: undefined, wait: FIRST_WAIT_MS },
    { name: "no longer than the longest wait", headers: { "retry-after": "3600" }, wait: LONGEST_WAIT_MS },
  ])("a change in the background asked to wait (429) is sent after $name", async ({ headers, wait }) => {
    // Queued offline so that `submit` has returned before the 429 comes; while it waits, a 429 is
    // handed back as a refusal instead.
    const { server, clock, net, outbox } = setUp({ online: false });
    await outbox.submit(change([game(2, 1, 0)], [game(2)]));
    const post = server.http.postForm.bind(server.http);
    let limited = true;
    // Only the first post is answered with 429; later ones reach the test server through the bound
    // original.
    server.http.postForm = async (url, fields, sent) => {
      if (!limited) return post(url, fields, sent);
      limited = false;
      const body = '{"error":"too many requests"}';
      return headers === undefined
        ? { kind: "reply", status: 429, body }
        : { kind: "reply", status: 429, body, headers };
    };
    net.back();
    await outbox.send();
    // The header counts seconds: 7 becomes 7,000 ms, and 3600 is cut to the longest wait of 60,000
    // ms. The change is still waiting, not refused.
    expect([clock.waits, outbox.count("waiting")]).toEqual([[wait], 1]);
    await clock.run(wait);
    expect([outbox.list(), scores(server.game(2))]).toEqual([[], [1, 0]]);
  });

  test("a server that knows no keys still takes every change", async () => {
    const { server, net, outbox } = setUp({ online: false, ignoreKeys: true });
    await outbox.submit(change([game(1, 1, 2)], [game(1)]));
    await outbox.submit(change([game(2, 3, 4)], [game(2)]));
    net.back();
    await outbox.send();
    expect(outbox.list()).toEqual([]);
    expect([scores(server.game(1)), scores(server.game(2))]).toEqual([
      [1, 2],
      [3, 4],
    ]);
  });
});

describe("refusals", () => {
  test.each([
    { status: 400, outcome: "refused" },
    { status: 403, outcome: "forbidden" },
    { status: 404, outcome: "refused" },
    { status: 429, outcome: "refused" },
    { status: 500, outcome: "refused" },
  ])(
    "a change the server answers with $status is handed back by submit as $outcome and not kept",
    async ({ status, outcome }) => {
      // Online from the start, so the answer comes while `submit` waits. That makes 429 and 500
      // final here, though in the background both are tried again.
      const { server, outbox } = setUp();
      server.http.postForm = async () => ({ kind: "reply", status, body: '{"message":"no"}' });
      expect(await outbox.submit(change([game(9, 1, 1)], [game(9)]))).toBe(outcome);
      // `submit` reads the refusal first and then removes the change itself, so no `discard` is
      // needed.
      expect(outbox.list()).toEqual([]);
    },
  );

  test("a change waiting in the background that the server refuses stays, marked with its reason, until discarded", async () => {
    const { server, net, outbox } = setUp({ online: false });
    await outbox.submit(change([game(1, 1, 1)], [game(1)]));
    server.http.postForm = async () => ({
      kind: "reply",
      status: 400,
      body: '{"error":"score_home must be at most 999"}',
    });
    net.back();
    await outbox.send();
    // A 400 is a verdict, not a passing trouble, so no retry is planned. The `error` text of the
    // body ends up as the reason.
    expect(outbox.list()).toMatchObject([
      { state: "refused", refusal: "refused", reason: "score_home must be at most 999" },
    ]);
    // Not sent again and again.
    await outbox.send();
    // The sender picks waiting changes only, so the second send left this one in place, and it
    // takes `discard` to remove it.
    await outbox.discard(outbox.list()[0]?.key ?? "");
    expect(outbox.list()).toEqual([]);
  });
});
