import { postChangedGames } from "../api/changedGames.ts";
import type { ServerRequests } from "../api/ServerRequests.ts";
import type { Connectivity } from "../platform/network/Connectivity.ts";
import { afterVerdict } from "./conflictRules.ts";
import type { QueuedChange } from "./queuedChange.ts";

/** Who is signed in and the token that proves it; null when nobody is. */
export type SignedInAs = () => Promise<{ user: string; token: string } | null>;

/** Runs `work` after `ms`; answers the function that cancels it. What `work` answers is not waited for. */
export type Later = (work: () => unknown, ms: number) => () => void;

/** The first retry after a failed send, doubled after each further failure up to `LONGEST_WAIT_MS`. */
export const FIRST_WAIT_MS = 2_000;
export const LONGEST_WAIT_MS = 60_000;
/** How long "all sent" is said after the last waiting change went. */
export const ALL_SENT_SHOWN_MS = 4_000;

/** The queue as the sender works through it. */
export interface SendQueue {
  /** Brings the queue up to date (with what other windows keep) before a round of sends. */
  refresh(): Promise<void>;
  hasWaiting(): boolean;
  /** The first waiting change `user` made. */
  next(user: string): QueuedChange | undefined;
  /** Records the server's verdict: the change as it now stands, or null when it is on the server. */
  settle(change: QueuedChange, after: QueuedChange | null): Promise<void>;
  isEmpty(): boolean;
  /** The change the user is waiting on: its answer goes back to them as it came. */
  awaited(): string | null;
  notify(): void;
}

/**
 * Sends waiting changes in the order made, one at a time, each only as the
 * user who made it: at start, when the device says the network is back, and
 * after a failure with a growing wait while the app is open.
 */
export class OutboxSender {
  sending = false;
  allSent = false;
  private readonly queue: SendQueue;
  private readonly server: ServerRequests;
  private readonly signedInAs: SignedInAs;
  private readonly connectivity: Connectivity;
  private readonly later: Later;
  private running: Promise<void> | null = null;
  private runAgain = false;
  private failures = 0;
  private cancelRetry: (() => void) | null = null;
  private cancelAllSent: (() => void) | null = null;
  /** A change had to wait, so its going is worth saying. */
  private hadToWait = false;
  /** The user whose sign-in the server no longer takes; their changes wait for them to sign in again. */
  private signInNeeded: string | null = null;

  constructor(
    queue: SendQueue,
    server: ServerRequests,
    signedInAs: SignedInAs,
    connectivity: Connectivity,
    later: Later,
  ) {
    this.queue = queue;
    this.server = server;
    this.signedInAs = signedInAs;
    this.connectivity = connectivity;
    this.later = later;
  }

  /** Sends at once, as after something the user did: the waits start again from the first. */
  sendNow(): Promise<void> {
    this.failures = 0;
    return this.send();
  }

  /** Someone has just signed in: changes that waited for them go now. */
  signedIn(): Promise<void> {
    this.signInNeeded = null;
    return this.sendNow();
  }

  stop(): void {
    this.cancelRetry?.();
    this.cancelRetry = null;
    this.cancelAllSent?.();
    this.cancelAllSent = null;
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

  private async sendWaiting(): Promise<void> {
    await this.queue.refresh();
    if (!this.queue.hasWaiting()) return;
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
        const change = this.queue.next(user);
        if (change === undefined) break;
        const answer = await postChangedGames(this.server, change, token);
        const awaited = change.key === this.queue.awaited();
        // An expired sign-in is no verdict on the change: it goes once its user signs in again.
        if (answer.kind === "unauthorized" && !awaited) {
          this.signInNeeded = user;
          this.hadToWait = true;
          return;
        }
        // No network, or a server in trouble or asking for fewer requests: tried again later,
        // except for the change the user is waiting on, which is handed back as answered.
        const passing = answer.kind === "serverFault" || answer.kind === "tooMany";
        if (answer.kind === "noConnection" || (passing && !awaited)) {
          this.hadToWait = true;
          this.retryLater(answer.kind === "tooMany" ? answer.retryAfterMs : null);
          return;
        }
        this.failures = 0;
        await this.queue.settle(change, afterVerdict(change, answer));
      }
      // Said once everything is out, also when a conflict held the last change back for a while.
      if (this.queue.isEmpty()) {
        if (this.hadToWait) this.sayAllSent();
        this.hadToWait = false;
      }
    } finally {
      this.setSending(false);
    }
  }

  /** The growing wait, or as long as the server asked (up to the longest wait: the online event comes sooner). */
  private retryLater(asked: number | null): void {
    const wait = Math.min(LONGEST_WAIT_MS, asked ?? FIRST_WAIT_MS * 2 ** this.failures);
    this.failures += 1;
    this.cancelRetry = this.later(() => {
      this.cancelRetry = null;
      return this.send();
    }, wait);
  }

  private sayAllSent(): void {
    this.allSent = true;
    this.cancelAllSent?.();
    this.cancelAllSent = this.later(() => {
      this.allSent = false;
      this.cancelAllSent = null;
      this.queue.notify();
    }, ALL_SENT_SHOWN_MS);
  }

  private setSending(sending: boolean): void {
    if (this.sending === sending) return;
    this.sending = sending;
    if (sending) this.allSent = false;
    this.queue.notify();
  }
}
