import { Worker } from "node:worker_threads";
import { Game, parseJson, toJsonText, type Tournament } from "@zelvano/domain";
import { validateTournament, type ScheduleResult } from "../core/index.ts";
import type { BuildReply, BuildRequest } from "./messages.ts";

/** How long one build may take in its thread before it is given up. */
export const BUILD_TIME_LIMIT_MS = 10_000;
/** How many schedules are built at once; further builds wait their turn. */
export const BUILD_THREADS = 2;

/** A build that did not end within the time limit; its thread was stopped. */
export class BuildTimedOut extends Error {
  override name = "BuildTimedOut";
}

export interface BuildSettings {
  threads?: number;
  timeLimitMs?: number;
}

interface Job {
  request: BuildRequest;
  resolve: (result: ScheduleResult) => void;
  reject: (error: Error) => void;
}

/** A thread and the job it works on, if any. */
interface Slot {
  worker: Worker;
  job: Job | null;
  timer: NodeJS.Timeout | null;
}

const WORKER_FILE = new URL("./worker.ts", import.meta.url);

/**
 * Builds schedules in worker threads, so that building a large one never holds
 * up the requests the server answers meanwhile. The counts are checked here
 * first (cheap, and most faulty posts fail there), then the build runs in one
 * of a few threads; a build that runs past the time limit has its thread
 * stopped and is refused, and a fresh thread takes the next job.
 */
export class ScheduleBuilds {
  readonly #threads: number;
  readonly #timeLimitMs: number;
  readonly #slots: Slot[] = [];
  readonly #queue: Job[] = [];
  #nextJob = 1;
  #closed = false;

  constructor(settings: BuildSettings = {}) {
    this.#threads = Math.max(1, settings.threads ?? BUILD_THREADS);
    this.#timeLimitMs = settings.timeLimitMs ?? BUILD_TIME_LIMIT_MS;
  }

  get timeLimitMs(): number {
    return this.#timeLimitMs;
  }

  /**
   * The tournament's schedule, keeping the `played` games (see `buildSchedule`),
   * what is wrong with the tournament, or a `BuildTimedOut`.
   */
  build(t: Tournament, played: readonly Game[] = []): Promise<ScheduleResult> {
    const checked = validateTournament(t);
    if (!checked.ok) return Promise.resolve(checked);
    if (this.#closed) return Promise.reject(new Error("the schedule builder is closed"));
    return new Promise((resolve, reject) => {
      this.#queue.push({
        request: {
          job: this.#nextJob++,
          tournament: toJsonText(t.toJson()),
          played: toJsonText(played.map((g) => g.toJson())),
        },
        resolve,
        reject,
      });
      this.#dispatch();
    });
  }

  /** Stops every thread; builds still waiting or running fail. */
  async close(): Promise<void> {
    this.#closed = true;
    for (const job of this.#queue.splice(0)) job.reject(new Error("the schedule builder is closed"));
    const slots = this.#slots.splice(0);
    for (const slot of slots) {
      if (slot.timer !== null) clearTimeout(slot.timer);
      slot.job?.reject(new Error("the schedule builder is closed"));
      slot.job = null;
    }
    await Promise.all(slots.map((slot) => slot.worker.terminate()));
  }

  #dispatch(): void {
    while (this.#queue.length > 0) {
      const slot = this.#slots.find((s) => s.job === null) ?? this.#spawn();
      if (slot === null) return;
      const job = this.#queue.shift() as Job;
      slot.job = job;
      slot.worker.ref();
      // The time runs from the start of the build, not from its turn in the queue.
      slot.timer = setTimeout(() => this.#timeOut(slot), this.#timeLimitMs);
      slot.worker.postMessage(job.request);
    }
  }

  /** A new thread, or null when there are as many as allowed. */
  #spawn(): Slot | null {
    if (this.#slots.length >= this.#threads) return null;
    const worker = new Worker(WORKER_FILE);
    const slot: Slot = { worker, job: null, timer: null };
    worker.on("message", (reply: BuildReply) => this.#finish(slot, reply));
    worker.on("error", (error) => this.#lose(slot, error));
    worker.on("exit", () => this.#lose(slot, new Error("the schedule worker stopped")));
    // An idle thread keeps nothing alive.
    worker.unref();
    this.#slots.push(slot);
    return slot;
  }

  #finish(slot: Slot, reply: BuildReply): void {
    const job = slot.job;
    if (job === null || job.request.job !== reply.job) return;
    this.#release(slot);
    if (reply.kind === "built") {
      const games = parseJson(reply.games);
      if (!Array.isArray(games)) job.reject(new Error("the schedule worker answered no list of games"));
      else
        job.resolve({ ok: true, games: games.map((g, i) => Game.fromJson(g, `[${i}]`)), unmet: reply.unmet });
    } else if (reply.kind === "invalid") {
      job.resolve({ ok: false, error: reply.error });
    } else {
      job.reject(new Error(`building the schedule failed: ${reply.message}`));
    }
    this.#dispatch();
  }

  #release(slot: Slot): void {
    if (slot.timer !== null) clearTimeout(slot.timer);
    slot.timer = null;
    slot.job = null;
    slot.worker.unref();
  }

  #timeOut(slot: Slot): void {
    const job = slot.job;
    this.#drop(slot);
    void slot.worker.terminate();
    job?.reject(new BuildTimedOut(`the schedule was not built within ${this.#timeLimitMs / 1000} s`));
    this.#dispatch();
  }

  /** A thread that failed or stopped: its job fails, a new thread takes the next one. */
  #lose(slot: Slot, error: Error): void {
    if (!this.#slots.includes(slot)) return;
    const job = slot.job;
    this.#drop(slot);
    job?.reject(error);
    if (!this.#closed) this.#dispatch();
  }

  #drop(slot: Slot): void {
    if (slot.timer !== null) clearTimeout(slot.timer);
    slot.timer = null;
    slot.job = null;
    const at = this.#slots.indexOf(slot);
    if (at >= 0) this.#slots.splice(at, 1);
  }
}
