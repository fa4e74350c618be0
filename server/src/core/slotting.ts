import { placeGreedy } from "./greedy.ts";
import { IndexedHeap } from "./heap.ts";
import { improvePlacement, knownBackToBacksOf } from "./improve.ts";
import { noWorseThan, waitsOf, type ScheduleWaits } from "./waits.ts";

/** One game to be placed in time and on a field. */
export interface SlotUnit {
  /** The fields it may use. */
  fields: readonly number[];
  /** Its teams, when known (group games); nobody plays twice in one slot. */
  teams: readonly number[];
  /** Units that must have ended before it starts (positions in the unit list). */
  after: readonly number[];
  /**
   * For a side whose team is not known yet, the units that side's team comes
   * from: its team last played in the latest of them, which is what its rest is
   * measured from.
   */
  sideSources: readonly (readonly number[])[];
  /** 0 for group games; finals count up. */
  round: number;
  /** Finals: the place at stake (lower matters more, so it is played later). */
  place: number;
}

export interface Placement {
  slot: number;
  field: number;
}

/** An unlimited past, so that a team that has not played yet counts as fully rested. */
const NEVER = -1_000_000;

function compare(a: readonly number[], b: readonly number[]): number {
  for (let k = 0; k < a.length; k++) {
    const x = a[k] ?? 0;
    const y = b[k] ?? 0;
    if (x !== y) return x - y;
  }
  return 0;
}

/** Units that may use exactly the same fields, waiting in order of urgency. */
interface Pool {
  fields: readonly number[];
  /** Its units; the heap holds positions in this list. */
  units: number[];
  waiting: IndexedHeap;
}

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
const TERMS = [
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
  // games to play) first, then the longest rest of the more tired team.
  ["straight", "finals", "round", "-place", "behind", "tired", "unit"],
  // The team that has waited longest first (a team that has not played yet
  // counts as waiting since before the start), then progress.
  ["straight", "finals", "round", "-place", "waited", "behind", "tired", "unit"],
  ["straight", "finals", "round", "-place", "waited", "tired", "-unit"],
  ["straight", "finals", "round", "-place", "waited", "behind", "-unit"],
  ["straight", "finals", "round", "-place", "behind", "waited", "-unit"],
  // Teams that have played wait for their next game before others begin.
  ["straight", "finals", "round", "-place", "waitedPlaying", "-starting", "behind", "-unit"],
];
const KEY_LENGTH = Math.max(...ORDERS.map((order) => order.length));

/**
 * Places the games slot by slot, filling every field of a slot before moving
 * on ("list scheduling"): in each slot it repeatedly takes the most urgent game
 * that can still be played there (none of its teams plays in the slot yet,
 * everything it depends on has ended, one of its fields is free). It does so
 * once for each order of urgency in `ORDERS` and keeps the best schedule by
 * `scoreOf`: the shortest, then the one with the fewest back-to-back games
 * and the shortest longest wait of a team between two games; the first order
 * wins a tie. Then `improvePlacement` works on each of the shortest of them
 * in turn, exchanging group games between slots to shorten the longest waits
 * (a list scheduler alone cannot reach them in some shapes: a group of 7 on
 * one field), and the best result is kept.
 *
 * Last, the plain greedy schedule (`placeGreedy`) sets a floor: the schedule
 * kept is never longer than it and, as long, never lets a team wait longer,
 * nor with waits as long plays more back-to-backs. The list schedules mostly
 * reach it by far; where they do not (a tournament whose groups of different
 * sizes share fields can come out a few slots longer), the greedy's schedule,
 * worked on by the same search, or any other reaching it is taken instead.
 * All of this is measured as it stands before any result (`waitsOf`), which
 * is all a schedule can be judged by when it is made.
 *
 * Every order puts first the games with the fewest teams coming straight from
 * the previous slot, so nobody plays two slots in a row while another game could
 * be played instead, and then finals before group games once they may start
 * (they are the tail that decides how long the tournament runs), lower rounds
 * first and, within a round, lesser places first so that the final comes last.
 * They differ in how they weigh the teams' progress against their waiting:
 * evening out the progress keeps every group's games spread over the time its
 * fields give it, which keeps the schedule short when groups of different sizes
 * share fields; letting the longest-waiting team play shortens the waits. Which
 * serves a tournament best depends on its shape, and each run is cheap.
 *
 * A field is left empty only when no game can be played on it at that time, so
 * rest is bought with other games, never with idle time. Where no game is
 * left that avoids it (three teams on one field; a group with as many fields as
 * its games per round), a team plays two slots in a row.
 *
 * Returns null when the games need a slot that `slotExists` refuses.
 */
