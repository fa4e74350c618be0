import type { ServerResponse } from "node:http";
import { PassThrough } from "node:stream";
import { describe, expect, test } from "vitest";
import { LocalChangeSignal } from "../change-signal.ts";
import { RETRY_MS, TournamentEvents } from "./tournament-events.ts";

/** A stream's response that keeps what was written, and tells when a text has arrived. */
function response(): { out: ServerResponse; written: () => string; until: (text: string) => Promise<void> } {
  const sink = new PassThrough();
  let text = "";
  const waiting: { text: string; resolve: () => void }[] = [];
  sink.on("data", (chunk: Buffer) => {
    text += chunk.toString();
    for (const w of waiting.filter((w) => text.includes(w.text))) {
      waiting.splice(waiting.indexOf(w), 1);
      w.resolve();
    }
  });
  return {
    // The events write, end and destroy it, and read how much is unsent: a stream does all of that.
    out: sink as unknown as ServerResponse,
    written: () => text,
    until: (wanted) =>
      text.includes(wanted)
        ? Promise.resolve()
        : new Promise((resolve) => waiting.push({ text: wanted, resolve })),
  };
}

/** The stored versions as the events read them, each read counted and held until let go. */
function versions(initial: Map<number, number>) {
  const stored = new Map(initial);
  const held: (() => void)[] = [];
  let hold = false;
  let reads = 0;
  return {
    stored,
    get reads() {
      return reads;
    },
    holdReads(on: boolean) {
      hold = on;
      if (!on) for (const release of held.splice(0)) release();
    },
    versionOf: async (id: number): Promise<number | null> => {
      reads++;
      // What is stored when the read is made, answered once it is let go.
      const version = stored.get(id) ?? null;
      if (hold) await new Promise<void>((resolve) => held.push(resolve));
      return version;
    },
  };
}

const OPTIONS = { heartbeatMs: 3_600_000, maxStreams: 10 };

describe("the live events of a tournament", () => {
  test("a save stored between reading the version and opening the stream is still announced", async () => {
    const signal = new LocalChangeSignal();
    const source = versions(new Map([[7, 3]]));
    const events = new TournamentEvents(signal, source.versionOf, OPTIONS);
    // The route read version 3; then a save stored 4, and its signal went out while no stream listened.
    const current = await source.versionOf(7);
    source.stored.set(7, 4);
    await signal.publish({ tournament: 7 });
    const { out, written, until } = response();
    events.open(7, out, current ?? 0, null);
    await until("event: changed");
    expect(written()).toContain("id: 3\nevent: ready\ndata: 3\n\n");
    expect(written()).toContain("id: 4\nevent: changed\ndata: 4\n\n");
    events.close();
  });

  test("with nothing stored meanwhile the stream hears only ready", async () => {
    const signal = new LocalChangeSignal();
    const source = versions(new Map([[7, 3]]));
    const events = new TournamentEvents(signal, source.versionOf, OPTIONS);
    const { out, written } = response();
    const readsBefore = source.reads;
    events.open(7, out, 3, null);
    // The check after opening has read the version, and found it where it was.
    await expect.poll(() => source.reads).toBe(readsBefore + 1);
    await new Promise((resolve) => setImmediate(resolve));
    expect(written()).not.toContain("changed");
    expect(written()).toContain("event: ready\ndata: 3");
    events.close();
  });

  test("a save signalled while the version is being read is read again and announced", async () => {
    const signal = new LocalChangeSignal();
    const source = versions(new Map([[7, 3]]));
    const events = new TournamentEvents(signal, source.versionOf, OPTIONS);
    const { out, written, until } = response();
    source.holdReads(true);
    events.open(7, out, 3, null);
    // The read after opening is in flight and will answer 3; meanwhile 4 is stored and signalled.
    const held = source.reads;
    source.stored.set(7, 4);
    await signal.publish({ tournament: 7 });
    expect(source.reads).toBe(held);
    source.holdReads(false);
    await until("data: 4");
    expect(source.reads).toBe(held + 1);
    expect(written().match(/event: changed/g)).toHaveLength(1);
    events.close();
  });

  test("each stream is told when to reconnect, spread over a few seconds so that a hall does not come back at once", () => {
    const events = new TournamentEvents(
      new LocalChangeSignal(),
      versions(new Map([[7, 3]])).versionOf,
      OPTIONS,
    );
    const told = Array.from({ length: 20 }, () => {
      const { out, written } = response();
      events.open(7, out, 3, null);
      return Number(/^retry: (\d+)$/m.exec(written())?.[1]);
    });
    for (const ms of told) expect(ms >= RETRY_MS.least && ms < RETRY_MS.least + RETRY_MS.spread).toBe(true);
    expect(new Set(told).size).toBeGreaterThan(1);
    events.close();
  });
});
