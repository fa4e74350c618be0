import { IndexedHeap } from "./heap.ts";
import {
  poolsByFields,
  Readiness,
  unitsOfClubs,
  Windows,
  type Placement,
  type SlotUnit,
  type TeamIndex,
} from "./units.ts";

/** An unlimited past, so that a team that has not played yet counts as fully rested. */
export const NEVER = -1_000_000;

/**
 * What a unit's urgency is made of, as it stands at one slot:
 * - `straight`: how many of its teams (or sides) played in the previous slot;
 * - `finals`: 0 for a final, 1 for a group game; `round` and `place` as in the unit;
 * - `waited`: the earliest last slot of its teams, when its longest-waiting team
 *   last played (-1 for a team that has not played yet);
 * - `waitedPlaying`: the same among its teams that have played (a large number when none has);
 * - `starting`: how many of its teams have not played yet;
 * - `tired`: the latest last slot of its teams, when its most tired team last played;
 * - `behind`: the sum of its teams' shares of their games already played;
 * - `unit`: its position in the unit list.
 */
export const TERMS = [
  "straight",
  "finals",
  "round",
  "place",
  "waited",
  "waitedPlaying",
  "starting",
  "tired",
  "behind",
  "unit",
] as const;
type Term = (typeof TERMS)[number];

/** An order of urgency: the terms compared one after another, smaller first ("-" turns a term round). */
export type Order = readonly (Term | `-${Term}`)[];

/** The orders of urgency `placeUnits` tries, each a schedule of its own. */
export const ORDERS: readonly Order[] = [
  // Teams furthest behind in their own round robin (games played as a share of
  // games to play) first, then the longest rest of the more tired team: every
  // group's games spread over the time its fields give it.
  ["straight", "finals", "round", "-place", "behind", "tired", "unit"],
  // Teams that have played wait for their next game before others begin: the
  // groups play one after another, with short waits.
  ["straight", "finals", "round", "-place", "waitedPlaying", "-starting", "behind", "-unit"],
  // The team that has waited longest first (a team that has not played yet
  // counts as waiting since before the start), then progress.
  ["straight", "finals", "round", "-place", "waited", "behind", "tired", "unit"],
  ["straight", "finals", "round", "-place", "waited", "tired", "-unit"],
  ["straight", "finals", "round", "-place", "waited", "behind", "-unit"],
  ["straight", "finals", "round", "-place", "behind", "waited", "-unit"],
];

export const KEY_LENGTH = Math.max(...ORDERS.map((order) => order.length));

/** A unit's standing: one number per term of `TERMS`, in that order. */
export type Standing = Float64Array;

/**
 * A unit's standing at `slot`, from the last slots its teams played (`NEVER`
 * when not yet), how many games each has played of how many, and for its
 * undecided sides the last slot of their sources.
 */
export function standingOf(
  unit: SlotUnit,
  position: number,
  slot: number,
  teams: {
    readonly numbers: ArrayLike<number>;
    readonly last: ArrayLike<number>;
    readonly played: ArrayLike<number>;
    readonly total: ArrayLike<number>;
  },
  sideLast: readonly number[],
  out: Standing = new Float64Array(TERMS.length),
): Standing {
  let straight = 0;
  let tired = NEVER;
  let waited = Infinity;
  let starting = 0;
  let waitedPlaying = Infinity;
  let behind = 0;
  const see = (last: number) => {
    if (last === slot - 1) straight++;
    if (last > tired) tired = last;
    if (last === NEVER) starting++;
    else if (last < waitedPlaying) waitedPlaying = last;
    const since = last === NEVER ? -1 : last;
    if (since < waited) waited = since;
  };
  for (let k = 0; k < teams.numbers.length; k++) {
    const team = teams.numbers[k] ?? 0;
    see(teams.last[team] ?? NEVER);
    behind += (teams.played[team] ?? 0) / (teams.total[team] ?? 1);
  }
  for (const last of sideLast) see(last);
  out[0] = straight;
  out[1] = unit.round > 0 ? 0 : 1;
  out[2] = unit.round;
  out[3] = unit.place;
  out[4] = waited;
  out[5] = waitedPlaying === Infinity ? -NEVER : waitedPlaying;
  out[6] = starting;
  out[7] = tired;
  out[8] = behind;
  out[9] = position;
  return out;
}

