import type { Game } from "@zelvano/domain";
import type { ServerRequests } from "../api/ServerRequests.ts";
import type { Connectivity } from "../platform/network/Connectivity.ts";
import type { DocumentStore } from "../platform/storage/DocumentStore.ts";
import { beforeAfterEarlier, keptMine, keptStored } from "./conflictRules.ts";
import { OutboxSender, type Later, type SendQueue, type SignedInAs } from "./outboxSender.ts";
import { OutboxStore } from "./outboxStore.ts";
import { gamesText, inOrder, type QueuedChange } from "./queuedChange.ts";

export { readGames, type QueuedChange } from "./queuedChange.ts";
export type { SignedInAs } from "./outboxSender.ts";

/** What became of a change handed to `submit`; "forbidden" is a refusal for lack of rights. */
export type SubmitOutcome = "sent" | "queued" | "conflict" | "refused" | "forbidden";

export interface OutboxOptions {
  now?: () => number;
  newKey?: () => string;
  report?: (error: unknown) => void;
  later?: Later;
}

/**
 * Changes of games waiting for the server, kept on the device so that a dead
 * network, a closed app or a lost answer loses none of them. The queue shown to
 * the user: its records live in `OutboxStore`, its sending in `OutboxSender`,
 * and what a conflict's decision makes of a change in `conflictRules`.
 */
export class Outbox {
  private changes: QueuedChange[] = [];
  private readonly store: OutboxStore;
  private readonly sender: OutboxSender;
  private readonly connectivity: Connectivity;
  private readonly signedInAs: SignedInAs;
  private readonly now: () => number;
  private readonly newKey: () => string;
  private readonly report: (error: unknown) => void;
  private readonly listeners = new Set<() => void>();
  private loaded: Promise<void> | null = null;
  private stopListening: (() => void) | null = null;
  /** The change `submit` is sending while the user waits for its answer. */
  private submitted: string | null = null;
  private lastQueuedAt = 0;

  constructor(
    store: DocumentStore,
    server: ServerRequests,
    signedInAs: SignedInAs,
    connectivity: Connectivity,
    options: OutboxOptions = {},
  ) {
    this.store = new OutboxStore(store);
    this.connectivity = connectivity;
    this.signedInAs = signedInAs;
    this.now = options.now ?? Date.now;
    this.newKey = options.newKey ?? (() => crypto.randomUUID());
    this.report = options.report ?? (() => {});
    const later =
      options.later ??
      ((work, ms) => {
        const timer = setTimeout(work, ms);
        return () => clearTimeout(timer);
      });
    this.sender = new OutboxSender(this.sendQueue(), server, signedInAs, connectivity, later);
  }

  get sending(): boolean {
    return this.sender.sending;
  }

  get allSent(): boolean {
    return this.sender.allSent;
  }

  /** Reads what waited from the last run, sends it, and sends again whenever the network comes back. */
  start(): Promise<void> {
    if (this.stopListening === null) {
      this.stopListening = this.connectivity.onChange(() => {
        this.notify();
        if (this.connectivity.isOnline()) void this.sender.sendNow();
      });
    }
    return this.send();
  }

