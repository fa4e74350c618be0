import { describe, expect, test } from "vitest";
import { readGames } from "./Outbox.ts";
import { FIRST_WAIT_MS } from "./outboxSender.ts";
import { OLD_LIST_KEY } from "./outboxStore.ts";
import { change, game, scores, setUp } from "./outboxTesting.ts";

describe("kept on the device", () => {
  test("changes waiting when the app closed are sent by the next start, in order, and only once", async () => {
    const { server, net, outbox, make } = setUp({ online: false });
    await outbox.submit(change([game(1, 1, 0)], [game(1)]));
    await outbox.submit(change([game(2, 0, 1)], [game(2)]));
    outbox.stop();

    net.back();
    const next = make();
    await next.ready();
    expect(next.changesOf("1").map((c) => readGames(c.games)[0]?.id)).toEqual([1, 2]);
    await next.start();
    expect(server.posts.map((p) => p.key)).toEqual(["key-1", "key-2"]);
    expect(next.list()).toEqual([]);
    // What the first run kept is gone too: a third start sends nothing.
    const third = make();
    await third.start();
    expect(server.posts).toHaveLength(2);
  });

  test("two windows on one store each queue a change: a third window holds both, in the order made", async () => {
    const { server, net, make } = setUp({ online: false });
    const [first, second] = [make(), make()];
    await Promise.all([first.ready(), second.ready()]);
    await first.submit(change([game(1, 1, 0)], [game(1)]));
    await second.submit(change([game(2, 0, 1)], [game(2)]));
    const third = make();
    await third.ready();
    expect(third.list().map((c) => c.key)).toEqual(["key-1", "key-2"]);
    net.back();
    await third.send();
    expect([scores(server.game(1)), scores(server.game(2))]).toEqual([
      [1, 0],
      [0, 1],
    ]);
  });

  test("an open window sends what another window queued since it started, and drops what another sent", async () => {
    const { server, make } = setUp();
    const [first, second] = [make(), make()];
    await Promise.all([first.start(), second.start()]);
    // The second window's try finds no network; the first window's next round goes through.
    server.script.push("offline");
    expect(await second.submit(change([game(2, 0, 1)], [game(2)]))).toBe("queued");
    await first.send();
    expect(server.posts.map((p) => p.key)).toEqual(["key-1"]);
    expect(scores(server.game(2))).toEqual([0, 1]);
    // The second window's next round finds its change gone from the store: nothing is sent twice.
    await second.send();
    expect([server.posts.length, second.list()]).toEqual([1, []]);
  });

  test("a window closed in the middle of a send: the next window sends the change once more under its key, applied once", async () => {
    const { server, make } = setUp();
    const closing = make();
    server.script.push("closed");
    // The request reaches the server, which applies it; the window is gone before the answer.
    void closing.submit(change([game(1, 2, 1)], [game(1)]));
    await expect.poll(() => server.posts.length).toBe(1);
    closing.stop();

    const next = make();
    await next.start();
    expect(server.posts).toMatchObject([
      { key: "key-1", applied: 1 },
      { key: "key-1", applied: 0 },
    ]);
    expect([next.list(), scores(server.game(1))]).toEqual([[], [2, 1]]);
    const third = make();
    await third.start();
    expect(server.posts).toHaveLength(2);
  });

  test("the one list an earlier build kept is moved into records, read and sent once", async () => {
    const { server, store, make } = setUp();
    const old = (key: string, id: number, home: number, queuedAt: number, more = {}) => ({
      key,
      tournamentId: "1",
      user: "ann",
      games: JSON.stringify([game(id, home, 0).toJson()]),
      before: JSON.stringify([game(id).toJson()]),
      queuedAt,
      state: "waiting",
      ...more,
    });
    await store.set(OLD_LIST_KEY, [
      old("b", 2, 5, 2),
      old("a", 1, 4, 1),
      old("c", 3, 1, 3, { state: "refused", status: 403 }),
    ]);
    const outbox = make();
    await outbox.ready();
    expect(outbox.list().map((c) => [c.key, c.state, c.refusal])).toEqual([
      ["a", "waiting", undefined],
      ["b", "waiting", undefined],
      ["c", "refused", "forbidden"],
    ]);
    await outbox.start();
    expect(server.posts.map((p) => p.key)).toEqual(["a", "b"]);
    expect(await store.get(OLD_LIST_KEY)).toBeUndefined();
    const next = make();
    await next.start();
    expect([server.posts.length, next.list().map((c) => c.key)]).toEqual([2, ["c"]]);
  });

  test("a change submitted while a round reads the store is neither lost nor said to be sent", async () => {
    const { server, store, make } = setUp({ online: false });
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    let gated = false;
    const slow = { ...store, all: async () => (gated ? gate.then(() => store.all()) : store.all()) };
    const outbox = make(slow);
    await outbox.ready();
    gated = true;
    // A round starts, and waits on its read of the store.
    const round = outbox.send();
    const submitted = outbox.submit(change([game(1, 6, 0)], [game(1)]));
    await expect.poll(() => outbox.count("waiting")).toBe(1);
    // Meanwhile another window queues a change, which the read brings in.
    await make().submit(change([game(2, 1, 1)], [game(2)]));
    release();
    await round;
    expect([await submitted, outbox.list().map((c) => c.key), server.posts]).toEqual([
      "queued",
      ["key-1", "key-2"],
      [],
    ]);
  });

  test("a store that fails is reported; the change still goes while the app is open", async () => {
    const { server, make, store } = setUp();
    const reports: unknown[] = [];
    const failing = { ...store, set: () => Promise.reject(new Error("quota")) };
    const outbox = make(failing, (error) => reports.push(error));
    expect(await outbox.submit(change([game(1, 3, 3)], [game(1)]))).toBe("sent");
    expect([reports, scores(server.game(1))]).toEqual([[new Error("quota")], [3, 3]]);
  });
});

