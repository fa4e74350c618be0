import { afterEach, describe, expect, test, vi } from "vitest";
import { ServerRequests } from "../../../api/ServerRequests.ts";
import type { HttpOutcome } from "../../../platform/http/HttpClient.ts";
import type { EventStreamHandlers, OpenEventStream } from "../../../platform/live/EventStream.ts";
import { decodeTournamentView } from "../../../api/tournamentView.ts";
import { KeptCopies } from "../../../offline/KeptCopies.ts";
import { keptViewFollower } from "../../../offline/KeptViewFollower.ts";
import { createMemoryDocuments } from "../../../platform/storage/memoryDocuments.ts";
import { BASE_URL, deferred, json, offline } from "../../../testing/fakeServer.ts";
import { TournamentViewState } from "./TournamentViewState.ts";
import type { TournamentViewUi } from "./ViewContext.ts";
import { game, viewJson, viewRequests, viewServer, resultPosition } from "../viewTesting.tsx";

const ui: TournamentViewUi = {
  showMessage: () => {},
  showAlert: () => {},
  text: (key) => key,
  locale: "en_US",
};

/** Streams the view opens, driven by the test as the server would. */
function fakeStreams() {
  const opened: { url: string; handlers: EventStreamHandlers; closed: boolean }[] = [];
  const open: OpenEventStream = (url, _events, handlers) => {
    const stream = { url, handlers, closed: false };
    opened.push(stream);
    return { close: () => void (stream.closed = true) };
  };
  const last = () => {
    const stream = opened.at(-1);
    if (stream === undefined) throw new Error("no stream opened");
    return stream;
  };
  return { open, opened, last, send: (name: string, data = "5") => last().handlers.event(name, data, data) };
}

/** The tournament with game 1's result as the server has it. */
const withResult = (home: number | null, visitor: number | null, more: Record<string, unknown> = {}) =>
  json(
    viewJson({
      ...more,
      games: [
        game(1, 1, "09:00", 1, 2, { score_home: home, score_visitor: visitor }),
        game(2, 2, "09:00", 1, 3),
      ],
    }),
  );

/** The reply as a server sends it that says which version it shows. */
const ofVersion = (version: number, reply: HttpOutcome): HttpOutcome =>
  reply.kind === "reply" ? { ...reply, headers: { "x-tournament-version": String(version) } } : reply;

/** A view on a fake server whose view route answers the replies in turn, the last one again after. */
async function liveView(replies: (HttpOutcome | Promise<HttpOutcome>)[], copies?: KeptCopies) {
  const queue = [...replies];
  const server = viewServer(() => (queue.length > 1 ? queue.shift() : queue[0]) ?? json(viewJson()));
  const streams = fakeStreams();
  const state = new TournamentViewState(new ServerRequests(server.http, BASE_URL), "7", "tok", {
    events: streams.open,
    reloadWait: () => 0,
    copies,
  });
  state.attach(ui);
  await state.reload();
  state.live.start();
  streams.last().handlers.state("open");
  const loadingSeen: boolean[] = [];
  state.subscribe(() => loadingSeen.push(state.isLoading));
  return { state, server, streams, loadingSeen, views: () => viewRequests(server).length };
}

const scoreOfFirst = (state: TournamentViewState) => {
  const g = state.tournament?.games[0];
  return [g?.score_home ?? null, g?.score_visitor ?? null];
};

