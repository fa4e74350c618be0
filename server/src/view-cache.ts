import type { WrittenView } from "./view.ts";

export interface CacheStats {
  entries: number;
  bytes: number;
  limitBytes: number;
  hits: number;
  misses: number;
  hitRate: number;
}

/**
 * Written views by tournament id, at most `limitBytes` of them, the least
 * recently used dropped first. A write drops the entry; a view that was being
 * written from data read before that write must not be stored afterwards, so
 * every drop moves the tournament's generation on and an entry is only kept
 * when the generation it was read in is still current.
 */
export class ViewCache {
  private readonly views = new Map<number, WrittenView>();
  private readonly generations = new Map<number, number>();
  private readonly limitBytes: number;
  private bytes = 0;
  private hits = 0;
  private misses = 0;
  /** The id last moved to the end of `views` (the most recently used), if it is still there. */
  private latest: number | null = null;

  constructor(limitBytes: number) {
    this.limitBytes = limitBytes;
  }

  get(id: number): WrittenView | undefined {
    const view = this.views.get(id);
    if (view === undefined) {
      this.misses++;
      return undefined;
    }
    this.hits++;
    // Map order is the use order: the first entry is the least recently used.
    // A view asked for again and again is already last: it stays where it is.
    if (this.latest !== id) {
      this.views.delete(id);
      this.views.set(id, view);
      this.latest = id;
    }
    return view;
  }

  /** Whether a view of the tournament is held, without counting a hit or a miss. */
  has(id: number): boolean {
    return this.views.has(id);
  }

  /** The generation to hand back to `set` with a view read from the database now. */
  generation(id: number): number {
    return this.generations.get(id) ?? 0;
  }

  set(id: number, generation: number, view: WrittenView): void {
    if (this.generation(id) !== generation) return;
    this.remove(id);
    this.views.set(id, view);
    this.latest = id;
    this.bytes += view.size;
    this.trim();
  }

  /** A view grew (a reply made ready): counted while it is the one cached, and kept within the limit. */
  grew(id: number, view: WrittenView, bytes: number): void {
    if (this.views.get(id) !== view) return;
    this.bytes += bytes;
    this.trim();
  }

  drop(id: number): void {
    this.remove(id);
    this.generations.set(id, this.generation(id) + 1);
  }

  /** Changes may have been missed: nothing cached can be trusted. */
  dropAll(): void {
    for (const id of [...this.views.keys()]) this.drop(id);
  }

  stats(): CacheStats {
    const asked = this.hits + this.misses;
    return {
      entries: this.views.size,
      bytes: this.bytes,
      limitBytes: this.limitBytes,
      hits: this.hits,
      misses: this.misses,
      hitRate: asked === 0 ? 0 : this.hits / asked,
    };
  }

  private remove(id: number): void {
    const view = this.views.get(id);
    if (view === undefined) return;
    this.views.delete(id);
    if (this.latest === id) this.latest = null;
    this.bytes -= view.size;
  }

  private trim(): void {
    for (const [id] of this.views) {
      if (this.bytes <= this.limitBytes) return;
      this.remove(id);
    }
  }
}
