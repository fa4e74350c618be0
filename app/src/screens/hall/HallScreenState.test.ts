/*
 * Runs a real HallScreenState against a fake server, fake event streams and a fake network, all
 * driven by the test. The shared helper starts the screen, waits for its first view and reports
 * the stream as open; a test then sends events or cuts the network and reads the score, the
 * version and the connection from the state. Screens added to the "opened" list are stopped after
 * the test, because a started screen keeps its timers running.
 */
import { Game, LiveChange, liveChangeText, parseJson } from "@zelvano/domain";
import { afterEach, describe, expect, test, vi } from "vitest";
import { ServerRequests } from "../../api/ServerRequests.ts";
import { KeptCopies } from "../../offline/KeptCopies.ts";
import type { HttpOutcome } from "../../platform/http/HttpClient.ts";
import type { EventStreamHandlers, OpenEventStream } from "../../platform/live/EventStream.ts";
import type { Connectivity } from "../../platform/network/Connectivity.ts";
import { createMemoryDocuments } from "../../platform/storage/memoryDocuments.ts";
import { BASE_URL, json, offline } from "../../testing/fakeServer.ts";
import { game, viewJson, viewRequests, viewServer } from "../view/viewTesting.tsx";
import { HallScreenState } from "./HallScreenState.ts";

/** The streams the screen opens, driven by the test as the server would. */
function fakeStreams() {
  // Streams stay in the list after closing, so a test can see both that the old one was closed and
  // that another was opened.
  const opened: { url: string; handlers: EventStreamHandlers; closed: boolean }[] = [];
  const open: OpenEventStream = (url, _events, handlers) => {
    const stream = { url, handlers, closed: false };
    opened.push(stream);
    return { close: () => void (stream.closed = true) };
  };
  // Throws when there is none, so a screen that never opened its stream fails with a clear
  // message.
  const last = () => {
    const stream = opened.at(-1);
    if (stream === undefined) throw new Error("no stream opened");
    return stream;
  };
  return { open, opened, last };
}