export function placeUnits(
  units: readonly SlotUnit[],
  fieldCount: number,
  slotExists: (slot: number) => boolean,
  options: PlaceOptions = {},
): Placement[] | null {
  const teams = teamsOf(units);
  const found: Candidate[] = [];
  for (const order of options.orders ?? ORDERS) {
    const placement = placeInOrder(units, teams, fieldCount, slotExists, order);
    if (placement !== null) found.push(candidate(units, placement));
  }
  const greedy = options.greedy === false ? null : placeGreedy(units, fieldCount, slotExists);
  let best: Candidate | null = null;
  for (const c of found) if (best === null || compare(c.score, best.score) < 0) best = c;
  const tried = [...found];
  if (best !== null && options.improve !== false) {
    // Each order's schedule is a different start for the search, which never
    // lengthens it nor adds a back-to-back. A schedule from another start than
    // the best must have no more back-to-backs, whoever qualifies for the finals,
    // than the best has at the least.
    const start = best;
    const allowed = knownBackToBacksOf(units, start.placement);
    const improved = (from: Placement[]) =>
      candidate(units, improvePlacement(units, from, fieldCount, searchBudget(units.length)));
    best = improved(start.placement);
    tried.push(best);
    for (const c of found) {
      if (c === start || (c.score[0] ?? 0) > (start.score[0] ?? 0)) continue;
      const other = improved(c.placement);
      tried.push(other);
      if (other.waits.backToBacks <= allowed && compare(other.score, best.score) < 0) best = other;
    }
  }
  if (greedy === null) return best?.placement ?? null;
  // The plain greedy sets the floor: never longer than it, and as long, never
  // a longer wait, nor with equal waits more back-to-backs. Where the choice so
  // far misses it, the best of every schedule tried that reaches it is taken,
  // the greedy's own among them.
  const floor = candidate(units, greedy);
  if (best !== null && noWorseThan(best.waits, floor.waits)) return best.placement;
  tried.push(floor);
  if (options.improve !== false) {
    const improved = candidate(
      units,
      improvePlacement(units, greedy, fieldCount, searchBudget(units.length)),
    );
    tried.push(improved);
  }
  best = floor;
  for (const c of tried) if (noWorseThan(c.waits, floor.waits) && compare(c.score, best.score) < 0) best = c;
  return best.placement;
}

interface Candidate {
  placement: Placement[];
  waits: ScheduleWaits;
  score: number[];
}

function candidate(units: readonly SlotUnit[], placement: Placement[]): Candidate {
  const waits = waitsOf(units, placement);
  return { placement, waits, score: scoreOf(waits) };
}

export interface PlaceOptions {
  /** The orders of urgency to try; `ORDERS` unless given. */
  orders?: readonly Order[];
  /** Whether the best of them is worked on further to shorten waits (yes unless false). */
  improve?: boolean;
  /** Whether the plain greedy schedule sets a floor for the choice (yes unless false). */
  greedy?: boolean;
}

/**
 * Tries of the search that shortens waits: enough for a small tournament to
 * settle, growing with the games and capped so that the largest tournament
 * allowed stays within a fraction of a second.
 */
export function searchBudget(games: number): number {
  return Math.min(4_000 + 4 * games, 10_000);
}

/**
 * A schedule's cost, smaller is better: its length, then its back-to-backs and
 * the longest wait of a team between two games taken together (a back-to-back
 * weighs as much as one slot more of the longest wait), then its back-to-backs.
 */