test("a key is never sent with other games: edits, conflicts decided either way and lost answers each keep theirs", async () => {
  const { server, net, clock, outbox } = setUp({ online: false });
  // The same game edited again while its first change waits: a change of its own.
  await outbox.submit(change([game(1, 1, 0)], [game(1)]));
  await outbox.submit(change([game(1, 2, 0)], [game(1)]));
  await outbox.submit(change([game(2, 1, 1), game(3, 0, 0)], [game(2), game(3)]));
  server.store(game(2, 9, 9));
  server.script.push("lost");
  net.back();
  await outbox.send();
  await clock.run(FIRST_WAIT_MS);
  // Game 2 came back as a conflict; keep the stored one (game 3 goes again), then make another and keep mine.
  await outbox.keepStored(outbox.list()[0]?.key ?? "");
  server.store(game(3, 7, 7));
  expect(await outbox.submit(change([game(3, 4, 4)], [game(3, 0, 0)]))).toBe("conflict");
  await outbox.keepMine(outbox.list()[0]?.key ?? "");
  expect(outbox.list()).toEqual([]);

  const sentUnder = new Map<string | undefined, Set<string>>();
  for (const post of server.posts)
    sentUnder.set(post.key, (sentUnder.get(post.key) ?? new Set()).add(post.sent));
  expect([...sentUnder.values()].map((sent) => sent.size)).toEqual(new Array(sentUnder.size).fill(1));
  expect(server.posts.length).toBeGreaterThan(sentUnder.size);
  expect([scores(server.game(1)), scores(server.game(2)), scores(server.game(3))]).toEqual([
    [2, 0],
    [9, 9],
    [4, 4],
  ]);
});
describe("sent only as the user who made it", () => {
  const ann = { user: "ann", token: "ann-token" };
  const bob = { user: "bob", token: "bob-token" };
  type Step = "ann" | "bob" | "out" | "401";

  /** Ann leaves two changes offline; then the device goes through `steps` with the network back. */
  test.each<{ name: string; steps: Step[]; tokens: string[]; waiting: number }>([
    { name: "the same user still signed in", steps: ["ann"], tokens: ["ann-token", "ann-token"], waiting: 0 },
    { name: "another user signed in", steps: ["bob"], tokens: [], waiting: 2 },
    { name: "signed out", steps: ["out"], tokens: [], waiting: 2 },
    {
      name: "the same user back after another",
      steps: ["bob", "out", "ann"],
      tokens: ["ann-token", "ann-token"],
      waiting: 0,
    },
    {
      name: "an expired sign-in, then the same user signs in again",
      steps: ["401", "ann"],
      tokens: ["ann-token", "ann-token", "ann-token"],
      waiting: 0,
    },
    {
      name: "an expired sign-in, then another user",
      steps: ["401", "bob"],
      tokens: ["ann-token"],
      waiting: 2,
    },
  ])("$name", async ({ steps, tokens, waiting }) => {
    const { server, net, device, outbox } = setUp({ online: false });
    await outbox.start();
    await outbox.submit(change([game(1, 1, 0)], [game(1)]));
    await outbox.submit(change([game(2, 0, 2)], [game(2)]));
    const sent: string[] = [];
    const post = server.http.postForm.bind(server.http);
    let expired = false;
    server.http.postForm = async (url, fields, headers) => {
      const token = new URLSearchParams(url.split("?")[1]).get("access-token") ?? "";
      sent.push(token);
      if (expired) {
        expired = false;
        return { kind: "reply", status: 401, body: '{"message":"signed out"}' };
      }
      return post(url, fields, headers);
    };
    net.back();
    for (const step of steps) {
      if (step === "401") {
        expired = true;
        device.session = ann;
        await outbox.send();
        // Not sent again and again while the sign-in is stale, and not given up either.
        await outbox.send();
        expect(outbox.list()).toMatchObject([{ state: "waiting" }, { state: "waiting" }]);
        continue;
      }
      device.session = step === "ann" ? ann : step === "bob" ? bob : null;
      await outbox.signedIn();
    }
    expect(sent).toEqual(tokens);
    expect(outbox.count("waiting")).toBe(waiting);
    if (waiting === 0) expect(server.posts.map((p) => p.key)).toEqual(["key-1", "key-2"]);
    else expect(scores(server.game(1))).toEqual([null, null]);
  });

  test("the next user's own changes go past the ones held for the user before", async () => {
    const { server, net, device, outbox } = setUp({ online: false });
    await outbox.submit(change([game(1, 1, 0)], [game(1)]));
    device.session = bob;
    await outbox.submit(change([game(2, 0, 2)], [game(2)]));
    net.back();
    await outbox.send();
    expect(server.posts.map((p) => p.key)).toEqual(["key-2"]);
    expect(outbox.list()).toMatchObject([{ key: "key-1", user: "ann", state: "waiting" }]);
    device.session = ann;
    await outbox.signedIn();
    expect(scores(server.game(1))).toEqual([1, 0]);
    expect(outbox.list()).toEqual([]);
  });
});
