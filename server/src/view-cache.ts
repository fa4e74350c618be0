import type { WrittenView } from "./view.ts";

/**
 * Written view replies by tournament id. A write drops the entry; a view that
 * was being written from data read before that write must not be stored
 * afterwards, so every drop moves the tournament's generation on and an entry is
 * only kept when the generation it was read in is still current.
 */
export class ViewCache {
  private readonly views = new Map<number, WrittenView>();
  private readonly generations = new Map<number, number>();

  get(id: number): WrittenView | undefined {
    return this.views.get(id);
  }

  /** The generation to hand back to `set` with a view read from the database now. */
  generation(id: number): number {
    return this.generations.get(id) ?? 0;
  }

  set(id: number, generation: number, view: WrittenView): void {
    if (this.generation(id) === generation) this.views.set(id, view);
  }

  drop(id: number): void {
    this.views.delete(id);
    this.generations.set(id, this.generation(id) + 1);
  }
}
