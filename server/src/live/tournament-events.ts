import type { ServerResponse } from "node:http";
import { liveChangeText } from "@zelvano/domain";
import type { ChangeSignal } from "../change-signal.ts";
import type { StoredTournament } from "../db/tournaments.ts";
import { changeSince, snapshotOf, stepBetween, type LiveSnapshot, type LiveStep } from "./live-snapshot.ts";

export interface TournamentEventsOptions {
  /** How often a comment line goes down every stream, so that proxies keep idle streams open. */
  heartbeatMs: number;
  /** The most streams open at once; each holds a connection and a little memory. */
  maxStreams: number;
  /** The most streams one client address may hold open: a hall behind one address, not the whole instance. */
  maxStreamsPerAddress?: number;
}

export const DEFAULT_HEARTBEAT_MS = 20_000;
export const DEFAULT_MAX_STREAMS = 10_000;
export const DEFAULT_MAX_STREAMS_PER_ADDRESS = 2_000;

/**
 * How long a browser waits before it reconnects a lost stream, told on
 * opening: spread over a few seconds, so that a hall whose streams all broke
 * at once (a stop, a dropped Wi-Fi) does not come back in one burst.
 */
export const RETRY_MS = { least: 1_000, spread: 4_000 } as const;
/** After a stop the instance may be gone for a while: its streams come back over a longer spread. */
const RETRY_AFTER_STOP_MS = { least: 2_000, spread: 8_000 } as const;

const retryLine = ({ least, spread }: { least: number; spread: number }) =>
  `retry: ${least + Math.floor(Math.random() * spread)}\n`;

/** Changes from this many versions back are told to a stream that reconnects; from further back, a reload. */
const KEPT_STEPS = 64;

/**
 * Bytes a stream may leave unsent before it is dropped. Events are a few dozen
 * bytes, a change a few hundred (a result, its table and ranking), so only a
 * client that stopped reading gets near it; it reconnects and catches up by its
 * last event id. It is looked at before each write: one large change still goes.
 */
const MAX_UNSENT_BYTES = 64 * 1024;

/** The version of a stored tournament; null when there is none. */
export type VersionOf = (tournament: number) => Promise<number | null>;
/** A stored tournament, all of one version; null when there is none. */
export type LoadTournament = (tournament: number) => Promise<StoredTournament | null>;

/** How a stream was asked for: whether it hears changes or bare versions, and from which client address. */
export interface StreamKind {
  changes: boolean;
  address: string;
}

interface EventStream {
  readonly tournament: number;
  readonly out: ServerResponse;
  readonly kind: StreamKind;
  /** The version this stream was last told of; null before the first. */
  told: number | null;
}

/** The streams of one tournament, and what its streams that hear changes are told them from. */
interface Watched {
  streams: Set<EventStream>;
  /** How many of the streams hear changes: while any do, each change is read whole, not as its version. */
  hearChanges: number;
  /** The last version read whole, while any stream hears changes. */
  snapshot: LiveSnapshot | null;
  /** What changed from one version read whole to the next, oldest first. */
  steps: LiveStep[];
}

/** Why a new stream is refused, if it is. */
export type Refusal = "stopping" | "full" | "address";

/**
 * The open event streams of live views, by tournament. Every change the
 * signal reports (from this instance or another on the same database) is read
 * once and sent to that tournament's streams as one "changed" event whose id
 * is the version, so a browser that reconnects with its last event id is told
 * at once of what it missed. A stream that hears changes gets what changed
 * as its data (see `LiveChange`): each instance reads the tournament whole
 * after each change and compares it with the version it read before, so the
 * signal between instances stays a tournament's number, whatever the size of
 * the change. A stream that does not hears the bare version.
 */
export class TournamentEvents {
  private readonly byTournament = new Map<number, Watched>();
  private readonly byAddress = new Map<string, number>();
  private count = 0;
  /** Version look-ups in flight, each with whether another change came in meanwhile. */
  private readonly lookups = new Map<number, boolean>();
  private heartbeat: NodeJS.Timeout | null = null;
  private readonly stopListening: () => void;
  private closed = false;
  private readonly versionOf: VersionOf;
  private readonly load: LoadTournament;
  private readonly options: Required<TournamentEventsOptions>;
  /** The heartbeat: an event, not a comment, so that the browser's page sees it; its data is the interval in seconds. */
  private readonly alive: string;
  /** Where a failed version look-up is reported; the app sets its log. The streams wait for the next change. */
  onError: (error: unknown) => void = () => {};

