import {
  applyLiveChange,
  isJsonObject,
  parseJson,
  Table,
  toJsonText,
  Tournament,
  type LiveChange,
} from "@zelvano/domain";
import type { KeptCopies, KeptView } from "./KeptCopies.ts";

/** The longest a change heard waits before the kept copy takes it, so a busy hall writes once a second at most. */
export const KEPT_VIEW_WRITE_MS = 1000;

/** A change a tournament's stream told, and when it was heard (ms since the epoch). */
export interface HeardChange {
  change: LiveChange;
  heardAt: number;
}

/**
 * The kept copy of a tournament's view as the server sends it after the
 * changes heard: each is applied to the body's tournament with the domain's
 * `applyLiveChange`, in the order of their versions, and the members they
 * touch (games, tables, rankings) are written again; the rest of the body
 * stays as the server wrote it. `savedAt` becomes the time the change to the
 * version now kept was heard (the latest, where two screens heard it): the
 * copy was the server's tournament then.
 *
 * Null when none applies: a copy of no known version, changes it holds
 * already, or a version missed in between (the load that follows keeps a
 * newer copy). Throws when the body is no tournament.
 */
export function amendedView(copy: KeptView, heard: readonly HeardChange[]): KeptView | null {
  const ordered = [...heard].sort((a, b) => a.change.from - b.change.from);
  const first = ordered.find((h) => copy.version !== null && h.change.to > copy.version);
  // Settled before the body is read: a big tournament's copy takes a while to decode.
  if (copy.version === null || first === undefined || first.change.from !== copy.version) return null;
  const json = parseJson(copy.body);
  const tournament = Tournament.fromJson(json);
  if (!isJsonObject(json)) return null;
  let version = copy.version;
  const touched = { games: false, tables: false, standings: false };
  for (const { change } of ordered) {
    if (change.to <= version) continue;
    if (!applyLiveChange(tournament, version, change)) break;
    version = change.to;
    touched.games ||= change.games.length > 0 || change.finals.length > 0;
    touched.tables ||= change.tables.length > 0;
    touched.standings ||= change.standings.length > 0;
  }
  if (version === copy.version) return null;
  // The latest a screen heard the version now kept: the server's tournament was this then.
  const savedAt = Math.max(...ordered.filter((h) => h.change.to === version).map((h) => h.heardAt));
  const members = new Map(json);
  if (touched.games)
    members.set(
      "games",
      tournament.games.map((g) => g.toJson()),
    );
  if (touched.tables) members.set("tables", Table.listToJson(tournament.tables));
  if (touched.standings) members.set("standings", Table.listToJson(tournament.standings));
  return { body: toJsonText(members), savedAt, version };
}

/** Tells when the page is hidden or left, when what is not yet written must be; answers how to stop. */
export type PageLeaving = (listener: () => void) => () => void;

const browserPageLeaving: PageLeaving = (listener) => {
  const hidden = () => {
    if (document.visibilityState === "hidden") listener();
  };
  document.addEventListener("visibilitychange", hidden);
  window.addEventListener("pagehide", listener);
  return () => {
    document.removeEventListener("visibilitychange", hidden);
    window.removeEventListener("pagehide", listener);
  };
};

/**
 * Keeps the copies of the tournaments open in step with the changes their
 * screens apply, so that with no network a person sees what they last saw,
 * not the last full load. Changes are gathered per tournament and written
 * together once `writeMs` has passed since the first of them (one write a
 * second, however busy the hall, and however many screens show the
 * tournament), each write reading the copy in the same step.
 *
 * When the page is hidden or left, what is not yet written is written at
 * once, within that moment: a page being left runs nothing after it, so the
 * copy is amended from the one held here (as last kept, read or written) and
 * put with no read first.
 */
export class KeptViewFollower {
  private readonly copies: KeptCopies;
  private readonly writeMs: number;
  private readonly pageLeaving: PageLeaving;
  /** Heard and not yet known to be written, per tournament, in the order heard. */
  private readonly unwritten = new Map<string, HeardChange[]>();
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  /** The copy of each tournament followed, as last kept, read or written here. */
  private readonly bases = new Map<string, KeptView>();
  private readonly reading = new Set<string>();
  private stopListening: (() => void) | null = null;