describe("a view follows the server's changes", () => {
  test("a quiet load asked while the user's own load runs waits for it: the newer answer is shown, not the version before", async () => {
    const loud = deferred();
    const replies: (HttpOutcome | Promise<HttpOutcome>)[] = [
      ofVersion(1, withResult(null, null)),
      loud.promise,
      { kind: "reply", status: 304, body: "" },
    ];
    const server = viewServer(() => replies.shift() ?? ofVersion(2, withResult(3, 1)));
    const state = new TournamentViewState(new ServerRequests(server.http, BASE_URL), "7", "tok", {
      events: fakeStreams().open,
      reloadWait: () => 0,
    });
    state.attach(ui);
    await state.reload();
    const saved = state.reload();
    const quiet = state.loader.loadQuietly();
    loud.resolve(ofVersion(2, withResult(3, 1)));
    await Promise.all([saved, quiet]);
    expect(scoreOfFirst(state)).toEqual([3, 1]);
  });

  test.each(["changed", "ready"])(
    "a %s event loads quietly: the new result shows, with no progress bar",
    async (event) => {
      const { state, streams, loadingSeen } = await liveView([withResult(null, null), withResult(3, 1)]);
      streams.send(event);
      await vi.waitFor(() => expect(scoreOfFirst(state)).toEqual([3, 1]));
      expect(loadingSeen).not.toContain(true);
      expect(state.loader.newerData).toBe(false);
    },
  );

  test("the stream asks for the tournament shown, at the server's base address", async () => {
    const { streams } = await liveView([withResult(null, null)]);
    expect(streams.last().url).toBe(`${BASE_URL}api/tournaments/events?id=7&changes=1`);
  });

  test("a quiet load with no network leaves the view as it is and says nothing; it loads again once the stream is back", async () => {
    const { state, streams, views } = await liveView([withResult(null, null), offline, withResult(4, 4)]);
    streams.send("changed");
    await vi.waitFor(() => expect(views()).toBe(2));
    // The kept copy is looked up after the failed request.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(scoreOfFirst(state)).toEqual([null, null]);
    expect(state.loader.loadFailure).toBeNull();
    streams.last().handlers.state("retrying");
    streams.last().handlers.state("open");
    await vi.waitFor(() => expect(scoreOfFirst(state)).toEqual([4, 4]));
  });

  test("a quiet load the server refused (too many requests from one hall) is tried again later", async () => {
    const { state, streams, views } = await liveView([
      withResult(null, null),
      json({ error: "too many requests" }, 429),
      withResult(6, 2),
    ]);
    streams.send("changed");
    await vi.waitFor(() => expect(views()).toBe(2));
    expect(scoreOfFirst(state)).toEqual([null, null]);
    await vi.waitFor(() => expect(scoreOfFirst(state)).toEqual([6, 2]), { timeout: 3000 });
    expect(state.loader.loadFailure).toBeNull();
  });

  test("a change heard during the first load is loaded after it, not in its place", async () => {
    const first = deferred();
    const server = viewServer(() => json(viewJson()));
    let calls = 0;
    server.on("api/tournaments/view", () => (++calls === 1 ? first.promise : withResult(2, 0)));
    const streams = fakeStreams();
    const state = new TournamentViewState(new ServerRequests(server.http, BASE_URL), "7", "tok", {
      events: streams.open,
      reloadWait: () => 0,
    });
    state.attach(ui);
    state.start();
    state.live.start();
    streams.send("ready");
    await Promise.resolve();
    expect(calls).toBe(1);
    first.resolve(withResult(null, null));
    await vi.waitFor(() => expect(scoreOfFirst(state)).toEqual([2, 0]));
    expect(calls).toBe(2);
  });

  test.each([
    ["ready of the version shown", 5, "ready", 5, 1],
    ["ready of an older version", 5, "ready", 4, 1],
    ["changed of the version shown (the view's own save)", 5, "changed", 5, 1],
    ["ready of a newer version (a change stored before the stream opened)", 5, "ready", 6, 2],
    ["changed of a newer version", 5, "changed", 6, 2],
  ])("%s: the view is asked for as often as it must be", async (_name, loaded, event, told, asked) => {
    const { state, streams, views } = await liveView([
      ofVersion(loaded, withResult(null, null)),
      ofVersion(told, withResult(3, 1)),
    ]);
    streams.send(event, String(told));
    await vi.waitFor(() => expect(views()).toBe(asked));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([views(), scoreOfFirst(state), state.loader.newerData]).toEqual([
      asked,
      asked === 1 ? [null, null] : [3, 1],
      false,
    ]);
    // Each later version is loaded once more.
    streams.send("changed", String(Math.max(loaded, told) + 1));
    await vi.waitFor(() => expect(views()).toBe(asked + 1));
  });

  test.each([
    ["the version the stream told", 5, 1],
    ["an older one (a change stored after the view was read)", 4, 2],
  ])(
    "ready heard while the first load runs, which brings %s: loaded again only for the older",
    async (_name, loaded, asked) => {
      const first = deferred();
      const server = viewServer(() => json(viewJson()));
      let calls = 0;
      server.on("api/tournaments/view", () =>
        ++calls === 1 ? first.promise : ofVersion(5, withResult(2, 0)),
      );
      const streams = fakeStreams();
      const state = new TournamentViewState(new ServerRequests(server.http, BASE_URL), "7", "tok", {
        events: streams.open,
        reloadWait: () => 0,
      });
      state.attach(ui);
      state.start();
      state.live.start();
      streams.last().handlers.state("open");
      streams.send("ready", "5");
      first.resolve(ofVersion(loaded, withResult(null, null)));
      await vi.waitFor(() => expect(state.tournament).not.toBeNull());
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect([calls, state.loader.newerData]).toEqual([asked, false]);
      expect(scoreOfFirst(state)).toEqual(asked === 1 ? [null, null] : [2, 0]);
    },
  );

  test("a deleted tournament is loaded as any other, so its view says it cannot be shown", async () => {
    const { state, streams } = await liveView([withResult(null, null), json({ error: "not found" }, 404)]);
    streams.send("deleted", "");
    await vi.waitFor(() => expect(state.loader.loadFailure).toBe("error"));
    expect(streams.last().closed).toBe(true);
  });
});

