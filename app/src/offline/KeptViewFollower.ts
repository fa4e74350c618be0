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
 * tournament), and at once when the page is hidden or left.
 */
export class KeptViewFollower {
  private readonly copies: KeptCopies;
  private readonly writeMs: number;
  private readonly pageLeaving: PageLeaving;
  /** Heard and not yet written, per tournament. */
  private readonly pending = new Map<string, HeardChange[]>();
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private stopListening: (() => void) | null = null;

  constructor(copies: KeptCopies, options: { writeMs?: number; pageLeaving?: PageLeaving } = {}) {
    this.copies = copies;
    this.writeMs = options.writeMs ?? KEPT_VIEW_WRITE_MS;
    this.pageLeaving = options.pageLeaving ?? browserPageLeaving;
  }

  /** A change the screen of the tournament applied, as the stream told it (not as a filter narrowed it). */
  heard(tournamentId: string, change: LiveChange, heardAt: number): void {
    const heard = this.pending.get(tournamentId);
    if (heard === undefined) this.pending.set(tournamentId, [{ change, heardAt }]);
    else heard.push({ change, heardAt });
    if (!this.timers.has(tournamentId))
      this.timers.set(
        tournamentId,
        setTimeout(() => void this.write(tournamentId), this.writeMs),
      );
    this.stopListening ??= this.pageLeaving(() => void this.flush());
  }

  /** Writes every change heard and not yet written. */
  async flush(): Promise<void> {
    await Promise.all([...this.pending.keys()].map((id) => this.write(id)));
  }

  private async write(tournamentId: string): Promise<void> {
    clearTimeout(this.timers.get(tournamentId));
    this.timers.delete(tournamentId);
    const heard = this.pending.get(tournamentId);
    this.pending.delete(tournamentId);
    if (this.pending.size === 0) {
      this.stopListening?.();
      this.stopListening = null;
    }
    if (heard !== undefined) await this.copies.amendView(tournamentId, (copy) => amendedView(copy, heard));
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
