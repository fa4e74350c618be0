import { Game, parseJson, toJsonText } from "@zelvano/domain";
import type { ServerRequests } from "../api/ServerRequests.ts";
import { postChangedGames } from "../api/changedGames.ts";
import type { Connectivity } from "../platform/network/Connectivity.ts";
import type { DocumentStore } from "../platform/storage/DocumentStore.ts";

/**
 * One change of games (typed results, a move) not yet on the server. Games are
 * kept as the JSON texts that are sent, so a change reads back exactly as made.
 */
export interface QueuedChange {
  /** Sent with every try, so the server applies the change once however often it arrives. */
  key: string;
  tournamentId: string;
  /**
   * Who made the change: it is sent only while they are signed in, with their
   * rights, never under whoever signs in after them. "" for a change kept
   * before the device knew who was signed in.
   */
  user: string;
  /** The games the change touched, as changed. */
  games: string;
  /** The same games as they were when the change was made. */
  before: string;
  queuedAt: number;
  /**
   * "waiting" until the server takes it; "conflict" when someone else changed
   * one of its games meanwhile (`stored` holds theirs); "refused" when the
   * server would not take it at all. Only waiting changes are sent.
   */
  state: "waiting" | "conflict" | "refused";
  stored?: string;
  /** The status a refusal came with. */
  status?: number;
}

/** What became of a change handed to `submit`; "forbidden" is a refusal for lack of rights. */
export type SubmitOutcome = "sent" | "queued" | "conflict" | "refused" | "forbidden";

/** Who is signed in and the token that proves it; null when nobody is. */
export type SignedInAs = () => Promise<{ user: string; token: string } | null>;

export interface OutboxOptions {
  now?: () => number;
  newKey?: () => string;
  report?: (error: unknown) => void;
  /** Runs `work` after `ms`; answers the function that cancels it. */
  later?: (work: () => void, ms: number) => () => void;
}

const CHANGES = "changes";
/** The first retry after a failed send, doubled after each further failure up to `LONGEST_WAIT_MS`. */
export const FIRST_WAIT_MS = 2_000;
export const LONGEST_WAIT_MS = 60_000;
/** How long "all sent" is said after the last waiting change went. */
export const ALL_SENT_SHOWN_MS = 4_000;

/**
 * Changes of games waiting for the server, kept on the device so that a dead
 * network, a closed app or a lost answer loses none of them. They are sent in
 * the order they were made, one at a time: at start, when the device says the
 * network is back, and after a failure with a growing wait while the app is open.
 */
export class Outbox {
  private changes: QueuedChange[] = [];
  private readonly store: DocumentStore;
  private readonly server: ServerRequests;
  private readonly signedInAs: SignedInAs;
  private readonly connectivity: Connectivity;
  private readonly now: () => number;
  private readonly newKey: () => string;
  private readonly report: (error: unknown) => void;
  private readonly later: (work: () => void, ms: number) => () => void;
  private readonly listeners = new Set<() => void>();
  private loaded: Promise<void> | null = null;
  private running: Promise<void> | null = null;
  private runAgain = false;
  private failures = 0;
  private cancelRetry: (() => void) | null = null;
  private cancelAllSent: (() => void) | null = null;
  private stopListening: (() => void) | null = null;
  /** The change `submit` is sending while the user waits for its answer. */
  private submitted: string | null = null;
  /** A change had to wait, so its going is worth saying. */
  private hadToWait = false;
  /** The user whose sign-in the server no longer takes; their changes wait for them to sign in again. */
  private signInNeeded: string | null = null;
  sending = false;
  allSent = false;

  constructor(
    store: DocumentStore,
    server: ServerRequests,
    signedInAs: SignedInAs,
    connectivity: Connectivity,
    options: OutboxOptions = {},
  ) {
    this.store = store;
    this.server = server;
    this.signedInAs = signedInAs;
    this.connectivity = connectivity;
    this.now = options.now ?? Date.now;
    this.newKey = options.newKey ?? (() => crypto.randomUUID());
    this.report = options.report ?? (() => {});
    this.later =
      options.later ??
      ((work, ms) => {
        const timer = setTimeout(work, ms);
        return () => clearTimeout(timer);
      });
  }

  /** Reads what waited from the last run, sends it, and sends again whenever the network comes back. */
  start(): Promise<void> {
    if (this.stopListening === null) {
      this.stopListening = this.connectivity.onChange(() => {
        this.notify();
        if (!this.connectivity.isOnline()) return;
        this.failures = 0;
        void this.send();
      });
    }
    return this.send();
  }