describe("an owner in the middle of an edit is not interrupted", () => {
  test.each([
    [
      "typing in the result dialog",
      (s: TournamentViewState) => {
        s.openResultDialog(0);
        s.results.setScore(0, "home", "9");
      },
    ],
    [
      "with a typed score left unsaved when the dialog closed",
      (s: TournamentViewState) => {
        s.openResultDialog(0);
        s.results.setScore(0, "home", "9");
        s.closeDialog("result");
      },
    ],
    ["with games selected", (s: TournamentViewState) => s.longPressGame(1)],
  ])("%s: the change is held, the view says newer data is there", async (_name, begin) => {
    const { state, streams, views } = await liveView([
      withResult(null, null, { isowner: 1 }),
      withResult(3, 1, { isowner: 1 }),
    ]);
    begin(state);
    const before = {
      selection: [...state.selection._selection],
      dialog: resultPosition(state),
      score: scoreOfFirst(state),
    };
    streams.send("changed");
    await Promise.resolve();
    await Promise.resolve();
    expect(views()).toBe(1);
    expect(state.loader.newerData).toBe(true);
    expect({
      selection: [...state.selection._selection],
      dialog: resultPosition(state),
      score: scoreOfFirst(state),
    }).toEqual(before);
  });

  test("the stream's ready of the version shown says nothing while the owner types", async () => {
    const { state, streams, views } = await liveView([ofVersion(5, withResult(null, null, { isowner: 1 }))]);
    state.openResultDialog(0);
    state.results.setScore(0, "home", "9");
    streams.send("ready", "5");
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([views(), state.loader.newerData, scoreOfFirst(state)]).toEqual([1, false, [9, null]]);
  });

  test("cancel loads the held change", async () => {
    const { state, streams } = await liveView([
      withResult(null, null, { isowner: 1 }),
      withResult(3, 1, { isowner: 1 }),
    ]);
    state.openResultDialog(0);
    state.results.setScore(0, "home", "9");
    streams.send("changed");
    state.discardChanges();
    state.closeDialog("result");
    await vi.waitFor(() => expect(scoreOfFirst(state)).toEqual([3, 1]));
    expect(state.loader.newerData).toBe(false);
  });

  test("the save goes out with the typed score and its own load brings the news; nothing loads in between", async () => {
    const saved = deferred();
    const { state, streams, server, views } = await liveView([
      withResult(null, null, { isowner: 1 }),
      withResult(9, 2, { isowner: 1 }),
    ]);
    server.on("api/games/myupdate", () => saved.promise);
    state.openResultDialog(0);
    state.results.setScore(0, "home", "9");
    state.results.setScore(0, "visitor", "2");
    streams.send("changed");
    state.saveShown();
    state.closeDialog("result");
    await Promise.resolve();
    await Promise.resolve();
    // While the save is under way the held news waits, and the typed score stays shown.
    expect(views()).toBe(1);
    expect(scoreOfFirst(state)).toEqual([9, 2]);
    saved.resolve(json({}));
    await vi.waitFor(() => expect(views()).toBe(2));
    expect(server.posts[0]?.fields["Games"]).toContain('"score_home":9');
    await vi.waitFor(() => expect(state.loader.newerData).toBe(false));
    expect(views()).toBe(2);
  });

  test("an edit begun while a quiet load ran keeps its records; the news is held", async () => {
    const later = deferred();
    const { state, streams } = await liveView([withResult(null, null, { isowner: 1 }), later.promise]);
    streams.send("changed");
    await Promise.resolve();
    state.openResultDialog(0);
    state.results.setScore(0, "home", "5");
    later.resolve(withResult(3, 1, { isowner: 1 }));
    await vi.waitFor(() => expect(state.loader.newerData).toBe(true));
    expect(resultPosition(state)).toBe(0);
    expect(scoreOfFirst(state)).toEqual([5, null]);
  });
});

