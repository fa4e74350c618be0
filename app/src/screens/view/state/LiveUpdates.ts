import {
  applyLiveChange,
  getTeamIdsFilter,
  isFilterActive,
  LiveChange,
  setDoubles,
  type Game,
  type GameFilter,
  type Table,
  type Tournament,
} from "@zelvano/domain";
import { TournamentChanges, type TournamentChange } from "../../../api/tournamentChanges.ts";
import type { ServerRequests } from "../../../api/ServerRequests.ts";
import type { OpenEventStream } from "../../../platform/live/EventStream.ts";
import type { TournamentLoader } from "./TournamentLoader.ts";

const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 30_000;
/** The longest wait before a view loads again for a change it could not apply. */
export const RELOAD_SPREAD_MS = 4000;

/** How long to wait before loading a change the view could not apply; spread so a hall does not load at once. */
export type ReloadWait = () => number;

const spreadReload: ReloadWait = () => Math.random() * RELOAD_SPREAD_MS;

/**
 * What live updates need of a screen that shows one tournament: the tournament
 * view, with its edits, or the hall's screen, which has none.
 */
export interface LiveView {
  readonly tournamentId: string;
  /** The tournament shown; changes are applied to its records in place. */
  readonly tournament: Tournament | null;
  readonly loader: TournamentLoader;
  /** The filter the games shown are narrowed by; every game is shown while it is not active. */
  readonly shownFilter: GameFilter | null;
  subscribe(listener: () => void): () => void;
  update(): void;
  reload(): Promise<boolean>;
  /** Someone is in the middle of an edit that a load would end. */
  isEditing(): boolean;
  /** A load or a save is under way; news waits for it. */
  isBusy(): boolean;
  /** Whether an edit under way stands in the way of this change: it is then held, the screen saying so. */
  holdsChange(change: LiveChange): boolean;
  /** A change was applied in place to the tournament shown, to the games and finals with these ids. */
  appliedInPlace(tournament: Tournament, ids: ReadonlySet<number>): void;
}

/** How the stream to the server stands, for a screen that says so. */
export interface LiveConnection {
  /** Whether the stream is up: changes are heard as they are stored. */
  readonly connected: boolean;
  /** When the stream was last known to be up (ms since the epoch); null before it first was. */
  readonly lastHeardAt: number | null;
}

/**
 * Keeps an open view in step with the server. A change the stream tells is
 * applied to the tournament shown, with no request; one it cannot apply (a
 * new schedule, a version missed) is loaded quietly after a random wait, as
 * soon as nobody is in the middle of an edit. While the owner has the result
 * dialog open or games selected, or typed a score the change also brings,
 * the view only says that newer data is there; the owner's save or cancel
 * loads it. Other typed scores stay as they are while the change shows.
 */
export class LiveUpdates implements LiveConnection {
  connected = false;
  lastHeardAt: number | null = null;
  private readonly view: LiveView;
  private readonly changes: TournamentChanges;
  private readonly reloadWait: ReloadWait;
  private stopWatching: (() => void) | null = null;
  /** Changes heard and not yet shown, in the order heard. */
  private pending: LiveChange[] = [];
  /** The wait before loading what could not be applied. */
  private reloadTimer: ReturnType<typeof setTimeout> | null = null;
  /** A quiet load came to nothing: tried again later, and once the stream is back. */
  private behind = false;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private retries = 0;
  /** The newest version the stream told of; null before it told one. */
  private heardVersion: number | null = null;
  /** A version was heard while a load or save ran: once it is over, whether it is shown decides. */
  private heardWhileBusy = false;
  /** When each change pending was heard: the server's tournament was as it says then. */
  private readonly heardAt = new WeakMap<LiveChange, number>();

  private readonly now: () => number;