/** A device whose network the test takes away and gives back. */
function fakeNetwork() {
  let online = true;
  const listeners = new Set<() => void>();
  const connectivity: Connectivity = {
    isOnline: () => online,
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // The flag changes before the listeners run, because the screen's listener asks isOnline() to
  // decide between its two reactions.
  const set = (up: boolean) => {
    online = up;
    for (const listener of listeners) listener();
  };
  return { connectivity, set, listening: () => listeners.size };
}

/**
 * Puts the tournament's version into the reply's headers, replacing those it had; an outcome that
 * is no reply, such as a lost network, passes through unchanged.
 */
const ofVersion = (version: number, reply: HttpOutcome): HttpOutcome =>
  reply.kind === "reply" ? { ...reply, headers: { "x-tournament-version": String(version) } } : reply;

const scored = (home: number | null, visitor: number | null) =>
  json(viewJson({ games: [game(1, 1, "09:00", 1, 2, { score_home: home, score_visitor: visitor })] }));

/** The screen of a tournament whose view the fake server answers with the replies in turn, the last again after. */
async function hallScreen(replies: HttpOutcome[]) {
  // Copied because the replies are used up by shifting. The last one is never removed, so further
  // requests get it again, and an empty list falls back to the plain view.
  const queue = [...replies];
  const server = viewServer(() => (queue.length > 1 ? queue.shift() : queue[0]) ?? json(viewJson()));
  const streams = fakeStreams();
  const network = fakeNetwork();
  const state = new HallScreenState(new ServerRequests(server.http, BASE_URL), "7", {
    copies: new KeptCopies(createMemoryDocuments(), () => undefined),
    events: streams.open,
    // No wait before a reload, so that catching up happens within the test's patience.
    reloadWait: () => 0,
    rotateMs: 1000,
    connectivity: network.connectivity,
  });
  state.start();
  await vi.waitFor(() => expect(state.tournament).not.toBeNull());
  // Reported only after the first view is there, so each test begins with a loaded tournament and
  // a live connection.
  streams.last().handlers.state("open");
  // The view requests are counted at the time of the call, so a test can ask again after an event.
  return { state, server, streams, network, views: () => viewRequests(server).length };
}

const firstScore = (state: HallScreenState) => {
  const g = state.tournament?.games[0];
  return [g?.score_home ?? null, g?.score_visitor ?? null];
};

/**
 * A change carries the game itself along with the versions it leads from and to, in the text form
 * the stream delivers.
 */
const changed = (from: number, to: number, home: number, visitor: number) =>
  liveChangeText(
    new LiveChange(from, to, {
      games: [
        Game.fromJson(
          parseJson(JSON.stringify(game(1, 1, "09:00", 1, 2, { score_home: home, score_visitor: visitor }))),
        ),
      ],
    }),
  );

let opened: HallScreenState[] = [];
// Runs after a failed test too, so a screen left open cannot tick on into the next one.
afterEach(() => {
  for (const state of opened) state.stop();
  opened = [];
  vi.useRealTimers();
});

describe("the hall's screen follows the tournament by itself", () => {
  test("a change the stream tells shows at once, with no request, and signs nobody in", async () => {
    const { state, streams, views, server } = await hallScreen([ofVersion(5, scored(null, null))]);
    opened.push(state);
    const asked = new URL(viewRequests(server)[0]?.url ?? "").searchParams;
    expect([asked.get("id"), asked.get("access-token")]).toEqual(["7", ""]);
    // The change starts from version 5, the one on the screen, so it can be applied in place: the
    // version becomes 6 and the count of view requests stays at one.
    streams.last().handlers.event("changed", changed(5, 6, 4, 2), "6");
    expect(firstScore(state)).toEqual([4, 2]);
    expect(state.loader.shownVersion).toBe(6);
    expect(views()).toBe(1);
  });

  test("a server that restarts: the screen says the stream is lost, keeps what it shows, and catches up once it is back", async () => {
    const { state, streams, views } = await hallScreen([
      ofVersion(5, scored(null, null)),
      ofVersion(7, scored(3, 3)),
    ]);
    opened.push(state);
    // Remembered to show below that losing the stream does not move this time: it is what the note
    // on the screen gives as "since".
    const heard = state.live.lastHeardAt;
    expect(state.live.connected).toBe(true);
    expect(heard).not.toBeNull();
    streams.last().handlers.state("retrying");
    expect(state.live.connected).toBe(false);
    expect(firstScore(state)).toEqual([null, null]);
    expect(state.live.lastHeardAt).toBe(heard);
    // Back: the server says where the tournament stands now, which was missed meanwhile.
    streams.last().handlers.state("open");
    // The server stands at 7 while the screen shows 5, so the view is fetched a second time and
    // the second reply brings 3 : 3.
    streams.last().handlers.event("ready", "7", "7");
    await vi.waitFor(() => expect(firstScore(state)).toEqual([3, 3]));
    expect(state.live.connected).toBe(true);
    expect(views()).toBe(2);
  });

  test("the device going offline is said at once; back online the stream opens again asking for what it missed", async () => {
    const { state, streams, network } = await hallScreen([ofVersion(5, scored(null, null))]);
    opened.push(state);
    // Moves the screen from version 5 to 6, which is why the reopened stream asks for changes
    // since 6 and not since the version first loaded.
    streams.last().handlers.event("changed", changed(5, 6, 1, 0), "6");
    network.set(false);
    expect(state.live.connected).toBe(false);
    expect(streams.last().closed).toBe(true);
    network.set(true);
    expect(streams.opened).toHaveLength(2);
    expect(streams.last().url).toBe(`${BASE_URL}api/tournaments/events?id=7&changes=1&since=6`);
  });

  test("with no network from the start it shows the copy kept on the device, with when it was kept", async () => {
    const copies = new KeptCopies(
      createMemoryDocuments(),
      () => undefined,
      () => 1_000,
    );
    // Kept under the same id the screen is opened with; the clock given above stamps the copy with
    // 1000.
    await copies.keepView("7", JSON.stringify(viewJson()));
    const server = viewServer(() => offline);
    // Built by hand, since the shared helper brings an empty store of copies and this screen needs
    // the filled one.
    const state = new HallScreenState(new ServerRequests(server.http, BASE_URL), "7", {
      copies,
      events: fakeStreams().open,
      connectivity: fakeNetwork().connectivity,
    });
    opened.push(state);
    state.start();
    await vi.waitFor(() => expect(state.tournament?.name).toBe("Spring Cup"));
    expect(state.loader.keptAt).toBe(1_000);
  });

  test("its pages turn and its clock moves on; once stopped, it leaves no timer and no listener behind", async () => {
    // Half a minute past nine, so the test can tell a minute cut down to its start from the plain
    // time.
    vi.useFakeTimers({
      now: new Date(2030, 5, 1, 9, 0, 30),
      toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval", "Date"],
    });
    const { state, network } = await hallScreen([ofVersion(5, scored(null, null))]);
    const minute = state.minute;
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.turn).toBe(3);
    // About 63 seconds after 09:00:30 only one full minute has turned, at 09:01, so the board's
    // minute moves by exactly one.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state.minute).toBe(minute + 60_000);
    expect(new Date(state.minute).getSeconds()).toBe(0);
    state.stop();
    // Counts what is left of the rotation, the clock and the live updates together; one forgotten
    // timer would fail here.
    expect(vi.getTimerCount()).toBe(0);
    expect(network.listening()).toBe(0);
  });
});