/** A "changed" event's data as a stream asked with changes=1 sends it. */
const changeText = (from: number, to: number, parts: Record<string, unknown> = {}) =>
  JSON.stringify({ format: 1, from, to, ...parts });

/** Game 1 of the small tournament with a result, as the server sends it after a save. */
const firstWon = game(1, 1, "09:00", 1, 2, { score_home: 3, score_visitor: 1 });
const tableA = [{ name: "FC North", games: 3, pt: 6, goals_made: 8, goals_got: 2, dif: 6 }];

/** The small tournament at version 5, with or without owner and tag. */
const atFive = (more: Record<string, unknown> = {}, headers: Record<string, string> = {}): HttpOutcome => ({
  kind: "reply",
  status: 200,
  body: JSON.stringify(viewJson(more)),
  headers: { "x-tournament-version": "5", ...headers },
});

const tableRows = (state: TournamentViewState, key: string) =>
  state.tournament?.tables.find((t) => t.key === key)?.rows.map((r) => [r.get("name"), r.get("pt")]);

describe("a view applies the change its stream tells", () => {
  test("the result, its table, the ranking and the final's teams show at once, with no request", async () => {
    const { state, streams, views, loadingSeen } = await liveView([atFive()]);
    const renders = loadingSeen.length;
    streams.send(
      "changed",
      changeText(5, 6, {
        games: [firstWon],
        finals: [{ id: 5, team_home: 1, team_visitor: null }],
        tables: { A: tableA },
        standings: { "9": tableA },
      }),
    );
    expect(views()).toBe(1);
    expect(scoreOfFirst(state)).toEqual([3, 1]);
    expect(tableRows(state, "A")).toEqual([["FC North", 6]]);
    expect(state.tournament?.standings.find((t) => t.key === "9")?.rows[0]?.get("pt")).toBe(6);
    const final = state.tournament?.games.find((g) => g.id === 5);
    expect([final?.team_home, final?.team_visitor]).toEqual([1, null]);
    // Rendered again, with no progress bar, and the next change starts from the version applied.
    expect(loadingSeen.length).toBeGreaterThan(renders);
    expect(loadingSeen).not.toContain(true);
    expect([state.loader.shownVersion, state.loader.newerData]).toEqual([6, false]);
    streams.send("changed", changeText(6, 7, { games: [{ ...firstWon, score_home: 4 }] }));
    expect([views(), scoreOfFirst(state)]).toEqual([1, [4, 1]]);
  });

  test("a change the view shows already, and the stream's ready of it, ask for nothing", async () => {
    const { state, streams, views } = await liveView([atFive()]);
    streams.send("changed", changeText(5, 6, { games: [firstWon] }));
    streams.send("changed", changeText(5, 6, { games: [firstWon] }));
    streams.send("ready", "6");
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([views(), scoreOfFirst(state), state.loader.newerData]).toEqual([1, [3, 1], false]);
  });
});

