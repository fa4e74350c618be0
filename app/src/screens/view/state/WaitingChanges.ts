import { Game, parseJson, setDoubles, toJsonText, type Tournament } from "@zelvano/domain";
import type { TextValues } from "../../../i18n/fill.ts";
import type { TranslationKey } from "../../../i18n/keys.ts";
import { readGames, type Outbox, type QueuedChange, type SubmitOutcome } from "../../../offline/Outbox.ts";
import { ChangedGames } from "./ChangedGames.ts";

/** A change of this tournament the user has to decide on: a conflict, or a change the server refused. */
export interface ChangeToDecide {
  key: string;
  kind: "conflict" | "refused";
  /** The user's games, with the server's where they conflict (none for a refused change). */
  games: { mine: Game; stored: Game | null }[];
}

/**
 * The view's side of the outbox: which of the tournament's games have changes
 * on their way (marked on their rows), what the title bar says about them, and
 * the change a save sends, made against the games as the server last sent them.
 */
export class WaitingChanges {
  /** Games with a change kept on the device that the server does not have yet. */
  readonly marks = new ChangedGames();
  private readonly outbox: Outbox;
  private readonly tournamentId: string;
  private readonly onSent: () => void;
  private readonly onChange: () => void;
  /**
   * The games as the server (or its kept copy) sent them, before the changes on
   * their way; as texts, since the shown records are changed in place.
   */
  private loaded = new Map<number | null, string>();
  /** What was shown of each game after the last load, to tell what a save changes. */
  private shown = new Map<number | null, string>();
  private known = 0;
  private submitting = false;

  constructor(outbox: Outbox, tournamentId: string, onSent: () => void, onChange: () => void) {
    this.outbox = outbox;
    this.tournamentId = tournamentId;
    this.onSent = onSent;
    this.onChange = onChange;
  }

  /** Follows the outbox while the view is open; answers the function that stops it. */
  follow(): () => void {
    this.known = this.mine().length;
    const stop = this.outbox.subscribe(() => {
      const now = this.mine().length;
      const gone = now < this.known;
      this.known = now;
      this.mark();
      if (gone && !this.submitting) this.onSent();
      else this.onChange();
    });
    // Changes kept by an earlier run may be read only now.
    void this.outbox.ready().then(() => this.onChange());
    return stop;
  }

  /**
   * A load's tournament, before it is filtered: the changes on their way are
   * put over its games, in the order they were made, so a reload with no
   * network shows what was entered.
   */
  takeLoaded(tournament: Tournament): void {
    this.loaded = new Map(tournament.games.map((g) => [g.id, gameText(g)]));
    const over = this.onTheirWay();
    if (over.size > 0) {
      tournament.games = tournament.games.map((g) => over.get(g.id) ?? g);
      putInOrder(tournament);
    }
    this.shown = new Map(tournament.games.map((g) => [g.id, gameText(g)]));
    this.mark();
  }

  /**
   * Games the server changed since the last load (`ids`), put into the shown
   * tournament by a live change: they are the server's now, what a save is
   * compared with, and a change on its way still shows over its game.
   */
  takeChanged(tournament: Tournament, ids: ReadonlySet<number>): void {
    const over = this.onTheirWay();
    let moved = false;
    tournament.games.forEach((g, position) => {
      if (g.id === null || !ids.has(g.id)) return;
      this.loaded.set(g.id, gameText(g));
      const mine = over.get(g.id);
      if (mine !== undefined) {
        moved ||= mine.field !== g.field || mine.datetime !== g.datetime;
        tournament.games[position] = mine;
      }
      this.shown.set(g.id, gameText(mine ?? g));
    });
    if (moved) putInOrder(tournament);
    this.mark();
  }

  /** Sends (or keeps) the games that differ from what the last load showed. */
  async submit(games: readonly Game[]): Promise<SubmitOutcome> {
    const changed = games.filter((g) => this.shown.get(g.id) !== gameText(g));
    if (changed.length === 0) return "sent";
    const before = changed.map((g) => {
      const loaded = this.loaded.get(g.id);
      return loaded === undefined ? g : Game.fromJson(parseJson(loaded));
    });
    this.submitting = true;
    try {
      return await this.outbox.submit({ tournamentId: this.tournamentId, games: changed, before });
    } finally {
      this.submitting = false;
      this.known = this.mine().length;
      this.mark();
    }
  }

  /** The first change waiting for the user's decision, or none. */
  toDecide(): ChangeToDecide | null {
    const change = this.mine().find((c) => c.state !== "waiting");
    if (change === undefined) return null;
    const stored = new Map(readGames(change.stored ?? "[]").map((g) => [g.id, g]));
    const games = readGames(change.games)
      .filter((g) => change.state === "refused" || stored.has(g.id))
      .map((mine) => ({ mine, stored: stored.get(mine.id) ?? null }));
    return { key: change.key, kind: change.state === "conflict" ? "conflict" : "refused", games };
  }

  keepMine = (key: string): Promise<void> => this.outbox.keepMine(key);

  keepStored = (key: string): Promise<void> => this.outbox.keepStored(key);

  discard = (key: string): Promise<void> => this.outbox.discard(key);

  /** The title bar's line about the changes on their way, or none while there is nothing to say. */
  note(): { key: TranslationKey; values?: TextValues } | null {
    const changes = this.mine();
    if (changes.some((c) => c.state === "conflict")) return { key: "conflictToResolve" };
    if (changes.some((c) => c.state === "refused")) return { key: "changeRefused" };
    const online = this.outbox.isOnline();
    if (this.outbox.sending && this.marks.size > 0) return { key: "sendingChanges" };
    const count = this.marks.size;
    if (count === 1) return { key: online ? "oneChangeWaiting" : "oneChangeWaitingOffline" };
    if (count > 1) return { key: online ? "changesWaiting" : "changesWaitingOffline", values: { count } };
    if (this.outbox.allSent) return { key: "allSent" };
    return online ? null : { key: "offlineNow" };
  }

  /** The games of the changes on their way, by id, the latest change of each game last. */
  private onTheirWay(): Map<number | null, Game> {
    const over = new Map<number | null, Game>();
    for (const change of this.mine()) {
      if (change.state === "refused") continue;
      for (const g of readGames(change.games)) over.set(g.id, g);
    }
    return over;
  }

  private mine(): QueuedChange[] {
    return this.outbox.changesOf(this.tournamentId);
  }

  private mark(): void {
    this.marks.clear();
    for (const change of this.mine()) {
      if (change.state !== "waiting") continue;
      for (const g of readGames(change.games)) this.marks.mark(g.id);
    }
  }
}

/** Moves on their way change fields and starts: the list is kept in the order the server sends it. */
function putInOrder(tournament: Tournament): void {
  tournament.games.sort((a, b) => (a.field ?? 0) - (b.field ?? 0) || compareText(a.datetime, b.datetime));
  setDoubles(tournament.games, tournament.datetime, tournament.timebetween, tournament.teams);
}

function gameText(g: Game): string {
  return toJsonText(g.toJson());
}

function compareText(a: string | null, b: string | null): number {
  const x = a ?? "";
  const y = b ?? "";
  return x < y ? -1 : x > y ? 1 : 0;
}
