import { IndexedHeap } from "./heap.ts";
import {
  indexTeams,
  Readiness,
  poolsByFields,
  unitsOfClubs,
  Windows,
  type Placement,
  type SlotUnit,
} from "./units.ts";

/**
 * The plain greedy schedule: slot after slot, field after field, the game that
 * may be played there whose longest-waiting team has waited longest, then
 * whose other team has; a team that has not played yet waits since before the
 * start, a final's sides since the last of the games it waits for. A game with
 * a team from the previous slot goes only when no other can. Ties go to the
 * final for the lesser place, then to the game earlier in the list.
 *
 * It knows nothing of finals or of how long the groups take, so it is often
 * longer than the list schedules, but where it is not, its waits are a floor
 * the builder's choice must reach. Each slot costs a heap step per game placed
 * and per game whose standing changed, so it grows as n log n.
 *
 * Two games of one club are never in one slot, and a game goes only into the
 * slots its teams' windows allow.
 *
 * Returns null when the games need a slot that `slotExists` refuses.
 */
export function placeGreedy(
  units: readonly SlotUnit[],
  fieldCount: number,
  slotExists: (slot: number) => boolean,
): Placement[] | null {
  const n = units.length;
  const { ofUnit: teamsOf, units: unitsOfTeam } = indexTeams(units);
  const lastSlot = new Int32Array(unitsOfTeam.length).fill(-1);
  const slotOf = new Int32Array(n).fill(-1);
  const field = new Int32Array(n);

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
  // Finals that tie play the lesser place first, so that a round ends with its final.
  const before = (a: number, b: number) =>
    ((straight[a] ?? 0) - (straight[b] ?? 0) ||
      (oldest[a] ?? 0) - (oldest[b] ?? 0) ||
      (newest[a] ?? 0) - (newest[b] ?? 0) ||
      (units[b]?.place ?? 0) - (units[a]?.place ?? 0) ||
      a - b) < 0;

  // Games that may use the same fields wait in one heap.
  const grouped = poolsByFields(units);
  const { poolOf, localIndex } = grouped;
  const poolsOfField: number[][] = Array.from({ length: fieldCount + 1 }, () => []);
  const pools = grouped.pools.map(({ fields, units: own }, k) => {
    for (const f of fields) poolsOfField[f]?.push(k);
    return { units: own, waiting: new IndexedHeap(own.length, (a, b) => before(own[a] ?? 0, own[b] ?? 0)) };
  });
  const heapOf = (i: number) => pools[poolOf[i] ?? 0]?.waiting as IndexedHeap;
  const topOf = (k: number): number | undefined => {
    const pool = pools[k];
    const top = pool?.waiting.peek();
    return top === undefined ? undefined : pool?.units[top];
  };

  /** Games to rank anew at the next slot: their standing depends on the slot. */
  let again = new Set<number>();
  const readiness = new Readiness(units);
  const windows = new Windows(units);
  const clubUnits = unitsOfClubs(units);
  /** Takes a unit out of the rest of this slot. */
  const sitOut = (other: number) => {
    const heap = heapOf(other);
    if (!heap.has(localIndex[other] ?? 0)) return;
    heap.remove(localIndex[other] ?? 0);
    again.add(other);
  };
  const enqueue = (i: number, slot: number) => {
    if (!windows.admits(i, slot)) {
      again.add(i);
      return;
    }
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
    for (const i of readiness.startingAt(slot)) enqueue(i, slot);
    for (const i of windows.shutAt(slot)) sitOut(i);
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
      windows.placed(pick);
      for (const t of teamsOf[pick] ?? []) {
        lastSlot[t] = slot;
        // Its other games, and its clubs' games, sit out the rest of this slot.
        for (const other of unitsOfTeam[t] ?? []) sitOut(other);
      }
      for (const c of units[pick]?.clubs ?? []) for (const other of clubUnits[c] ?? []) sitOut(other);
      readiness.placed(pick, slot);
    }
  }
  return Array.from(slotOf, (slot, i) => ({ slot, field: field[i] ?? 0 }));
}
