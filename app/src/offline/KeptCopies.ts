import type { DocumentStore } from "../platform/storage/DocumentStore.ts";

/** The last tournaments opened that stay readable offline, each with its tables and ranking. */
export const KEPT_VIEWS = 30;

/**
 * Told a tournament's view copy as just kept, or none when it was dropped;
 * a null tournament says every copy was forgotten.
 */
export type ViewWatcher = (tournamentId: string | null, copy: KeptView | null) => void;

/** A server reply as it came, and when. */
export interface KeptCopy {
  body: string;
  /** Milliseconds since the epoch. */
  savedAt: number;
}

/**
 * A tournament's view reply, or the reply as the changes heard since have
 * made it (`savedAt` then says when the last of them was heard).
 */
export interface KeptView extends KeptCopy {
  /** The stored version of the tournament the body shows; null where the server did not say. */
  version: number | null;
}

const RECENT_VIEWS = "views";
const viewKey = (tournamentId: string) => `view:${tournamentId}`;
const listKey = (sportId: number) => `list:${sportId}`;

/**
 * Copies of what the server last sent, kept on the device so that the list and
 * the tournaments opened stay readable with no network: the list pages of each
 * sport as far as they were loaded, and the last `KEPT_VIEWS` tournaments.
 *
 * They are copies and nothing more: a failure to keep or read one is passed to
 * `report` and the screens go on as if there were none.
 */
export class KeptCopies {
  private readonly store: DocumentStore;
  private readonly report: (error: unknown) => void;
  private readonly now: () => number;
  private readonly viewWatchers = new Set<ViewWatcher>();

  constructor(store: DocumentStore, report: (error: unknown) => void, now: () => number = Date.now) {
    this.store = store;
    this.report = report;
    this.now = now;
  }

  /** Page 1 starts the sport's copy afresh; a further page joins it when the pages before it are there. */
  async keepListPage(sportId: number, page: number, body: string): Promise<void> {
    const copy: KeptCopy = { body, savedAt: this.now() };
    await this.quietly(() =>
      this.store.update(listKey(sportId), (old) => {
        if (page === 1) return [copy];
        const pages = readPages(old);
        // After a gap the pages would no longer follow one another.
        if (pages.length < page - 1) return pages;
        return [...pages.slice(0, page - 1), copy];
      }),
    );
  }

  /** The sport's kept pages in order, or none. */
  async listPages(sportId: number): Promise<KeptCopy[]> {
    return (await this.quietly(async () => readPages(await this.store.get(listKey(sportId))))) ?? [];
  }

  /**
   * Keeps the tournament's view reply, which shows its stored `version`, as
   * the most recent one; the oldest beyond `KEPT_VIEWS` go.
   */
  async keepView(tournamentId: string, body: string, version: number | null = null): Promise<void> {
    const copy: KeptView = { body, savedAt: this.now(), version };
    let dropped: string[] = [];
    this.tellWatchers(tournamentId, copy);
    await this.quietly(async () => {
      await this.store.set(viewKey(tournamentId), copy);
      await this.store.update(RECENT_VIEWS, (old) => {
        const recent = [tournamentId, ...readIds(old).filter((id) => id !== tournamentId)];
        dropped = recent.slice(KEPT_VIEWS);
        return recent.slice(0, KEPT_VIEWS);
      });
      for (const id of dropped) this.tellWatchers(id, null);
      if (dropped.length > 0) await this.store.removeMany(dropped.map(viewKey));
    });
  }

  async view(tournamentId: string): Promise<KeptView | null> {
    return (await this.quietly(async () => readView(await this.store.get(viewKey(tournamentId))))) ?? null;
  }

  /**
   * Replaces the tournament's kept copy by what `amend` makes of it, in one
   * step with reading it; `amend` answering null, or throwing (reported),
   * leaves it as it was. A tournament with no copy gets none, and the order
   * of the tournaments opened stays as it is: amending is not opening.
   */
  async amendView(tournamentId: string, amend: (copy: KeptView) => KeptView | null): Promise<void> {
    const key = viewKey(tournamentId);
    await this.quietly(async () => {
      // Read first, so that no entry is written for a tournament that has none.
      if (readView(await this.store.get(key)) === null) return;
      await this.store.update(key, (old) => {
        const copy = readView(old);
        return (copy === null ? null : amend(copy)) ?? old;
      });
    });
  }

  /**
   * Writes `amend`'s copy of the tournament made from `base` (its copy as
   * kept, read or written here last) at once, the write begun before this
   * returns: for a page being hidden or left. Answers the copy written; none
   * where `amend` answers none or throws (reported).
   */
  keepAmendedAtOnce(
    tournamentId: string,
    base: KeptView,
    amend: (copy: KeptView) => KeptView | null,
  ): KeptView | null {
    let copy: KeptView | null;
    try {
      copy = amend(base);
    } catch (error) {
      this.report(error);
      return null;
    }
    if (copy !== null) void this.quietly(() => this.store.setAtOnce(viewKey(tournamentId), copy));
    return copy;
  }

  /**
   * Tells `watcher` of every view copy kept from now on, and of each dropped
   * or forgotten, so that what it knows of them stays true. Answers how to stop.
   */
  watchViews(watcher: ViewWatcher): () => void {
    this.viewWatchers.add(watcher);
    return () => this.viewWatchers.delete(watcher);
  }

  /** Forgets every copy: they hold what one signed-in user may see (favourites, owned tournaments). */
  async forgetAll(): Promise<void> {
    this.tellWatchers(null, null);
    await this.quietly(() => this.store.clear());
  }

  private tellWatchers(tournamentId: string | null, copy: KeptView | null): void {
    for (const watcher of this.viewWatchers) watcher(tournamentId, copy);
  }

  private async quietly<T>(work: () => Promise<T>): Promise<T | undefined> {
    try {
      return await work();
    } catch (error) {
      this.report(error);
      return undefined;
    }
  }
}

function readCopy(value: unknown): KeptCopy | null {
  if (typeof value !== "object" || value === null) return null;
  if (!("body" in value) || typeof value.body !== "string") return null;
  if (!("savedAt" in value) || typeof value.savedAt !== "number") return null;
  return { body: value.body, savedAt: value.savedAt };
}

function readView(value: unknown): KeptView | null {
  const copy = readCopy(value);
  if (copy === null || typeof value !== "object" || value === null) return null;
  // Copies kept by earlier builds say no version.
  const version = "version" in value && Number.isSafeInteger(value.version) ? Number(value.version) : null;
  return { ...copy, version };
}

function readPages(value: unknown): KeptCopy[] {
  if (!Array.isArray(value)) return [];
  const pages: KeptCopy[] = [];
  for (const entry of value) {
    const copy = readCopy(entry);
    // Pages after an unreadable one would be shown as if they followed the one before.
    if (copy === null) break;
    pages.push(copy);
  }
  return pages;
}

function readIds(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === "string") : [];
}
