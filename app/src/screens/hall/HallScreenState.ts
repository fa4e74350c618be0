import type { Tournament } from "@zelvano/domain";
import type { ServerRequests } from "../../api/ServerRequests.ts";
import type { KeptCopies } from "../../offline/KeptCopies.ts";
import type { OpenEventStream } from "../../platform/live/EventStream.ts";
import { browserConnectivity, type Connectivity } from "../../platform/network/Connectivity.ts";
import { openEventSource } from "../../platform/live/eventSourceStream.ts";
import { ScreenState } from "../../shell/ScreenState.ts";
import { LiveUpdates, type LiveView, type ReloadWait } from "../view/state/LiveUpdates.ts";
import { TournamentLoader } from "../view/state/TournamentLoader.ts";

/** How long each page of the rotation stays, unless the address says otherwise. */
export const ROTATE_MS = 15_000;

/** What the hall's screen is given besides the server; tests give their own clock and streams. */
export interface HallOptions {
  copies: KeptCopies;
  rotateMs?: number;
  events?: OpenEventStream;
  reloadWait?: ReloadWait;
  now?: () => number;
  connectivity?: Connectivity;
}

/**
 * The hall's screen of one tournament: loaded as the view loads it (the copy
 * kept on the device standing in with no network), kept in step by the view's
 * live updates, and turning its pages by itself. Nobody edits here, so every
 * change heard is shown at once. Its timers (the rotation's, the clock's) are each replaced,
 * never added to, so the screen stays as it is over days.
 */
export class HallScreenState extends ScreenState implements LiveView {
  readonly tournamentId: string;
  readonly loader: TournamentLoader;
  readonly live: LiveUpdates;
  readonly shownFilter = null;
  /** Counts the rotation's turns; each panel shows its page of this turn. */
  turn = 0;
  /** The minute the board was worked out for (ms since the epoch). */
  minute: number;

  private readonly rotateMs: number;
  private readonly now: () => number;
  private readonly connectivity: Connectivity;
  private stopListening: (() => void) | null = null;
  private rotation: ReturnType<typeof setInterval> | null = null;
  private clock: ReturnType<typeof setTimeout> | null = null;
  private started = false;

  constructor(server: ServerRequests, tournamentId: string, options: HallOptions) {
    super();
    this.tournamentId = tournamentId;
    this.rotateMs = options.rotateMs ?? ROTATE_MS;
    this.now = options.now ?? Date.now;
    this.connectivity = options.connectivity ?? browserConnectivity;
    this.minute = this.currentMinute();
    this.loader = new TournamentLoader(
      // Anyone may see a tournament's view: the screen of a hall signs nobody in.
      { server, copies: options.copies, tournamentId, accessToken: () => "" },
      {
        starting: () => {},
        prepare: (tournament) => tournament,
        isEditing: () => false,
        shown: () => {},
        update: () => this.update(),
      },
    );
    this.live = new LiveUpdates(
      this,
      server,
      options.events ?? openEventSource,
      options.reloadWait,
      this.now,
    );
  }

  get tournament(): Tournament | null {
    return this.loader.tournament;
  }

  get teamIndex(): ReadonlyMap<number, number> {
    return this.loader.teamIndex;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.loader.load();
    this.live.start();
    this.stopListening = this.connectivity.onChange(() => {
      if (this.connectivity.isOnline()) this.live.online();
      else this.live.offline();
    });
    this.rotation = setInterval(() => {
      this.turn += 1;
      this.update();
    }, this.rotateMs);
    this.tick();
  }

  stop(): void {
    this.started = false;
    this.live.stop();
    this.stopListening?.();
    this.stopListening = null;
    if (this.rotation !== null) clearInterval(this.rotation);
    if (this.clock !== null) clearTimeout(this.clock);
    this.rotation = null;
    this.clock = null;
  }

  reload = (): Promise<boolean> => this.loader.load();

  isEditing(): boolean {
    return false;
  }

  isBusy(): boolean {
    return this.loader.running;
  }

  holdsChange(): boolean {
    return false;
  }

  appliedInPlace(): void {}

  /** The clock and the board move on with each minute. */
  private tick(): void {
    const now = this.now();
    this.clock = setTimeout(
      () => {
        this.clock = null;
        if (!this.started) return;
        this.minute = this.currentMinute();
        this.update();
        this.tick();
      },
      // A little after the minute turns, so that the clock never shows the one before.
      60_000 - (now % 60_000) + 50,
    );
  }

  private currentMinute(): number {
    const now = this.now();
    return now - (now % 60_000);
  }
}