export function scoreOf(waits: ScheduleWaits): number[] {
  return [waits.length, waits.backToBacks + waits.longest, waits.backToBacks];
}

/** The units' teams numbered 0, 1, …: each unit's teams by number, each team's games and units. */
interface TeamIndex {
  ofUnit: Int32Array[];
  total: Int32Array;
  units: number[][];
}

function teamsOf(units: readonly SlotUnit[]): TeamIndex {
  const number = new Map<number, number>();
  const total: number[] = [];
  const unitsOfTeam: number[][] = [];
  const ofUnit = units.map((u, i) =>
    Int32Array.from(u.teams, (team) => {
      let k = number.get(team);
      if (k === undefined) {
        k = number.size;
        number.set(team, k);
        total.push(0);
        unitsOfTeam.push([]);
      }
      total[k] = (total[k] ?? 0) + 1;
      unitsOfTeam[k]?.push(i);
      return k;
    }),
  );
  return { ofUnit, total: Int32Array.from(total), units: unitsOfTeam };
}

/** One run of the list scheduling in one order of urgency. */
function placeInOrder(
  units: readonly SlotUnit[],
  teams: TeamIndex,
  fieldCount: number,
  slotExists: (slot: number) => boolean,
  order: Order,
): Placement[] | null {
  const n = units.length;
  const placement: (Placement | undefined)[] = new Array<Placement | undefined>(n);
  const waitingFor = units.map((u) => u.after.length);
  const readyAt = new Array<number>(n).fill(0);
  const dependents: number[][] = units.map(() => []);
  units.forEach((u, i) => u.after.forEach((d) => dependents[d]?.push(i)));

  const played = new Int32Array(teams.total.length);
  const lastSlot = new Int32Array(teams.total.length).fill(NEVER);

  // Each unit's urgency as last worked out, KEY_LENGTH numbers from unit·KEY_LENGTH (smaller is more urgent).
  const keys = new Float64Array(n * KEY_LENGTH);
  const terms = order.map((t) => TERMS.indexOf((t.startsWith("-") ? t.slice(1) : t) as Term));
  const signs = order.map((t) => (t.startsWith("-") ? -1 : 1));
  const standing = new Float64Array(TERMS.length);
  const earlier = (x: number, y: number): boolean => {
    const a = x * KEY_LENGTH;
    const b = y * KEY_LENGTH;
    for (let k = 0; k < KEY_LENGTH; k++) {
      const d = (keys[a + k] ?? 0) - (keys[b + k] ?? 0);
      if (d !== 0) return d < 0;
    }
    return false;
  };

  const poolByFields = new Map<string, Pool>();
  const pools: Pool[] = [];
  const poolOf: Pool[] = new Array<Pool>(n);
  const localIndex = new Int32Array(n);
  units.forEach((u, i) => {
    const name = u.fields.join(",");
    let pool = poolByFields.get(name);
    if (pool === undefined) {
      pool = { fields: u.fields, units: [], waiting: new IndexedHeap(0, () => false) };
      poolByFields.set(name, pool);
      pools.push(pool);
    }
    localIndex[i] = pool.units.length;
    pool.units.push(i);
    poolOf[i] = pool;
  });
  for (const pool of pools) {
    const own = pool.units;
    pool.waiting = new IndexedHeap(own.length, (a, b) => earlier(own[a] as number, own[b] as number));
  }

  const sideLast: number[][] = units.map(() => []);
  const demand = new Array<number>(fieldCount + 1).fill(0);

  /** Works out a unit's urgency at the slot; answers whether a team comes straight from the previous one. */
  const rank = (i: number, slot: number): boolean => {
    const u = units[i] as SlotUnit;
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
    for (const team of teams.ofUnit[i] ?? []) {
      see(lastSlot[team] ?? NEVER);
      behind += (played[team] ?? 0) / (teams.total[team] ?? 1);
    }
    for (const last of sideLast[i] ?? []) see(last);
    standing[0] = straight;
    standing[1] = u.round > 0 ? 0 : 1;
    standing[2] = u.round;
    standing[3] = u.place;
    standing[4] = waited;
    standing[5] = waitedPlaying === Infinity ? -NEVER : waitedPlaying;
    standing[6] = starting;
    standing[7] = tired;
    standing[8] = behind;
    standing[9] = i;
    const at = i * KEY_LENGTH;
    for (let k = 0; k < terms.length; k++) keys[at + k] = (signs[k] ?? 1) * (standing[terms[k] ?? 0] ?? 0);
    return straight > 0;
  };

  /** Units to work out again at the start of the next slot. */
  let again = new Set<number>();
  const enqueue = (i: number, slot: number) => {
    // Coming straight from the previous slot stops counting in the next one.
    if (rank(i, slot)) again.add(i);
    poolOf[i]?.waiting.update(localIndex[i] ?? 0);
  };

  /** Units whose dependencies are all placed, by the slot from which they may start. */
  const startingAt = new Map<number, number[]>();
  const becomeReady = (i: number) => {
    sideLast[i] = (units[i]?.sideSources ?? []).map((sources) =>
      sources.reduce((last, s) => Math.max(last, placement[s]?.slot ?? NEVER), NEVER),
    );
    const at = readyAt[i] ?? 0;
    const list = startingAt.get(at);
    if (list === undefined) startingAt.set(at, [i]);
    else list.push(i);
  };
  units.forEach((_, i) => {
    if (waitingFor[i] === 0) becomeReady(i);
  });

  const poolNumber = new Map(pools.map((pool, k) => [pool, k]));
  const topOf = (k: number) => {
    const pool = pools[k] as Pool;
    return pool.units[pool.waiting.peek() ?? 0] ?? 0;
  };
  const offers = new IndexedHeap(pools.length, (a, b) => earlier(topOf(a), topOf(b)));
  const freeField = new Array<boolean>(fieldCount + 1).fill(true);
  const hasFreeField = (pool: Pool) => pool.fields.some((f) => freeField[f]);

  let left = n;
  for (let slot = 0; left > 0; slot++) {
    if (!slotExists(slot)) return null;
    const refresh = again;
    again = new Set();
    for (const i of refresh) if (placement[i] === undefined) enqueue(i, slot);
    for (const i of startingAt.get(slot) ?? []) {
      for (const f of units[i]?.fields ?? []) demand[f] = (demand[f] ?? 0) + 1;
      enqueue(i, slot);
    }
    startingAt.delete(slot);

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
      const u = units[i] as SlotUnit;
      // The free field fewest other waiting games could use, so that a game
      // tied to one field still finds it free.
      let field = 0;
      for (const f of u.fields) {
        if (freeField[f] && (field === 0 || (demand[f] ?? 0) < (demand[field] ?? 0))) field = f;
      }
      freeField[field] = false;
      placement[i] = { slot, field };
      for (const f of u.fields) demand[f] = (demand[f] ?? 0) - 1;
      const touched = new Set<number>([k]);
      for (const team of teams.ofUnit[i] ?? []) {
        played[team] = (played[team] ?? 0) + 1;
        lastSlot[team] = slot;
        // Its other games sit out the rest of this slot and are worked out anew in the next.
        for (const other of teams.units[team] ?? []) {
          const otherPool = poolOf[other] as Pool;
          if (placement[other] !== undefined || !otherPool.waiting.has(localIndex[other] ?? 0)) continue;
          otherPool.waiting.remove(localIndex[other] ?? 0);
          touched.add(poolNumber.get(otherPool) ?? 0);
          again.add(other);
        }
      }
      left--;
      for (const d of dependents[i] ?? []) {
        readyAt[d] = Math.max(readyAt[d] ?? 0, slot + 1);
        waitingFor[d] = (waitingFor[d] ?? 0) - 1;
        if (waitingFor[d] === 0) becomeReady(d);
      }
      for (const t of touched) {
        const changed = pools[t] as Pool;
        if (changed.waiting.size > 0 && hasFreeField(changed)) offers.update(t);
        else offers.remove(t);
      }
    }
  }
  return placement.map((p) => p ?? { slot: -1, field: 0 });
}