  constructor(
    changes: ChangeSignal,
    versionOf: VersionOf,
    options: TournamentEventsOptions,
    load: LoadTournament = async () => null,
  ) {
    this.versionOf = versionOf;
    this.load = load;
    this.options = { maxStreamsPerAddress: DEFAULT_MAX_STREAMS_PER_ADDRESS, ...options };
    this.alive = `event: alive\ndata: ${Math.max(1, Math.round(options.heartbeatMs / 1000))}\n\n`;
    this.stopListening = changes.subscribe((change) => {
      // With changes possibly missed, every watched tournament is looked at again.
      if (change === null) for (const id of this.byTournament.keys()) this.refresh(id);
      else if ("tournament" in change && this.byTournament.has(change.tournament))
        this.refresh(change.tournament);
    });
  }

  /** How many streams are open. */
  get size(): number {
    return this.count;
  }

  /** Why a new stream from the address would be refused: the server is stopping, too many are open here or from it. */
  refusal(address: string): Refusal | null {
    if (this.closed) return "stopping";
    if (this.count >= this.options.maxStreams) return "full";
    return (this.byAddress.get(address) ?? 0) >= this.options.maxStreamsPerAddress ? "address" : null;
  }

  /** Whether a new stream would be refused whatever its address. */
  get refusing(): boolean {
    return this.closed || this.count >= this.options.maxStreams;
  }

  /**
   * Takes a stream whose headers are written. `current` is the version read
   * before; `lastSeen` the version the client was last told of, if it says.
   * A client that knows of no version hears the current one as "ready"; one
   * that knows an older one hears "changed" at once: what changed since, or a
   * reload where that is not known here.
   */
  open(
    tournament: number,
    out: ServerResponse,
    current: number,
    lastSeen: number | null,
    kind: StreamKind = { changes: false, address: "" },
  ): void {
    // First how often it will hear from the server, so that a client can tell a dead connection,
    // and when to come back should the connection break.
    out.write(retryLine(RETRY_MS) + this.alive);
    // A client that claims a version the server never had knows nothing: it hears the current one.
    const known = lastSeen !== null && lastSeen <= current ? lastSeen : null;
    const stream: EventStream = { tournament, out, kind, told: known };
    let watched = this.byTournament.get(tournament);
    if (watched === undefined) {
      watched = { streams: new Set(), hearChanges: 0, snapshot: null, steps: [] };
      this.byTournament.set(tournament, watched);
    }
    watched.streams.add(stream);
    if (kind.changes) watched.hearChanges += 1;
    this.count += 1;
    this.byAddress.set(kind.address, (this.byAddress.get(kind.address) ?? 0) + 1);
    out.once("close", () => this.remove(stream));
    if (known === null) this.send(stream, "ready", current, String(current));
    else if (known !== current && !kind.changes) this.send(stream, "changed", current, String(current));
    this.startHeartbeat();
    const snapshot = watched.snapshot;
    if (snapshot !== null && kind.changes && !this.lookups.has(tournament)) {
      // Every change after the last one read reaches this stream through the signal: it needs no read of its own.
      if (stream.told !== snapshot.version) this.deliver(tournament, snapshot.version, null, [stream]);
      return;
    }
    // A change stored between reading `current` and now would be missed otherwise.
    this.refresh(tournament);
  }