  constructor(
    view: LiveView,
    server: ServerRequests,
    openStream: OpenEventStream,
    reloadWait: ReloadWait = spreadReload,
    now: () => number = Date.now,
  ) {
    this.view = view;
    this.reloadWait = reloadWait;
    this.now = now;
    this.changes = new TournamentChanges(
      server,
      view.tournamentId,
      openStream,
      (change, version, live) => this.heard(change, version, live),
      () => this.reconnected(),
      (up) => this.connection(up),
    );
  }

  start(): void {
    if (this.stopWatching !== null) return;
    // Every change of the view may end an edit; that is when held news is loaded.
    this.stopWatching = this.view.subscribe(() => queueMicrotask(() => this.catchUp()));
    this.changes.start();
  }

  stop(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    this.changes.stop();
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
    this.cancelReload();
  }

  /**
   * The device says it lost its network: the stream is dead, or as good as,
   * and is said to be at once; it is opened again when the network is back.
   */
  offline(): void {
    this.changes.stop();
    this.connection(false);
  }

  /** The network is back: the stream opens again at once, asking for what it missed. */
  online(): void {
    if (this.stopWatching !== null) this.changes.start();
  }

  private heard(change: TournamentChange, version: number | null, live: LiveChange | null): void {
    if (change === "deleted") {
      // Said plainly by the load's own note, unless it would end an edit.
      if (!this.view.isEditing()) void this.view.reload();
      return;
    }
    if (version !== null && (this.heardVersion === null || version > this.heardVersion))
      this.heardVersion = version;
    // "ready" says the version the tournament stands at: news only when the view shows an older one.
    if (this.showsHeard()) return;
    if (live !== null) {
      this.pending.push(live);
      this.heardAt.set(live, this.now());
    }
    if (this.isBusy()) {
      // The load under way (or the one after a save) may bring it already.
      this.heardWhileBusy = true;
      return;
    }
    this.applyHeard();
  }

  /** A load or a save is under way: what it shows next decides what news is left. */
  private isBusy(): boolean {
    return this.view.isBusy() || this.view.loader.fetching;
  }

  /**
   * Shows the changes heard, in turn, each on the version before it; what
   * cannot be applied is loaded after a wait. A change the owner's edit would
   * lose is held, the view saying newer data is there.
   */
  private applyHeard(): void {
    const view = this.view;
    const shown = () => view.loader.shownVersion;
    for (;;) {
      this.pending = this.pending.filter((c) => shown() === null || c.to > (shown() ?? 0));
      const change = this.pending[0];
      if (change === undefined) break;
      if (this.view.holdsChange(change)) {
        view.loader.newerData = true;
        view.update();
        return;
      }
      if (!this.apply(change)) break;
    }
    if (this.showsHeard()) {
      this.pending = [];
      this.cancelReload();
    } else if (view.isEditing()) {
      // Loaded once the edit is over, which spreads a hall's loads by itself; said at once.
      view.loader.newerData = true;
      view.update();
    } else {
      this.reloadLater();
    }
  }

  /** Applies one change to the tournament shown; false leaves it as it was. */
  private apply(heard: LiveChange): boolean {
    const view = this.view;
    const t = view.tournament;
    const filter = view.shownFilter;
    const change =
      t === null || filter === null || !isFilterActive(filter) ? heard : narrowed(heard, t, filter);
    if (t === null || change === null || !applyLiveChange(t, view.loader.shownVersion, change)) return false;
    const ids = new Set<number>();
    for (const g of change.games) if (g.id !== null) ids.add(g.id);
    for (const f of change.finals) ids.add(f.id);
    view.appliedInPlace(t, ids);
    // Collisions change with moves and finals' teams alone, which a narrowed list loads (see `narrowed`).
    if (change === heard) setDoubles(t.games, t.datetime, t.timebetween, t.teams);
    // The copy kept on the device takes the change as the server told it, whatever the list shows of it.
    view.loader.advanced(heard, this.heardAt.get(heard) ?? this.now());
    view.update();
    return true;
  }