/** An order as term positions and signs, so that a key is a few multiplications. */
export interface CompiledOrder {
  terms: Int32Array;
  signs: Float64Array;
}

export function compileOrder(order: Order): CompiledOrder {
  const bare = order.map((t) => (t.startsWith("-") ? t.slice(1) : t) as Term);
  return {
    terms: Int32Array.from(bare, (t) => TERMS.indexOf(t)),
    signs: Float64Array.from(order, (t) => (t.startsWith("-") ? -1 : 1)),
  };
}

/** Writes a standing's key under an order to `keys` from `at` (KEY_LENGTH numbers, smaller is more urgent). */
export function writeKey(standing: Standing, order: CompiledOrder, keys: Float64Array, at: number): void {
  for (let k = 0; k < order.terms.length; k++)
    keys[at + k] = (order.signs[k] ?? 1) * (standing[order.terms[k] ?? 0] ?? 0);
}

/** Whether the key at `a` comes before the one at `b`: the first term that differs decides. */
export function keyBefore(keys: Float64Array, a: number, b: number): boolean {
  for (let k = 0; k < KEY_LENGTH; k++) {
    const d = (keys[a + k] ?? 0) - (keys[b + k] ?? 0);
    if (d !== 0) return d < 0;
  }
  return false;
}

/**
 * The field a unit takes: of its fields that are free, the one fewest other
 * waiting games could use, so that a game tied to one field still finds it
 * free; the first such field on a tie, and 0 when none is free.
 */
export function fieldFor(
  fields: readonly number[],
  free: readonly boolean[],
  demand: readonly number[],
): number {
  let field = 0;
  for (const f of fields) {
    if (free[f] === true && (field === 0 || (demand[f] ?? 0) < (demand[field] ?? 0))) field = f;
  }
  return field;
}

/** For each undecided side of a unit, the latest slot among its sources (`NEVER` when none is placed). */
export function sideLastOf(unit: SlotUnit, placement: readonly (Placement | undefined)[]): number[] {
  return unit.sideSources.map((sources) =>
    sources.reduce((last, s) => Math.max(last, placement[s]?.slot ?? NEVER), NEVER),
  );
}

/** A pool of units sharing their fields, with its waiting units in a heap of positions in the pool. */
interface Pool {
  fields: readonly number[];
  units: number[];
  waiting: IndexedHeap;
}

/**
 * One run of the list scheduling in one order of urgency: slot by slot, the
 * most urgent game that can still be played there (none of its teams plays in
 * the slot yet, everything it depends on has ended, one of its fields is free)
 * takes the free field `fieldFor` gives it, until no field or game is left.
 * A game waits while its teams' windows shut it out, and sits out a slot in
 * which a game of one of its clubs is played. Two teams of a club playing one
 * after the other weigh nothing here: made to count (as half a team coming
 * straight from the slot before), they saved a few such pairs but cost the
 * teams' own back-to-backs, which come first.
 *
 * Returns null when the games need a slot that `slotExists` refuses.
 */