  /** Someone has just signed in: changes that waited for them go now. */
  signedIn(): Promise<void> {
    return this.sender.signedIn();
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.sender.stop();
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

  /** Waits for the changes kept by an earlier run (or another window) to be read. */
  ready(): Promise<void> {
    this.loaded ??= this.readStored();
    return this.loaded;
  }

  /** Sends every waiting change in order, one at a time. */
  send(): Promise<void> {
    return this.sender.send();
  }

  /**
   * Keeps the change on the device first, then sends what waits, this change
   * last. A change the server refuses is taken out again: the caller keeps it
   * in front of the user. Anything else stays until it is on the server.
   * Every submit is a change of its own with a key of its own, also when it
   * touches games a waiting change touched: a key is never sent with other games.
   */
  async submit(change: {
    tournamentId: string;
    games: readonly Game[];
    before: readonly Game[];
  }): Promise<SubmitOutcome> {
    await this.ready();
    // Strictly after the last one: two changes of one instant still go in the order made.
    this.lastQueuedAt = Math.max(this.now(), this.lastQueuedAt + 1);
    const queued: QueuedChange = {
      key: this.newKey(),
      tournamentId: change.tournamentId,
      user: (await this.signedInAs())?.user ?? "",
      games: gamesText(change.games),
      before: gamesText(beforeAfterEarlier(this.changesOf(change.tournamentId), change.before)),
      queuedAt: this.lastQueuedAt,
      state: "waiting",
    };
    this.changes = [...this.changes, queued];
    await this.keep(queued);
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
      return after.refusal === "forbidden" ? "forbidden" : "refused";
    }
    return after.state === "conflict" ? "conflict" : "queued";
  }

  /** Keeps the user's games of a conflict: sent again, now against the games as they are stored. */
  async keepMine(key: string): Promise<void> {
    const change = this.changes.find((c) => c.key === key && c.state === "conflict");
    if (change === undefined) return;
    await this.replace(change, keptMine(change, this.newKey()));
    await this.sender.sendNow();
  }

  /** Keeps the stored games of a conflict; the change's other games are sent again. */
  async keepStored(key: string): Promise<void> {
    const change = this.changes.find((c) => c.key === key && c.state === "conflict");
    if (change === undefined) return;
    await this.replace(change, keptStored(change, this.newKey()));
    await this.sender.sendNow();
  }

  /** Drops a change the server refused. */
  async discard(key: string): Promise<void> {
    await this.remove(key);
  }

  private sendQueue(): SendQueue {
    return {
      refresh: () => this.refresh(),
      hasWaiting: () => this.changes.some((c) => c.state === "waiting"),
      // Changes of anyone else wait, kept and shown, until they sign in again.
      next: (user) => this.changes.find((c) => c.state === "waiting" && c.user === user),
      settle: (change, after) => this.replace(change, after),
      isEmpty: () => this.changes.length === 0,
      awaited: () => this.submitted,
      notify: () => this.notify(),
    };
  }

  /** `change` out of the queue, `next` (when not null) in its place, kept so and said. */
  private async replace(change: QueuedChange, next: QueuedChange | null): Promise<void> {
    if (next === null) return this.remove(change.key);
    this.changes = this.changes.map((c) => (c.key === change.key ? next : c));
    await this.attempt(() => this.store.replace(change.key, next));
    this.notify();
  }

  private async remove(key: string): Promise<void> {
    this.changes = this.changes.filter((c) => c.key !== key);
    await this.attempt(() => this.store.remove(key));
    this.notify();
  }

  /** Where it cannot be kept, the change still waits in memory and is sent while the app stays open. */
  private keep(change: QueuedChange): Promise<void> {
    return this.attempt(() => this.store.put(change));
  }

  private async readStored(): Promise<void> {
    await this.merge();
    this.notify();
  }

  /** Before each round of sends, the queue is brought in step with what other windows did. */
  private async refresh(): Promise<void> {
    if (this.loaded === null) return this.ready();
    await this.loaded;
    if (await this.merge()) this.notify();
  }

  /** Takes in what other windows did; answers whether the queue changed. */
  private async merge(): Promise<boolean> {
    let news: Awaited<ReturnType<OutboxStore["news"]>>;
    try {
      news = await this.store.news(this.changes);
    } catch (error) {
      this.report(error);
      return false;
    }
    // Applied to the queue as it is now: a change submitted during the read stays.
    const known = new Set(this.changes.map((c) => c.key));
    const added = news.added.filter((c) => !known.has(c.key));
    if (added.length === 0 && !this.changes.some((c) => news.gone.has(c.key))) return false;
    this.changes = [...this.changes.filter((c) => !news.gone.has(c.key)), ...added].sort(inOrder);
    return true;
  }

  private async attempt(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      this.report(error);
    }
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