  /**
   * Loads what could not be applied after a random wait, so that a hall's
   * phones, told the same change at the same moment, do not all load at once.
   */
  private reloadLater(): void {
    if (this.reloadTimer !== null || this.stopWatching === null) return;
    this.reloadTimer = setTimeout(() => {
      this.reloadTimer = null;
      if (this.stopWatching === null || this.showsHeard()) return;
      this.pending = [];
      this.view.loader.newerData = true;
      this.catchUp();
      this.view.update();
    }, this.reloadWait());
  }

  private cancelReload(): void {
    if (this.reloadTimer !== null) clearTimeout(this.reloadTimer);
    this.reloadTimer = null;
  }

  /**
   * Whether the view shows the newest version heard of, or a later one. A view
   * whose version is not known (a kept copy, a server that does not say) is
   * taken as older.
   */
  private showsHeard(): boolean {
    const shown = this.view.loader.shownVersion;
    return shown !== null && this.heardVersion !== null && shown >= this.heardVersion;
  }

  private reconnected(): void {
    this.tryAgain();
  }

  /** The stream is up (or heard from) or lost; a screen that says so renders again when that changes. */
  private connection(up: boolean): void {
    if (up) this.lastHeardAt = this.now();
    if (up === this.connected) return;
    this.connected = up;
    this.view.update();
  }

  private tryAgain(): void {
    if (!this.behind) return;
    this.behind = false;
    this.view.loader.newerData = true;
    this.catchUp();
  }

  /**
   * Every view of a hall behind one address loads at the same moment after a
   * save, and the server's per-address limit may refuse some: they try again
   * at spread-out times, waiting longer each time.
   */
  private retryLater(): void {
    if (this.retry !== null || this.stopWatching === null) return;
    const longest = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** this.retries);
    this.retries += 1;
    this.retry = setTimeout(
      () => {
        this.retry = null;
        this.tryAgain();
      },
      longest / 2 + Math.random() * (longest / 2),
    );
  }

  private catchUp(): void {
    const view = this.view;
    if (this.stopWatching === null) return;
    if (this.heardWhileBusy && !this.isBusy()) {
      this.heardWhileBusy = false;
      if (!view.loader.newerData) this.applyHeard();
    }
    if (!view.loader.newerData || view.isEditing() || this.isBusy()) return;
    // The load brings everything heard so far.
    this.pending = [];
    void view.loader.loadQuietly().then((shown) => {
      if (shown) this.retries = 0;
      else if (!view.loader.newerData) {
        this.behind = true;
        this.retryLater();
      }
    });
  }
}

/**
 * The part of a change a list narrowed by `filter` shows: the games, tables
 * and rankings it holds. None where the change would alter what the filter
 * lets through or the collisions marked over the whole tournament (a move, a
 * final's new teams): the view then loads and narrows the new tournament.
 */
function narrowed(change: LiveChange, t: Tournament, filter: GameFilter): LiveChange | null {
  if (change.reload || change.finals.length > 0) return null;
  const shown = new Map(t.games.map((g) => [g.id, g]));
  const teams = new Set(getTeamIdsFilter(filter, t));
  const plays = (team: number | null) => team !== null && teams.has(String(team));
  for (const game of change.games) {
    const before = shown.get(game.id);
    if (
      before === undefined
        ? plays(game.team_home) || plays(game.team_visitor)
        : changesPlaceOrSides(before, game)
    )
      return null;
  }
  const keys = (tables: readonly Table[]) => new Set(tables.map((table) => table.key));
  const tables = keys(t.tables);
  const standings = keys(t.standings);
  return new LiveChange(change.from, change.to, {
    games: change.games.filter((g) => shown.has(g.id)),
    tables: change.tables.filter((table) => tables.has(table.key)),
    standings: change.standings.filter((table) => standings.has(table.key)),
  });
}

function changesPlaceOrSides(before: Game, after: Game): boolean {
  return (
    before.field !== after.field ||
    before.datetime !== after.datetime ||
    before.team_home !== after.team_home ||
    before.team_visitor !== after.team_visitor
  );
}