  /** Someone has just signed in: changes that waited for them go now. */
  signedIn(): Promise<void> {
    this.signInNeeded = null;
    this.failures = 0;
    return this.send();
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.cancelRetry?.();
    this.cancelRetry = null;
    this.cancelAllSent?.();
    this.cancelAllSent = null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Every change not yet on the server, in the order they were made. */
  list(): readonly QueuedChange[] {
    return this.changes;
  }

  changesOf(tournamentId: string): QueuedChange[] {
    return this.changes.filter((c) => c.tournamentId === tournamentId);
  }

  isOnline(): boolean {
    return this.connectivity.isOnline();
  }

  count(state: QueuedChange["state"]): number {
    return this.changes.filter((c) => c.state === state).length;
  }

  /** Waits for the changes kept by an earlier run to be read. */
  ready(): Promise<void> {
    this.loaded ??= this.readStored();
    return this.loaded;
  }

  /**
   * Keeps the change on the device first, then sends what waits, this change
   * last. A change the server refuses is taken out again: the caller keeps it
   * in front of the user. Anything else stays until it is on the server.
   */
  async submit(change: {
    tournamentId: string;
    games: readonly Game[];
    before: readonly Game[];
  }): Promise<SubmitOutcome> {
    await this.ready();
    const queued: QueuedChange = {
      key: this.newKey(),
      tournamentId: change.tournamentId,
      user: (await this.signedInAs())?.user ?? "",
      games: gamesText(change.games),
      before: gamesText(this.asAfterEarlier(change.tournamentId, change.before)),
      queuedAt: this.now(),
      state: "waiting",
    };
    this.changes = [...this.changes, queued];
    await this.persist();
    this.notify();
    this.submitted = queued.key;
    try {
      await this.send();
    } finally {
      this.submitted = null;
    }
    const after = this.changes.find((c) => c.key === queued.key);
    if (after === undefined) return "sent";
    if (after.state === "refused") {
      await this.remove(after.key);
      return after.status === 403 ? "forbidden" : "refused";
    }
    return after.state === "conflict" ? "conflict" : "queued";
  }

  /**
   * A game an earlier change still on its way touched will be stored as that
   * change left it, so that is what this change was made on; else the earlier
   * change would count as someone else's.
   */
  private asAfterEarlier(tournamentId: string, before: readonly Game[]): Game[] {
    const latest = new Map<number | null, Game>();
    for (const earlier of this.changesOf(tournamentId)) {
      if (earlier.state === "refused") continue;
      for (const g of readGames(earlier.games)) latest.set(g.id, g);
    }
    return before.map((g) => latest.get(g.id) ?? g);
  }

  /** Sends every waiting change in order, one at a time; a send already under way is followed by one more. */
  send(): Promise<void> {
    if (this.running !== null) {
      this.runAgain = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.runAgain = false;
          await this.sendWaiting();
        } while (this.runAgain);
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }

  /** Keeps the user's games of a conflict: sent again, now against the games as they are stored. */
  async keepMine(key: string): Promise<void> {
    const change = this.changes.find((c) => c.key === key && c.state === "conflict");
    if (change === undefined) return;
    const stored = readGames(change.stored ?? "[]");
    const before = readGames(change.before).map((g) => stored.find((s) => s.id === g.id) ?? g);
    this.replace(key, {
      ...change,
      // A new key: the old one names the answer that refused these games.
      key: this.newKey(),
      before: gamesText(before),
      state: "waiting",
      stored: undefined,
    });
    await this.persist();
    this.notify();
    this.failures = 0;
    await this.send();
  }

  /**
   * Keeps the stored games of a conflict. The change's other games were stored
   * with the answer, except when they were part of a move the refused game
   * belonged to; those are sent once more, which changes nothing if stored.
   */
  async keepStored(key: string): Promise<void> {
    const change = this.changes.find((c) => c.key === key && c.state === "conflict");
    if (change === undefined) return;
    const refused = new Set(readGames(change.stored ?? "[]").map((g) => g.id));
    const rest = readGames(change.games).filter((g) => !refused.has(g.id));
    if (rest.length === 0) {
      await this.remove(key);
      return;
    }
    const before = readGames(change.before).filter((g) => !refused.has(g.id));
    this.replace(key, {
      ...change,
      key: this.newKey(),
      games: gamesText(rest),
      before: gamesText(before),
      state: "waiting",
      stored: undefined,
    });
    await this.persist();
    this.notify();
    await this.send();
  }

  /** Drops a change the server refused. */
  async discard(key: string): Promise<void> {
    await this.remove(key);
  }

  private async sendWaiting(): Promise<void> {
    await this.ready();
    if (!this.changes.some((c) => c.state === "waiting")) return;
    this.cancelRetry?.();
    this.cancelRetry = null;
    if (!this.connectivity.isOnline()) {
      // The device knows there is no network; its online event starts the next try.
      this.hadToWait = true;
      return;
    }
    const session = await this.signedInAs();
    if (session === null || session.token === "" || session.user === this.signInNeeded) return;
    const { user, token } = session;
    this.setSending(true);
    try {
      for (;;) {
        // Changes of anyone else wait, kept and shown, until they sign in again.
        const change = this.changes.find((c) => c.state === "waiting" && c.user === user);
        if (change === undefined) break;
        const answer = await postChangedGames(this.server, change, token);
        // An expired sign-in is no verdict on the change: it goes once its user signs in again.
        if (answer.kind === "rejected" && answer.status === 401 && change.key !== this.submitted) {
          this.signInNeeded = user;
          this.hadToWait = true;
          return;
        }
        // A server in trouble is tried again later, except for the change the user is
        // waiting on: that one is handed back, as the server answered it.
        const serverTrouble = answer.kind === "rejected" && answer.status >= 500;
        if (answer.kind === "unreachable" || (serverTrouble && change.key !== this.submitted)) {
          this.hadToWait = true;
          this.retryLater();
          return;
        }
        this.failures = 0;
        if (answer.kind === "ok") {
          this.changes = this.changes.filter((c) => c.key !== change.key);
        } else if (answer.kind === "conflict") {
          this.replace(change.key, { ...change, state: "conflict", stored: gamesText(answer.stored) });
        } else {
          this.replace(change.key, { ...change, state: "refused", status: answer.status });
        }
        await this.persist();
        this.notify();
      }
      // Said once everything is out, also when a conflict held the last change back for a while.
      if (this.changes.length === 0) {
        if (this.hadToWait) this.sayAllSent();
        this.hadToWait = false;
      }
    } finally {
      this.setSending(false);
    }
  }

  private retryLater(): void {
    const wait = Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** this.failures);
    this.failures += 1;
    this.cancelRetry = this.later(() => {
      this.cancelRetry = null;
      void this.send();
    }, wait);
  }

