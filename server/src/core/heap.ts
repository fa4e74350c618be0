/**
 * A binary min-heap of the numbers 0…size-1 (positions in some list) under
 * `before`, where each one's order may change while it waits: after its
 * standing changed, `update` moves it to its new place.
 */
export class IndexedHeap {
  readonly #items: number[] = [];
  /** Where each number stands in `#items`, or -1 while it is not in the heap. */
  readonly #at: Int32Array;
  readonly #before: (a: number, b: number) => boolean;

  constructor(size: number, before: (a: number, b: number) => boolean) {
    this.#at = new Int32Array(size).fill(-1);
    this.#before = before;
  }

  get size(): number {
    return this.#items.length;
  }

  has(item: number): boolean {
    return (this.#at[item] ?? -1) >= 0;
  }

  peek(): number | undefined {
    return this.#items[0];
  }

  /** Adds the item, or moves it to its place when it is in the heap already. */
  update(item: number): void {
    const at = this.#at[item] ?? -1;
    if (at < 0) {
      this.#items.push(item);
      this.#up(this.#items.length - 1);
    } else if (!this.#up(at)) {
      this.#down(at);
    }
  }

  pop(): number | undefined {
    const top = this.#items[0];
    if (top !== undefined) this.remove(top);
    return top;
  }

  remove(item: number): void {
    const at = this.#at[item] ?? -1;
    if (at < 0) return;
    this.#at[item] = -1;
    const last = this.#items.pop() as number;
    if (at === this.#items.length) return;
    this.#place(last, at);
    if (!this.#up(at)) this.#down(at);
  }

  #place(item: number, at: number): void {
    this.#items[at] = item;
    this.#at[item] = at;
  }

  /** Moves the item at `at` towards the top while it comes first; whether it moved. */
  #up(at: number): boolean {
    const item = this.#items[at] as number;
    let i = at;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      const above = this.#items[parent] as number;
      if (!this.#before(item, above)) break;
      this.#place(above, i);
      i = parent;
    }
    this.#place(item, i);
    return i !== at;
  }

  #down(at: number): void {
    const items = this.#items;
    const item = items[at] as number;
    let i = at;
    for (;;) {
      const left = 2 * i + 1;
      if (left >= items.length) break;
      const right = left + 1;
      const child =
        right < items.length && this.#before(items[right] as number, items[left] as number) ? right : left;
      if (!this.#before(items[child] as number, item)) break;
      this.#place(items[child] as number, i);
      i = child;
    }
    this.#place(item, i);
  }
}
