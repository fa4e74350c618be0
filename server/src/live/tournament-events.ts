import type { ServerResponse } from "node:http";
import type { ChangeSignal } from "../change-signal.ts";

export interface TournamentEventsOptions {
  /** How often a comment line goes down every stream, so that proxies keep idle streams open. */
  heartbeatMs: number;
  /** The most streams open at once; each holds a connection and a little memory. */
  maxStreams: number;
}

export const DEFAULT_HEARTBEAT_MS = 20_000;
export const DEFAULT_MAX_STREAMS = 10_000;

/**
 * Bytes a stream may leave unsent before it is dropped. Events are a few dozen
 * bytes, so only a client that stopped reading gets near it; it reconnects and
 * catches up by its last event id.
 */
const MAX_UNSENT_BYTES = 64 * 1024;

/** The version of a stored tournament; null when there is none. */
export type VersionOf = (tournament: number) => Promise<number | null>;

interface EventStream {
  readonly tournament: number;
  readonly out: ServerResponse;
  /** The version this stream was last told of; null before the first. */
  told: number | null;
}

/**
 * The open event streams of live views, by tournament. Every change the
 * signal reports (from this instance or another on the same database) is read
 * once as the tournament's version and sent to that tournament's streams as
 * one "changed" event whose id is the version, so a browser that reconnects
 * with its last event id is told at once of what it missed.
 */
export class TournamentEvents {
  private readonly byTournament = new Map<number, Set<EventStream>>();
  private count = 0;
  /** Version look-ups in flight, each with whether another change came in meanwhile. */
  private readonly lookups = new Map<number, boolean>();
  private heartbeat: NodeJS.Timeout | null = null;
  private readonly stopListening: () => void;
  private closed = false;
  private readonly versionOf: VersionOf;
  private readonly options: TournamentEventsOptions;
  /** The heartbeat: an event, not a comment, so that the browser's page sees it; its data is the interval in seconds. */
  private readonly alive: string;
  /** Where a failed version look-up is reported; the app sets its log. The streams wait for the next change. */
  onError: (error: unknown) => void = () => {};

  constructor(changes: ChangeSignal, versionOf: VersionOf, options: TournamentEventsOptions) {
    this.versionOf = versionOf;
    this.options = options;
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

  /** Whether a new stream would be refused: too many open, or the server is stopping. */
  get refusing(): boolean {
    return this.closed || this.count >= this.options.maxStreams;
  }

  /**
   * Takes a stream whose headers are written. `current` is the version read
   * before; `lastSeen` the version the client was last told of, if it says.
   * A client that knows of no version hears the current one as "ready"; one
   * that knows an older one hears "changed" at once.
   */
  open(tournament: number, out: ServerResponse, current: number, lastSeen: number | null): void {
    // First how often it will hear from the server, so that a client can tell a dead connection.
    out.write(this.alive);
    const stream: EventStream = { tournament, out, told: lastSeen };
    let streams = this.byTournament.get(tournament);
    if (streams === undefined) {
      streams = new Set();
      this.byTournament.set(tournament, streams);
    }
    streams.add(stream);
    this.count += 1;
    out.once("close", () => this.remove(stream));
    if (lastSeen === null) this.send(stream, "ready", current);
    else if (lastSeen !== current) this.send(stream, "changed", current);
    this.startHeartbeat();
    // A change stored between reading `current` and now would be missed otherwise.
    this.refresh(tournament);
  }

  /** Ends every stream and takes no more; their browsers reconnect elsewhere or later and catch up. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopListening();
    this.stopHeartbeat();
    for (const streams of this.byTournament.values()) for (const stream of streams) stream.out.end();
  }

  private refresh(tournament: number): void {
    if (this.closed) return;
    if (this.lookups.has(tournament)) {
      this.lookups.set(tournament, true);
      return;
    }
    this.lookups.set(tournament, false);
    this.versionOf(tournament)
      .then(
        (version) => this.deliver(tournament, version),
        (error: unknown) => this.onError(error),
      )
      .finally(() => {
        const again = this.lookups.get(tournament) === true;
        this.lookups.delete(tournament);
        if (again) this.refresh(tournament);
      });
  }

  private deliver(tournament: number, version: number | null): void {
    const streams = this.byTournament.get(tournament);
    if (streams === undefined || this.closed) return;
    for (const stream of streams) {
      if (version === null) {
        // The tournament is gone: the view hears it, and a reconnect would answer 404.
        this.write(stream, "event: deleted\ndata: \n\n");
        stream.out.end();
      } else if (stream.told !== version) this.send(stream, "changed", version);
    }
  }

  private send(stream: EventStream, event: "ready" | "changed", version: number): void {
    stream.told = version;
    this.write(stream, `id: ${version}\nevent: ${event}\ndata: ${version}\n\n`);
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
    const streams = this.byTournament.get(stream.tournament);
    if (streams === undefined || !streams.delete(stream)) return;
    this.count -= 1;
    if (streams.size === 0) this.byTournament.delete(stream.tournament);
    if (this.count === 0) this.stopHeartbeat();
  }

  private startHeartbeat(): void {
    if (this.heartbeat !== null) return;
    this.heartbeat = setInterval(() => {
      for (const streams of this.byTournament.values())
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
