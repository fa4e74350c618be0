import { TournamentChanges, type TournamentChange } from "../../../api/tournamentChanges.ts";
import type { ServerRequests } from "../../../api/ServerRequests.ts";
import type { OpenEventStream } from "../../../platform/live/EventStream.ts";
import type { TournamentViewState } from "./TournamentViewState.ts";

const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 30_000;

/**
 * Keeps an open view in step with the server: each change it hears of is
 * loaded quietly, as soon as nobody is in the middle of an edit. While the
 * owner types scores or has games selected, the view only says that newer
 * data is there; the owner's save or cancel loads it.
 */
export class LiveUpdates {
  private readonly view: TournamentViewState;
  private readonly changes: TournamentChanges;
  private stopWatching: (() => void) | null = null;
  /** A quiet load came to nothing: tried again later, and once the stream is back. */
  private behind = false;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private retries = 0;
  /** The newest version the stream told of; null before it told one. */
  private heardVersion: number | null = null;
  /** A version was heard while a load or save ran: once it is over, whether it is shown decides. */
  private heardWhileBusy = false;

  constructor(view: TournamentViewState, server: ServerRequests, openStream: OpenEventStream) {
    this.view = view;
    this.changes = new TournamentChanges(
      server,
      view.tournamentId,
      openStream,
      (change, version) => this.heard(change, version),
      () => this.reconnected(),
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
  }

  private heard(change: TournamentChange, version: number | null): void {
    if (change === "deleted") {
      // Said plainly by the load's own note, unless it would end an edit.
      if (!this.view.isEditing()) void this.view.reload();
      return;
    }
    if (version !== null && (this.heardVersion === null || version > this.heardVersion))
      this.heardVersion = version;
    // "ready" says the version the tournament stands at: news only when the view shows an older one.
    if (this.showsHeard()) return;
    if (this.view.isBusy()) {
      // The load under way (or the one after a save) may bring it already.
      this.heardWhileBusy = true;
      return;
    }
    this.view.loader.newerData = true;
    this.catchUp();
    this.view.update();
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
    if (this.heardWhileBusy && !view.isBusy()) {
      this.heardWhileBusy = false;
      if (!this.showsHeard() && !view.loader.newerData) {
        view.loader.newerData = true;
        // Says so where an edit holds the news; the view's own subscription brings it back here.
        view.update();
        return;
      }
    }
    if (this.stopWatching === null || !view.loader.newerData || view.isEditing() || view.isBusy()) return;
    void view.loader.loadQuietly().then((shown) => {
      if (shown) this.retries = 0;
      else if (!view.loader.newerData) {
        this.behind = true;
        this.retryLater();
      }
    });
  }
}