describe("a change the view cannot apply is loaded after a random wait", () => {
  afterEach(() => vi.useRealTimers());

  test.each([
    ["a version missed between", changeText(6, 7, { games: [firstWon] })],
    ["a new schedule", changeText(5, 6, { reload: true })],
    ["a game the view lacks", changeText(5, 6, { games: [game(99, 1, "11:00", 1, 2)] })],
    ["data the reader refuses", '{"format":1,"from":5,"to":"six"}'],
  ])("%s: nothing is asked before the wait is over", async (_name, data) => {
    const waits: number[] = [];
    const queue = [atFive(), atFive({}, { "x-tournament-version": "7" })];
    const server = viewServer(() => (queue.length > 1 ? queue.shift() : queue[0]) ?? json(viewJson()));
    const streams = fakeStreams();
    const state = new TournamentViewState(new ServerRequests(server.http, BASE_URL), "7", "tok", {
      events: streams.open,
      reloadWait: () => (waits.push(2500), 2500),
    });
    state.attach(ui);
    await state.reload();
    state.live.start();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    streams.last().handlers.event("changed", data, "7");
    await vi.advanceTimersByTimeAsync(2499);
    expect([viewRequests(server).length, waits, state.loader.newerData]).toEqual([1, [2500], false]);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await vi.waitFor(() => expect(state.loader.shownVersion).toBe(7));
    expect(viewRequests(server)).toHaveLength(2);
    state.live.stop();
  });

  test("two changes it cannot apply, heard before the wait is over, are loaded once", async () => {
    const { streams, views } = await liveView([atFive(), atFive({}, { "x-tournament-version": "8" })]);
    streams.send("changed", changeText(6, 7));
    streams.send("changed", changeText(7, 8));
    await vi.waitFor(() => expect(views()).toBe(2));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(views()).toBe(2);
  });

  test.each([
    ["signed out, where the platform hides the tag", "", {}, 'W/"6"'],
    ["signed in, with the tag the reply carried", "tok", { etag: 'W/"5-owner-1"' }, 'W/"6-owner-1"'],
  ])(
    "%s: the load asks whether the version shown stands, and a 304 keeps what is shown",
    async (_name, token, headers, asked) => {
      const server = viewServer(() => atFive({}, headers));
      const streams = fakeStreams();
      const state = new TournamentViewState(new ServerRequests(server.http, BASE_URL), "7", token, {
        events: streams.open,
        reloadWait: () => 0,
      });
      state.attach(ui);
      await state.reload();
      state.live.start();
      streams.send("changed", changeText(5, 6, { games: [firstWon] }));
      server.on("api/tournaments/view", () => ({ kind: "reply", status: 304, body: "" }));
      // A later version told with no change (a stream opened again): the server may still stand at the one shown.
      streams.send("ready", "7");
      await vi.waitFor(() => expect(viewRequests(server)).toHaveLength(2));
      expect(viewRequests(server)[1]?.headers["If-None-Match"]).toBe(asked);
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect([scoreOfFirst(state), state.loader.loadFailure, state.loader.newerData]).toEqual([
        [3, 1],
        null,
        false,
      ]);
      state.live.stop();
    },
  );
});

describe("an owner's typed scores stay while changes show", () => {
  test("a change of another game shows; the typed score stays, still unsaved", async () => {
    const { state, streams, views } = await liveView([atFive({ isowner: 1 })]);
    state.openResultDialog(0);
    state.results.setScore(0, "home", "9");
    state.closeDialog("result");
    streams.send(
      "changed",
      changeText(5, 6, { games: [game(2, 1, "09:20", 3, 4, { grp: "B", score_home: 1, score_visitor: 0 })] }),
    );
    const second = state.tournament?.games.find((g) => g.id === 2);
    expect([views(), scoreOfFirst(state), second?.score_home, state.results.unsaved.has(1)]).toEqual([
      1,
      [9, null],
      1,
      true,
    ]);
    expect(state.loader.newerData).toBe(false);
  });

  test.each([
    [
      "of the game typed in",
      (s: TournamentViewState) => (s.results.setScore(0, "home", "9"), s.closeDialog("result")),
    ],
    ["while the result dialog is open", (s: TournamentViewState) => void s.results.setScore(1, "home", "9")],
  ])("a change %s is held, the view saying newer data is there", async (_name, type) => {
    const { state, streams, views } = await liveView([atFive({ isowner: 1 })]);
    state.openResultDialog(0);
    type(state);
    const typed = state.tournament?.games.map((g) => g.score_home);
    streams.send("changed", changeText(5, 6, { games: [firstWon] }));
    expect([views(), state.tournament?.games.map((g) => g.score_home), state.loader.newerData]).toEqual([
      1,
      typed,
      true,
    ]);
  });
});

describe("a list narrowed by the filter takes the part of a change it shows", () => {
  const gameTwo = (more: Record<string, unknown>) => game(2, 1, "09:20", 3, 4, { grp: "B", ...more });
  const tableB = [{ name: "TSV East", games: 3, pt: 4, goals_made: 3, goals_got: 2, dif: 1 }];

  /** The view narrowed to group B: games 2 and 4, table B. */
  async function groupB(copies?: KeptCopies) {
    const live = await liveView([atFive()], copies);
    live.state.filter.set({ group: "B" });
    await live.state.reload();
    expect(live.state.tournament?.games.map((g) => g.id)).toEqual([2, 4]);
    return live;
  }

  test.each([
    ["a game shown", { games: [gameTwo({ score_home: 2, score_visitor: 2 })] }, [2, 2]],
    ["a game the filter hides", { games: [firstWon] }, [null, null]],
  ])("a change of %s shows, and its table, with no request", async (_name, parts, second) => {
    const { state, streams, views } = await groupB();
    streams.send("changed", changeText(5, 6, { ...parts, tables: { A: tableA, B: tableB } }));
    const shown = state.tournament?.games[0];
    expect([views(), [shown?.score_home, shown?.score_visitor], state.loader.shownVersion]).toEqual([
      2,
      second,
      6,
    ]);
    expect(state.tournament?.tables.map((t) => t.key)).toEqual(["B"]);
    expect(tableRows(state, "B")).toEqual([["TSV East", 4]]);
  });

  test.each([
    ["a move of a game shown", { games: [gameTwo({ field: 2 })] }],
    ["a final's new teams", { finals: [{ id: 5, team_home: 3, team_visitor: null }] }],
    ["a hidden game that now plays a team of the group", { games: [{ ...firstWon, team_visitor: 3 }] }],
  ])("%s is loaded, and narrowed anew", async (_name, parts) => {
    const { state, streams, views } = await groupB();
    streams.send("changed", changeText(5, 6, parts));
    await vi.waitFor(() => expect(views()).toBe(3));
    await vi.waitFor(() => expect(state.loader.newerData).toBe(false));
    expect(state.tournament?.tables.map((t) => t.key)).toEqual(["B"]);
  });
});