  /** Ends every stream and takes no more; their browsers reconnect elsewhere or later and catch up. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopListening();
    this.stopHeartbeat();
    const retry = `${retryLine(RETRY_AFTER_STOP_MS)}\n`;
    for (const { streams } of this.byTournament.values())
      for (const stream of streams) {
        this.write(stream, retry);
        stream.out.end();
      }
  }

  private refresh(tournament: number): void {
    if (this.closed) return;
    if (this.lookups.has(tournament)) {
      this.lookups.set(tournament, true);
      return;
    }
    this.lookups.set(tournament, false);
    const whole = (this.byTournament.get(tournament)?.hearChanges ?? 0) > 0;
    const read: Promise<[number | null, LiveSnapshot | null]> = whole
      ? this.load(tournament).then((stored) => [stored?.version ?? null, stored && snapshotOf(stored)])
      : this.versionOf(tournament).then((version) => [version, null]);
    read
      .then(
        ([version, snapshot]) => this.deliver(tournament, version, snapshot),
        (error: unknown) => this.onError(error),
      )
      .finally(() => {
        const again = this.lookups.get(tournament) === true;
        this.lookups.delete(tournament);
        if (again) this.refresh(tournament);
      });
  }

  /**
   * Tells the streams (all of the tournament's unless given) of the version
   * read, with the snapshot read with it where the tournament was read whole.
   */
  private deliver(
    tournament: number,
    version: number | null,
    snapshot: LiveSnapshot | null,
    to?: readonly EventStream[],
  ): void {
    const watched = this.byTournament.get(tournament);
    if (watched === undefined || this.closed) return;
    if (snapshot !== null && watched.hearChanges > 0) this.keep(watched, snapshot);
    const latest = watched.snapshot;
    /** The change from a version, written once for all the streams that were told that version. */
    const texts = new Map<number, string>();
    for (const stream of to ?? watched.streams) {
      if (version === null) {
        // The tournament is gone: the view hears it, and a reconnect would answer 404.
        this.write(stream, "event: deleted\ndata: \n\n");
        stream.out.end();
      } else if (!stream.kind.changes) {
        if (stream.told !== version) this.send(stream, "changed", version, String(version));
      } else if (latest !== null && stream.told !== null && stream.told < latest.version) {
        const from = stream.told;
        let text = texts.get(from);
        if (text === undefined) {
          text = liveChangeText(changeSince(from, latest, watched.steps));
          texts.set(from, text);
        }
        this.send(stream, "changed", latest.version, text);
      }
    }
  }

  /** Takes a snapshot read whole as the latest, with the step from the one before. */
  private keep(watched: Watched, snapshot: LiveSnapshot): void {
    const before = watched.snapshot;
    if (before !== null && snapshot.version <= before.version) return;
    if (before !== null) {
      watched.steps.push(stepBetween(before, snapshot));
      if (watched.steps.length > KEPT_STEPS) watched.steps.shift();
    }
    watched.snapshot = snapshot;
  }

  private send(stream: EventStream, event: "ready" | "changed", version: number, data: string): void {
    stream.told = version;
    this.write(stream, `id: ${version}\nevent: ${event}\ndata: ${data}\n\n`);
  }

  private write(stream: EventStream, text: string): void {
    const out = stream.out;
    if (out.writableEnded || out.destroyed) return;
    if (out.writableLength > MAX_UNSENT_BYTES) {
      out.destroy();
      return;
    }
    out.write(text);
  }

  private remove(stream: EventStream): void {
    const watched = this.byTournament.get(stream.tournament);
    if (watched === undefined || !watched.streams.delete(stream)) return;
    this.count -= 1;
    const address = stream.kind.address;
    const fromAddress = (this.byAddress.get(address) ?? 1) - 1;
    if (fromAddress === 0) this.byAddress.delete(address);
    else this.byAddress.set(address, fromAddress);
    if (stream.kind.changes && --watched.hearChanges === 0) {
      // Read only while streams hear changes: kept longer, it would miss the changes read as versions.
      watched.snapshot = null;
      watched.steps = [];
    }
    if (watched.streams.size === 0) this.byTournament.delete(stream.tournament);
    if (this.count === 0) this.stopHeartbeat();
  }

  private startHeartbeat(): void {
    if (this.heartbeat !== null) return;
    this.heartbeat = setInterval(() => {
      for (const { streams } of this.byTournament.values())
        for (const stream of streams) this.write(stream, this.alive);
    }, this.options.heartbeatMs);
    this.heartbeat.unref();
  }

  private stopHeartbeat(): void {
    if (this.heartbeat === null) return;
    clearInterval(this.heartbeat);
    this.heartbeat = null;
  }
}