  private sayAllSent(): void {
    this.allSent = true;
    this.cancelAllSent?.();
    this.cancelAllSent = this.later(() => {
      this.allSent = false;
      this.cancelAllSent = null;
      this.notify();
    }, ALL_SENT_SHOWN_MS);
  }

  private setSending(sending: boolean): void {
    if (this.sending === sending) return;
    this.sending = sending;
    if (sending) this.allSent = false;
    this.notify();
  }

  private replace(key: string, change: QueuedChange): void {
    this.changes = this.changes.map((c) => (c.key === key ? change : c));
  }

  private async remove(key: string): Promise<void> {
    this.changes = this.changes.filter((c) => c.key !== key);
    await this.persist();
    this.notify();
  }

  private async readStored(): Promise<void> {
    try {
      const kept = readChanges(await this.store.get(CHANGES));
      // Changes submitted before the read finished come after the kept ones.
      this.changes = [...kept, ...this.changes.filter((c) => !kept.some((k) => k.key === c.key))];
    } catch (error) {
      this.report(error);
    }
    this.notify();
  }

  private async persist(): Promise<void> {
    try {
      await this.store.set(CHANGES, this.changes);
    } catch (error) {
      // The change still waits in memory and is sent while the app stays open.
      this.report(error);
    }
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

export function gamesText(games: readonly Game[]): string {
  return toJsonText(games.map((g) => g.toJson()));
}

export function readGames(text: string): Game[] {
  const value = parseJson(text);
  return Array.isArray(value) ? value.map((g, i) => Game.fromJson(g, `[${i}]`)) : [];
}

function readChanges(value: unknown): QueuedChange[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isQueuedChange).map((c) => ({ ...c, user: c.user ?? "" }));
}

function isQueuedChange(value: unknown): value is Omit<QueuedChange, "user"> & { user?: string } {
  if (typeof value !== "object" || value === null) return false;
  const text = (name: string) => typeof Reflect.get(value, name) === "string";
  return (
    text("key") &&
    text("tournamentId") &&
    text("games") &&
    text("before") &&
    "queuedAt" in value &&
    typeof value.queuedAt === "number" &&
    "state" in value &&
    (value.state === "waiting" || value.state === "conflict" || value.state === "refused") &&
    (!("user" in value) || typeof value.user === "string") &&
    (!("stored" in value) || value.stored === undefined || typeof value.stored === "string") &&
    (!("status" in value) || value.status === undefined || typeof value.status === "number")
  );
}