  constructor(copies: KeptCopies, options: { writeMs?: number; pageLeaving?: PageLeaving } = {}) {
    this.copies = copies;
    this.writeMs = options.writeMs ?? KEPT_VIEW_WRITE_MS;
    this.pageLeaving = options.pageLeaving ?? browserPageLeaving;
    copies.watchViews((tournamentId, copy) => {
      if (tournamentId === null) this.bases.clear();
      else if (copy === null) this.bases.delete(tournamentId);
      else if (this.bases.has(tournamentId) || this.unwritten.has(tournamentId))
        this.bases.set(tournamentId, copy);
    });
  }

  /** A change the screen of the tournament applied, as the stream told it (not as a filter narrowed it). */
  heard(tournamentId: string, change: LiveChange, heardAt: number): void {
    const heard = this.unwritten.get(tournamentId);
    if (heard === undefined) this.unwritten.set(tournamentId, [{ change, heardAt }]);
    else heard.push({ change, heardAt });
    if (!this.bases.has(tournamentId)) this.readBase(tournamentId);
    if (!this.timers.has(tournamentId))
      this.timers.set(
        tournamentId,
        setTimeout(() => void this.write(tournamentId), this.writeMs),
      );
    this.stopListening ??= this.pageLeaving(() => this.leaving());
  }

  /** Writes every change heard and not yet written, as the page's being left does. */
  leaving(): void {
    for (const [tournamentId, heard] of [...this.unwritten]) {
      clearTimeout(this.timers.get(tournamentId));
      this.timers.delete(tournamentId);
      const base = this.bases.get(tournamentId);
      const written =
        base === undefined
          ? null
          : this.copies.keepAmendedAtOnce(tournamentId, base, (copy) => amendedView(copy, heard));
      if (written === null) {
        // Nothing at hand to amend: the ordinary write, which lands if the page lives on.
        void this.write(tournamentId);
        continue;
      }
      this.bases.set(tournamentId, written);
      this.unwritten.delete(tournamentId);
    }
    this.stopWhenWritten();
  }

  /** Writes every change heard and not yet written, each tournament's reading its copy first. */
  async flush(): Promise<void> {
    await Promise.all([...this.unwritten.keys()].map((id) => this.write(id)));
  }

  private readBase(tournamentId: string): void {
    if (this.reading.has(tournamentId)) return;
    this.reading.add(tournamentId);
    void this.copies.view(tournamentId).then((copy) => {
      this.reading.delete(tournamentId);
      // A copy kept meanwhile is newer than the one read.
      if (copy !== null && !this.bases.has(tournamentId)) this.bases.set(tournamentId, copy);
    });
  }

  private async write(tournamentId: string): Promise<void> {
    clearTimeout(this.timers.get(tournamentId));
    this.timers.delete(tournamentId);
    const batch = this.unwritten.get(tournamentId);
    if (batch === undefined) return;
    const heard = [...batch];
    await this.copies.amendView(tournamentId, (copy) => {
      const amended = amendedView(copy, heard);
      this.bases.set(tournamentId, amended ?? copy);
      return amended;
    });
    const left = this.unwritten.get(tournamentId)?.filter((h) => !heard.includes(h)) ?? [];
    if (left.length > 0) this.unwritten.set(tournamentId, left);
    else this.unwritten.delete(tournamentId);
    this.stopWhenWritten();
  }

  private stopWhenWritten(): void {
    if (this.unwritten.size > 0) return;
    this.stopListening?.();
    this.stopListening = null;
  }
}

const followers = new WeakMap<KeptCopies, KeptViewFollower>();

/** The one follower of the copies, shared by every screen that shows a tournament. */
export function keptViewFollower(copies: KeptCopies): KeptViewFollower {
  let follower = followers.get(copies);
  if (follower === undefined) {
    follower = new KeptViewFollower(copies);
    followers.set(copies, follower);
  }
  return follower;
}
