/*
 * Checks how a conflict is decided, first on the functions of `conflictRules` alone, then through
 * a whole outbox with a test server. The first half builds changes by hand and compares what comes
 * back. The second half gives the server a result the change was not made on, then follows the
 * change through the queue to what the server ends up holding.
 */
import { describe, expect, test } from "vitest";
import { afterVerdict, beforeAfterEarlier, keptMine, keptStored } from "./conflictRules.ts";
import { change, game, scores, setUp } from "./outboxTesting.ts";
import { gamesText, readGames, type QueuedChange } from "./queuedChange.ts";

/**
 * `more` is spread last, so a test can turn the waiting change into a refused or conflicting one.
 */
const queued = (games: string, before: string, more: Partial<QueuedChange> = {}): QueuedChange => ({
  key: "k",
  tournamentId: "1",
  user: "ann",
  games,
  before,
  queuedAt: 1,
  state: "waiting",
  ...more,
});

describe("the rules", () => {
  test("a new change is made on the games earlier changes on their way left, not on refused ones", () => {
    const earlier = [
      queued(gamesText([game(1, 1, 0)]), gamesText([game(1)])),
      queued(gamesText([game(2, 5, 5)]), gamesText([game(2)]), { state: "refused" }),
    ];
    // Game 1 takes the 1:0 of the waiting change. Game 2 keeps its empty scores because the change
    // holding 5:5 is refused and skipped; game 3 is in neither.
    const before = beforeAfterEarlier(earlier, [game(1), game(2), game(3)]);
    expect(before.map(scores)).toEqual([
      [1, 0],
      [null, null],
      [null, null],
    ]);
  });

  test("keeping mine sends the same games against the stored ones, under the new key, waiting again", () => {
    const conflict = queued(gamesText([game(1, 2, 0)]), gamesText([game(1)]), {
      state: "conflict",
      stored: gamesText([game(1, 0, 3)]),
    });
    const mine = keptMine(conflict, "k2");
    expect(mine).toEqual({
      ...conflict,
      key: "k2",
      before: gamesText([game(1, 0, 3)]),
      state: "waiting",
      stored: undefined,
    });
    // `toEqual` treats an undefined field like a missing one, so only this line shows that the
    // field is gone.
    expect("stored" in mine).toBe(false);
  });

  test.each([
    { name: "the other games of a move go again", games: [game(1, 2, 0), game(2, 1, 1)], left: [2] },
    { name: "nothing is left when the refused game was all", games: [game(1, 2, 0)], left: null },
  ])("keeping the stored: $name", ({ games, left }) => {
    const conflict = queued(gamesText(games), gamesText(games.map((g) => game(g.id ?? 0))), {
      state: "conflict",
      stored: gamesText([game(1, 0, 3)]),
    });
    // `stored` names game 1 alone, so that game is dropped: of games 1 and 2, game 2 remains; of
    // game 1 alone, nothing does, which gives null.
    const kept = keptStored(conflict, "k2");
    expect(kept === null ? null : readGames(kept.games).map((g) => g.id)).toEqual(left);
    if (kept !== null)
      expect([kept.key, kept.state, readGames(kept.before).map((g) => g.id)]).toEqual([
        "k2",
        "waiting",
        left,
      ]);
  });

  test.each([
    { answer: { kind: "ok" } as const, after: null },
    {
      answer: { kind: "forbidden", reason: "only the owner" } as const,
      after: { state: "refused", refusal: "forbidden", reason: "only the owner" },
    },
    {
      answer: { kind: "serverFault", status: 500 } as const,
      after: { state: "refused", refusal: "serverFault" },
    },
    {
      answer: { kind: "refused", status: 422, reason: null } as const,
      after: { state: "refused", refusal: "refused" },
    },
  ])("the verdict $answer.kind leaves $after", ({ answer, after }) => {
    const change = queued("[]", "[]");
    const settled = afterVerdict(change, answer);
    // `toEqual` tells null from a missing field, so the 422 row also shows that a null reason is
    // not copied.
    expect(settled).toEqual(after === null ? null : { ...change, ...after });
  });
});

describe("conflicts through the outbox", () => {
  test("a game someone else changed meanwhile is kept as a conflict with their result; other games go", async () => {
    const { server, net, outbox } = setUp({ online: false });
    await outbox.submit(change([game(1, 2, 0), game(2, 1, 1)], [game(1), game(2)]));
    // Stored while the change waits, so its `before` for game 1 no longer matches the server.
    server.store(game(1, 0, 3));
    net.back();
    await outbox.send();
    const [conflict] = outbox.list();
    expect(conflict?.state).toBe("conflict");
    expect(readGames(conflict?.stored ?? "[]").map(scores)).toEqual([[0, 3]]);
    expect(scores(server.game(1))).toEqual([0, 3]);
    expect(scores(server.game(2))).toEqual([1, 1]);
  });

  test.each([
    { keep: "mine", stored: [2, 0] },
    { keep: "theirs", stored: [0, 3] },
  ] as const)("keeping $keep leaves $stored on the server and nothing waiting", async ({ keep, stored }) => {
    const { server, outbox, make } = setUp();
    server.store(game(1, 0, 3));
    expect(await outbox.submit(change([game(1, 2, 0)], [game(1)]))).toBe("conflict");
    const key = outbox.list()[0]?.key ?? "";
    // Mine goes again with 0:3 as its `before`, so 2:0 is taken. Theirs leaves no game to send, so
    // the change is simply removed.
    if (keep === "mine") await outbox.keepMine(key);
    else await outbox.keepStored(key);
    expect(scores(server.game(1))).toEqual(stored);
    expect(outbox.list()).toEqual([]);
    // Nothing of the decided conflict is left on the device either.
    const next = make();
    await next.ready();
    expect(next.list()).toEqual([]);
  });

  test("the same result typed on two devices is no conflict", async () => {
    const { server, outbox } = setUp();
    server.store(game(1, 2, 0));
    // `before` is out of date here too, but the stored 2:0 equals the game sent.
    expect(await outbox.submit(change([game(1, 2, 0)], [game(1)]))).toBe("sent");
  });
});