export function placeInOrder(
  units: readonly SlotUnit[],
  teams: TeamIndex,
  fieldCount: number,
  slotExists: (slot: number) => boolean,
  order: Order,
): Placement[] | null {
  const n = units.length;
  const placement: (Placement | undefined)[] = new Array<Placement | undefined>(n);
  const played = new Int32Array(teams.total.length);
  const lastSlot = new Int32Array(teams.total.length).fill(NEVER);

  const keys = new Float64Array(n * KEY_LENGTH);
  const compiled = compileOrder(order);
  const standing = new Float64Array(TERMS.length);
  const earlier = (x: number, y: number) => keyBefore(keys, x * KEY_LENGTH, y * KEY_LENGTH);

  const grouped = poolsByFields(units);
  const { poolOf, localIndex } = grouped;
  const pools: Pool[] = grouped.pools.map(({ fields, units: own }) => ({
    fields,
    units: own,
    waiting: new IndexedHeap(own.length, (a, b) => earlier(own[a] as number, own[b] as number)),
  }));
  const heapOf = (i: number) => (pools[poolOf[i] ?? 0] as Pool).waiting;

  const sideLast: number[][] = units.map(() => []);
  const demand = new Array<number>(fieldCount + 1).fill(0);
  const none: ArrayLike<number> = new Int32Array(0);
  const teamState = { numbers: none, last: lastSlot, played, total: teams.total };

  /** Units to work out again at the start of the next slot. */
  let again = new Set<number>();
  const windows = new Windows(units);
  const clubUnits = unitsOfClubs(units);
  const enqueue = (i: number, slot: number) => {
    if (!windows.admits(i, slot)) {
      again.add(i);
      return;
    }
    const unit = units[i] as SlotUnit;
    teamState.numbers = teams.ofUnit[i] ?? none;
    standingOf(unit, i, slot, teamState, sideLast[i] ?? [], standing);
    writeKey(standing, compiled, keys, i * KEY_LENGTH);
    // Coming straight from the previous slot stops counting in the next one.
    if ((standing[0] ?? 0) > 0) again.add(i);
    heapOf(i).update(localIndex[i] ?? 0);
  };

  const readiness = new Readiness(units, (i) => {
    sideLast[i] = sideLastOf(units[i] as SlotUnit, placement);
  });

  const topOf = (k: number) => {
    const pool = pools[k] as Pool;
    return pool.units[pool.waiting.peek() ?? 0] ?? 0;
  };
  const offers = new IndexedHeap(pools.length, (a, b) => earlier(topOf(a), topOf(b)));
  const freeField = new Array<boolean>(fieldCount + 1).fill(true);
  const hasFreeField = (pool: Pool) => pool.fields.some((f) => freeField[f]);

  /** Takes unit `other` out of the rest of this slot, noting its pool among those `touched`. */
  const sitOut = (other: number, touched: Set<number>) => {
    const heap = heapOf(other);
    if (placement[other] !== undefined || !heap.has(localIndex[other] ?? 0)) return;
    heap.remove(localIndex[other] ?? 0);
    touched.add(poolOf[other] ?? 0);
    again.add(other);
  };

  /** Places unit `i` of pool `k`; answers the pools whose waiting changed. */
  const place = (i: number, k: number, slot: number): Set<number> => {
    const u = units[i] as SlotUnit;
    const field = fieldFor(u.fields, freeField, demand);
    freeField[field] = false;
    placement[i] = { slot, field };
    for (const f of u.fields) demand[f] = (demand[f] ?? 0) - 1;
    const touched = new Set<number>([k]);
    windows.placed(i);
    for (const team of teams.ofUnit[i] ?? []) {
      played[team] = (played[team] ?? 0) + 1;
      lastSlot[team] = slot;
      // Its other games sit out the rest of this slot and are worked out anew in the next.
      for (const other of teams.units[team] ?? []) sitOut(other, touched);
    }
    for (const c of u.clubs ?? []) for (const other of clubUnits[c] ?? []) sitOut(other, touched);
    readiness.placed(i, slot);
    return touched;
  };

  let left = n;
  for (let slot = 0; left > 0; slot++) {
    if (!slotExists(slot)) return null;
    const refresh = again;
    again = new Set();
    for (const i of refresh) if (placement[i] === undefined) enqueue(i, slot);
    for (const i of readiness.startingAt(slot)) {
      for (const f of units[i]?.fields ?? []) demand[f] = (demand[f] ?? 0) + 1;
      enqueue(i, slot);
    }
    for (const i of windows.shutAt(slot)) sitOut(i, new Set());

    freeField.fill(true);
    pools.forEach((pool, k) => {
      if (pool.waiting.size > 0) offers.update(k);
    });
    for (let k = offers.peek(); k !== undefined; k = offers.peek()) {
      const pool = pools[k] as Pool;
      if (!hasFreeField(pool)) {
        offers.remove(k);
        continue;
      }
      const i = pool.units[pool.waiting.pop() as number] as number;
      left--;
      for (const t of place(i, k, slot)) {
        const changed = pools[t] as Pool;
        if (changed.waiting.size > 0 && hasFreeField(changed)) offers.update(t);
        else offers.remove(t);
      }
    }
  }
  return placement.map((p) => p ?? { slot: -1, field: 0 });
}
