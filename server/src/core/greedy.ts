import { IndexedHeap } from "./heap.ts";
import type { Placement, SlotUnit } from "./slotting.ts";

/**
 * The plain greedy schedule: slot after slot, field after field, the game that
 * may be played there whose longest-waiting team has waited longest, then
 * whose other team has; a team that has not played yet waits since before the
 * start, a final's sides since the last of the games it waits for. A game with
 * a team from the previous slot goes only when no other can. Ties go to the
 * game earlier in the list.
 *
 * It knows nothing of finals or of how long the groups take, so it is often
 * longer than the list schedules, but where it is not, its waits are a floor
 * the builder's choice must reach. Each slot costs a heap step per game placed
 * and per game whose standing changed, so it grows as n log n.
 *
 * Returns null when the games need a slot that `slotExists` refuses.
 */
export function placeGreedy(
  units: readonly SlotUnit[],
  fieldCount: number,
  slotExists: (slot: number) => boolean,
): Placement[] | null {
  const n = units.length;
  const number = new Map<number, number>();
  const unitsOfTeam: number[][] = [];
  const teamsOf = units.map((u, i) =>
    u.teams.map((team) => {
      let k = number.get(team);
      if (k === undefined) {
        k = number.size;
        number.set(team, k);
        unitsOfTeam.push([]);
      }
      unitsOfTeam[k]?.push(i);
      return k;
    }),
  );
  const lastSlot = new Int32Array(number.size).fill(-1);
  const slotOf = new Int32Array(n).fill(-1);
  const field = new Int32Array(n);
  const waitingFor = Int32Array.from(units, (u) => u.after.length);
  const readyAt = new Int32Array(n);
  const dependents: number[][] = units.map(() => []);
  units.forEach((u, i) => u.after.forEach((d) => dependents[d]?.push(i)));

  // A game's standing: whether a team played in the previous slot, when its
  // longest-waiting team last played, when its other team did (smaller first).
  const straight = new Uint8Array(n);
  const oldest = new Int32Array(n);
  const newest = new Int32Array(n);
  const rank = (i: number, slot: number) => {
    let low = Infinity;
    let high = -Infinity;
    const own = teamsOf[i] ?? [];
    if (own.length > 0) {
      for (const t of own) {
        const last = lastSlot[t] ?? -1;
        low = Math.min(low, last);
        high = Math.max(high, last);
      }
    } else {
      high = -1;
      for (const d of units[i]?.after ?? []) high = Math.max(high, slotOf[d] ?? -1);
      low = high;
    }
    oldest[i] = low;
    newest[i] = high;
    straight[i] = high === slot - 1 ? 1 : 0;
  };
  const before = (a: number, b: number) =>
    ((straight[a] ?? 0) - (straight[b] ?? 0) ||
      (oldest[a] ?? 0) - (oldest[b] ?? 0) ||
      (newest[a] ?? 0) - (newest[b] ?? 0) ||
      a - b) < 0;

  // Games that may use the same fields wait in one heap.
  const pools: { units: number[]; waiting: IndexedHeap }[] = [];
  const poolsOfField: number[][] = Array.from({ length: fieldCount + 1 }, () => []);
  const poolOf = new Int32Array(n);
  const localIndex = new Int32Array(n);
  const poolByFields = new Map<string, number>();
  units.forEach((u, i) => {
    const name = u.fields.join(",");
    let k = poolByFields.get(name);
    if (k === undefined) {
      k = pools.length;
      poolByFields.set(name, k);
      pools.push({ units: [], waiting: new IndexedHeap(0, () => false) });
      for (const f of u.fields) poolsOfField[f]?.push(k);
    }
    const pool = pools[k] as { units: number[] };
    localIndex[i] = pool.units.length;
    pool.units.push(i);
    poolOf[i] = k;
  });
  for (const pool of pools) {
    const own = pool.units;
    pool.waiting = new IndexedHeap(own.length, (a, b) => before(own[a] ?? 0, own[b] ?? 0));
  }
  const heapOf = (i: number) => pools[poolOf[i] ?? 0]?.waiting as IndexedHeap;
  const topOf = (k: number): number | undefined => {
    const pool = pools[k];
    const top = pool?.waiting.peek();
    return top === undefined ? undefined : pool?.units[top];
  };

  /** Games to rank anew at the next slot: their standing depends on the slot. */
  let again = new Set<number>();
  const startingAt = new Map<number, number[]>();
  const becomeReady = (i: number) => {
    const at = readyAt[i] ?? 0;
    const list = startingAt.get(at);
    if (list === undefined) startingAt.set(at, [i]);
    else list.push(i);
  };
  for (let i = 0; i < n; i++) if (waitingFor[i] === 0) becomeReady(i);
  const enqueue = (i: number, slot: number) => {
    rank(i, slot);
    if (straight[i] === 1) again.add(i);
    heapOf(i).update(localIndex[i] ?? 0);
  };

  let left = n;
  for (let slot = 0; left > 0; slot++) {
    if (!slotExists(slot)) return null;
    const refresh = again;
    again = new Set();
    for (const i of refresh) if ((slotOf[i] ?? -1) < 0) enqueue(i, slot);
    for (const i of startingAt.get(slot) ?? []) enqueue(i, slot);
    startingAt.delete(slot);
    for (let f = 1; f <= fieldCount; f++) {
      let pick: number | undefined;
      for (const k of poolsOfField[f] ?? []) {
        const top = topOf(k);
        if (top !== undefined && (pick === undefined || before(top, pick))) pick = top;
      }
      if (pick === undefined) continue;
      heapOf(pick).remove(localIndex[pick] ?? 0);
      slotOf[pick] = slot;
      field[pick] = f;
      left--;
      for (const t of teamsOf[pick] ?? []) {
        lastSlot[t] = slot;
        // Its other games sit out the rest of this slot.
        for (const other of unitsOfTeam[t] ?? []) {
          const heap = heapOf(other);
          if (!heap.has(localIndex[other] ?? 0)) continue;
          heap.remove(localIndex[other] ?? 0);
          again.add(other);
        }
      }
      for (const d of dependents[pick] ?? []) {
        readyAt[d] = Math.max(readyAt[d] ?? 0, slot + 1);
        waitingFor[d] = (waitingFor[d] ?? 0) - 1;
        if (waitingFor[d] === 0) becomeReady(d);
      }
    }
  }
  return Array.from(slotOf, (slot, i) => ({ slot, field: field[i] ?? 0 }));
}
