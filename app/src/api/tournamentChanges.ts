import { readLiveChange, type LiveChange } from "@zelvano/domain";
import type { EventStreamConnection, OpenEventStream } from "../platform/live/EventStream.ts";
import type { ServerRequests } from "./ServerRequests.ts";

/**
 * What the server tells of a tournament: the version it stands at ("ready"), a
 * newer one, or that it is gone. The version comes with the first two.
 */
export type TournamentChange = "ready" | "changed" | "deleted";

/**
 * `live` is what changed, with a "changed" whose data the reader took; none
 * where the server did not say or said something unreadable: the view loads.
 */
export type HearChange = (change: TournamentChange, version: number | null, live: LiveChange | null) => void;

const EVENTS = ["ready", "changed", "deleted", "alive"] as const;

/** How long a stream may be silent, in heartbeats the server said it sends, before it counts as dead. */
const SILENT_HEARTBEATS = 3;
/** The heartbeat assumed until the server says: its default. */
const DEFAULT_HEARTBEAT_MS = 20_000;

/** Waits before opening a refused stream again, growing; the last is kept. */
const REOPEN_MS = [5_000, 15_000, 60_000];

/**
 * The server's events of one tournament. A lost connection the platform
 * retries on its own, and the server answers its last event id with what was
 * missed. A stream the server refused (too many open, a proxy's error page)
 * is opened again later, saying the last version it heard of, with the same
 * effect. `onConnected` hears each time the stream is up again. A connection
 * that went dead without a word (a phone that lost the hall's Wi-Fi for a
 * moment) is noticed by its missing heartbeats and replaced. `onConnection`
 * hears whenever the stream is heard from (true) or is lost (false).
 */
export class TournamentChanges {
  private readonly server: ServerRequests;
  private readonly tournamentId: string;
  private readonly openStream: OpenEventStream;
  private readonly onChange: HearChange;
  private readonly onConnected: () => void;
  private readonly onConnection: (up: boolean) => void;
  private connection: EventStreamConnection | null = null;
  private lastVersion: number | null = null;
  private reopens = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running = false;
  private heartbeatMs = DEFAULT_HEARTBEAT_MS;
  private watchdog: ReturnType<typeof setTimeout> | null = null;

  constructor(
    server: ServerRequests,
    tournamentId: string,
    openStream: OpenEventStream,
    onChange: HearChange,
    onConnected: () => void = () => {},
    onConnection: (up: boolean) => void = () => {},
  ) {
    this.server = server;
    this.tournamentId = tournamentId;
    this.openStream = openStream;
    this.onChange = onChange;
    this.onConnected = onConnected;
    this.onConnection = onConnection;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.connect();
  }

  stop(): void {
    this.running = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.quiet();
    this.connection?.close();
    this.connection = null;
  }

  /**
   * The URL of the stream, asking to hear what changed, with the last version
   * heard of when this is a stream opened again.
   */
  url(): string {
    return this.server.url("api/tournaments/events", [
      ["id", this.tournamentId],
      ["changes", 1],
      ...(this.lastVersion === null ? [] : ([["since", this.lastVersion]] as const)),
    ]);
  }

  private connect(): void {
    this.connection = this.openStream(this.url(), EVENTS, {
      event: (name, data, lastEventId) => {
        if (name === "alive") {
          const seconds = Number(data);
          if (Number.isFinite(seconds) && seconds > 0) this.heartbeatMs = seconds * 1000;
        }
        this.heard();
        if (name === "alive") return;
        if (name === "deleted") {
          // Gone for good: nothing more will come, and reopening would only hear 404.
          this.stop();
          this.onChange("deleted", null, null);
          return;
        }
        if (name !== "ready" && name !== "changed") return;
        const live = name === "changed" ? changeOf(data) : null;
        // A change's data is no version: its id is, as its `to` says.
        const version = live?.to ?? versionOf(name === "changed" ? lastEventId : data) ?? versionOf(data);
        if (version === null) return;
        this.lastVersion = version;
        this.onChange(name, version, live);
      },
      state: (state) => {
        if (state === "open") {
          this.reopens = 0;
          this.heard();
          this.onConnected();
        } else {
          this.onConnection(false);
          if (state === "closed") {
            this.quiet();
            this.reopenLater();
          }
        }
      },
    });
  }

  /** Something came: the stream is alive for another few heartbeats. */
  private heard(): void {
    this.quiet();
    if (!this.running) return;
    this.onConnection(true);
    this.watchdog = setTimeout(() => {
      this.watchdog = null;
      if (!this.running) return;
      this.onConnection(false);
      this.connection?.close();
      this.connect();
    }, SILENT_HEARTBEATS * this.heartbeatMs);
  }

  private quiet(): void {
    if (this.watchdog !== null) clearTimeout(this.watchdog);
    this.watchdog = null;
  }

  private reopenLater(): void {
    this.connection?.close();
    this.connection = null;
    if (!this.running || this.timer !== null) return;
    const wait = REOPEN_MS[Math.min(this.reopens, REOPEN_MS.length - 1)] ?? 60_000;
    this.reopens += 1;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.running) this.connect();
    }, wait);
  }
}

/** What a "changed" event says changed; none for a bare version (an older server) or data the reader refused. */
function changeOf(data: string): LiveChange | null {
  if (versionOf(data) !== null) return null;
  try {
    return readLiveChange(data);
  } catch {
    return null;
  }
}

function versionOf(text: string): number | null {
  const version = Number(text);
  return text.trim() !== "" && Number.isSafeInteger(version) ? version : null;
}