describe("the copy kept on the device follows what the view applies", () => {
  afterEach(() => vi.useRealTimers());

  /** The kept copy as the view would read it with no network. */
  async function kept(copies: KeptCopies) {
    await keptViewFollower(copies).flush();
    const copy = await copies.view("7");
    if (copy === null) throw new Error("no copy kept");
    const t = decodeTournamentView(copy.body);
    return {
      version: copy.version,
      savedAt: copy.savedAt,
      first: t.games.filter((g) => g.id === 1).map((g) => [g.score_home, g.score_visitor]),
      tables: t.tables.map((table) => [table.key, table.rows[0]?.get("pt")]),
    };
  }

  test("a list narrowed to group B applies its part; the copy takes the whole change, as of the time it was heard", async () => {
    const copies = new KeptCopies(createMemoryDocuments(), () => {});
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.UTC(2026, 4, 10, 9, 30));
    const { state, streams } = await (async () => {
      const live = await liveView([atFive()], copies);
      live.state.filter.set({ group: "B" });
      await live.state.reload();
      return live;
    })();
    vi.setSystemTime(Date.UTC(2026, 4, 10, 9, 41));
    const tableB = [{ name: "TSV East", games: 3, pt: 4, goals_made: 3, goals_got: 2, dif: 1 }];
    streams.send("changed", changeText(5, 6, { games: [firstWon], tables: { A: tableA, B: tableB } }));
    vi.setSystemTime(Date.UTC(2026, 4, 10, 9, 45));
    expect(state.tournament?.tables.map((t) => t.key)).toEqual(["B"]);
    expect(await kept(copies)).toEqual({
      version: 6,
      savedAt: Date.UTC(2026, 4, 10, 9, 41),
      first: [[3, 1]],
      tables: [
        ["A", 6],
        ["B", 4],
        ["C", 2],
      ],
    });
  });

  test("typed scores not saved stay out of the copy", async () => {
    const copies = new KeptCopies(createMemoryDocuments(), () => {});
    const { state, streams } = await liveView([atFive({ isowner: 1 })], copies);
    state.results.setScore(1, "home", "7");
    streams.send("changed", changeText(5, 6, { games: [firstWon] }));
    expect(state.tournament?.games.map((g) => g.score_visitor)).toEqual([1, null, 1, null, null]);
    expect(state.tournament?.games[1]?.score_home).toBe(7);
    await keptViewFollower(copies).flush();
    const copy = await copies.view("7");
    const games = decodeTournamentView(copy?.body ?? "").games;
    expect(copy?.version).toBe(6);
    expect(games.map((g) => [g.score_home, g.score_visitor])).toEqual([
      [3, 1],
      [null, null],
      [2, 1],
      [null, null],
      [null, null],
    ]);
  });

  test("a change the view loads instead leaves the copy to the load", async () => {
    const copies = new KeptCopies(createMemoryDocuments(), () => {});
    const { streams, views } = await liveView(
      [atFive(), atFive({}, { "x-tournament-version": "7" })],
      copies,
    );
    // A version missed: 6 to 7 does not follow on from 5.
    streams.send("changed", changeText(6, 7, { games: [firstWon] }));
    await vi.waitFor(() => expect(views()).toBe(2));
    await vi.waitFor(async () => expect((await copies.view("7"))?.version).toBe(7));
    expect((await kept(copies)).first).toEqual([[3, null]]);
  });
});
