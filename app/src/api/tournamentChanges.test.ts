import { afterEach, describe, expect, test, vi } from "vitest";
import type { EventStreamHandlers, OpenEventStream } from "../platform/live/EventStream.ts";
import { BASE_URL, createFakeServer } from "../testing/fakeServer.ts";
import { ServerRequests } from "./ServerRequests.ts";
import { TournamentChanges, type TournamentChange } from "./tournamentChanges.ts";

function setUp() {
  const opened: { url: string; handlers: EventStreamHandlers; closed: boolean }[] = [];
  const open: OpenEventStream = (url, _events, handlers) => {
    const stream = { url, handlers, closed: false };
    opened.push(stream);
    return { close: () => void (stream.closed = true) };
  };
  const heard: [TournamentChange, number | null][] = [];
  const changes = new TournamentChanges(
    new ServerRequests(createFakeServer().http, BASE_URL),
    "7",
    open,
    (change, version) => heard.push([change, version]),
  );
  changes.start();
  const last = () => opened[opened.length - 1]!;
  return { changes, opened, heard, last };
}

afterEach(() => vi.useRealTimers());

describe("a tournament's change stream", () => {
  test("a stream the server refused is opened again later, saying the last version it heard of", () => {
    vi.useFakeTimers();
    const { opened, last, heard } = setUp();
    last().handlers.event("ready", "4", "4");
    last().handlers.event("changed", "6", "6");
    last().handlers.state("closed");
    expect(opened[0]?.closed).toBe(true);
    vi.advanceTimersByTime(4_999);
    expect(opened).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(last().url).toBe(`${BASE_URL}api/tournaments/events?id=7&changes=1&since=6`);
    // Refused again: the wait grows.
    last().handlers.state("closed");
    vi.advanceTimersByTime(14_999);
    expect(opened).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(opened).toHaveLength(3);
    expect(heard).toEqual([
      ["ready", 4],
      ["changed", 6],
    ]);
  });

  test.each([
    ["a lost connection the platform retries", "retrying"],
    ["a stopped stream", "stop"],
  ] as const)("%s is not opened again by the app", (_name, what) => {
    vi.useFakeTimers();
    const { changes, opened, last } = setUp();
    if (what === "stop") {
      changes.stop();
      last().handlers.state("closed");
    } else last().handlers.state(what);
    vi.advanceTimersByTime(120_000);
    expect(opened).toHaveLength(1);
  });

  test("after the tournament is deleted nothing more is opened, and events that are no version are ignored", () => {
    vi.useFakeTimers();
    const { opened, last, heard } = setUp();
    last().handlers.event("changed", "soon", "");
    last().handlers.event("deleted", "", "");
    last().handlers.state("closed");
    vi.advanceTimersByTime(120_000);
    expect(opened).toHaveLength(1);
    expect(opened[0]?.closed).toBe(true);
    expect(heard).toEqual([["deleted", null]]);
  });

  test("a stream silent for three of the heartbeats the server announced is replaced, catching up by version", () => {
    vi.useFakeTimers();
    const { opened, last } = setUp();
    last().handlers.state("open");
    last().handlers.event("alive", "10", "");
    last().handlers.event("ready", "3", "3");
    // Heartbeats keep it.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(10_000);
      last().handlers.event("alive", "10", "3");
    }
    expect(opened).toHaveLength(1);
    vi.advanceTimersByTime(29_999);
    expect(opened).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(opened).toHaveLength(2);
    expect(opened[0]?.closed).toBe(true);
    expect(last().url).toBe(`${BASE_URL}api/tournaments/events?id=7&changes=1&since=3`);
  });
});
