import "fake-indexeddb/auto";
import { Game } from "@zelvano/domain";
import { ServerRequests } from "../api/ServerRequests.ts";
import type { Connectivity } from "../platform/network/Connectivity.ts";
import type { DocumentStore } from "../platform/storage/DocumentStore.ts";
import { createIndexedDbDocuments } from "../platform/storage/indexedDbDocuments.ts";
import { createFakeGamesServer } from "../testing/fakeGamesServer.ts";
import { BASE_URL } from "../testing/fakeServer.ts";
import { Outbox } from "./Outbox.ts";

export function game(id: number, home: number | null = null, visitor: number | null = null, field = 1): Game {
  const g = new Game();
  g.id = id;
  g.field = field;
  g.team_home = id * 10;
  g.team_visitor = id * 10 + 1;
  g.score_home = home;
  g.score_visitor = visitor;
  return g;
}

/** The device's network, switched by the test; `back()` fires the online event. */
export function network(online: boolean) {
  const listeners = new Set<() => void>();
  const connectivity: Connectivity = {
    isOnline: () => online,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    connectivity,
    back() {
      online = true;
      for (const listener of listeners) listener();
    },
  };
}

/** Timers the test runs by hand, with the waits they were set for. */
export function timers() {
  const pending: { work: () => unknown; ms: number }[] = [];
  const waits: number[] = [];
  return {
    later(work: () => unknown, ms: number) {
      const entry = { work, ms };
      pending.push(entry);
      waits.push(ms);
      return () => pending.splice(pending.indexOf(entry), 1);
    },
    waits,
    /** Runs the oldest timer of the given wait, until what it started is done. */
    async run(ms: number) {
      const at = pending.findIndex((p) => p.ms === ms);
      if (at < 0) throw new Error(`no timer of ${ms} ms`);
      const [entry] = pending.splice(at, 1);
      await entry?.work();
    },
  };
}

let databases = 0;

/**
 * Outboxes on one fake games server, one device network and one IndexedDB
 * store (fake-indexeddb): `make()` opens another window's outbox on the same store.
 */
export function setUp({ online = true, stored = [game(1), game(2), game(3)], ignoreKeys = false } = {}) {
  const server = createFakeGamesServer(
    stored.map((g) => Game.fromJson(g.toJson())),
    { ignoreKeys },
  );
  const net = network(online);
  const clock = timers();
  const store = createIndexedDbDocuments(`outbox-${++databases}`, "changes");
  let keys = 0;
  /** Who is signed in on the device; the test signs users in and out. */
  const device = { session: { user: "ann", token: "ann-token" } as { user: string; token: string } | null };
  const make = (documents: DocumentStore = store, report?: (error: unknown) => void) =>
    new Outbox(
      documents,
      new ServerRequests(server.http, BASE_URL),
      async () => device.session,
      net.connectivity,
      {
        newKey: () => `key-${++keys}`,
        later: clock.later,
        ...(report === undefined ? {} : { report }),
      },
    );
  return { server, net, clock, store, device, outbox: make(), make };
}

export const change = (games: Game[], before: Game[]) => ({ tournamentId: "1", games, before });
export const scores = (g: Game | undefined) => [g?.score_home, g?.score_visitor];
