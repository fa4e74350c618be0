import { describe, expect, test } from "vitest";
import { seeded } from "../../test/random.ts";
import { IndexedHeap } from "./heap.ts";

describe("IndexedHeap", () => {
  test.each([1, 2, 3, 4])("keeps the smallest on top through random changes (run %i)", (run) => {
    const rnd = seeded(run);
    const size = 50;
    const value = Array.from({ length: size }, () => 0);
    const heap = new IndexedHeap(
      size,
      (a, b) => (value[a] ?? 0) < (value[b] ?? 0) || (value[a] === value[b] && a < b),
    );
    const inside = new Set<number>();
    for (let step = 0; step < 2000; step++) {
      const item = Math.floor(rnd() * size);
      const action = rnd();
      if (action < 0.6) {
        // A changed standing, in either direction, of an item in or out of the heap.
        value[item] = Math.floor(rnd() * 20);
        heap.update(item);
        inside.add(item);
      } else if (action < 0.8) {
        heap.remove(item);
        inside.delete(item);
      } else {
        const top = heap.pop();
        const expected = [...inside].sort((a, b) => (value[a] ?? 0) - (value[b] ?? 0) || a - b)[0];
        expect(top).toBe(expected);
        if (top !== undefined) inside.delete(top);
      }
      expect(heap.size).toBe(inside.size);
      expect(heap.has(item)).toBe(inside.has(item));
    }
  });
});
