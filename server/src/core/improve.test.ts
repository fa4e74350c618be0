import { describe, expect, test } from "vitest";
import { tournamentOf } from "../../test/fixtures.ts";
import { between, randomShape, seeded } from "../../test/random.ts";
import { backToBackBound, lengthBound, searchFloor, sideBackToBackBound, waitBound } from "./bounds.ts";
import { placeGreedy } from "./greedy.ts";
import { improvePlacement, judgeChange } from "./improve.ts";
import { ORDERS, placeInOrder } from "./listSchedule.ts";
import { slotUnitsOf } from "./schedule.ts";
import { PlacedSchedule } from "./searchState.ts";
import { searchBudget } from "./slotting.ts";
import { indexTeams, type Placement, type SlotUnit } from "./units.ts";
import { compareWaits, waitsOf } from "./waits.ts";

/** Compares two counts of waits by length as the search does: back-to-backs, then from the longest down. */
function compareCounts(a: readonly number[], b: readonly number[]): number {
  if ((a[0] ?? 0) !== (b[0] ?? 0)) return (a[0] ?? 0) - (b[0] ?? 0);
  for (let w = Math.max(a.length, b.length) - 1; w > 0; w--)
    if ((a[w] ?? 0) !== (b[w] ?? 0)) return (a[w] ?? 0) - (b[w] ?? 0);
  return 0;
}

describe("judgeChange", () => {
  test("judges a change as comparing the counts of waits before and after it would", () => {
    const rnd = seeded(11);
    for (let run = 0; run < 2000; run++) {
      const before = Array.from({ length: 8 }, () => between(rnd, 0, 3));
      const after = [...before];
      const log: number[] = [];
      for (let k = between(rnd, 0, 6); k > 0; k--) {
        const wait = between(rnd, 0, 7);
        const by = (after[wait] ?? 0) > 0 && rnd() < 0.5 ? -1 : 1;
        after[wait] = (after[wait] ?? 0) + by;
        log.push(wait, by);
      }
      expect(Math.sign(judgeChange(log))).toBe(Math.sign(compareCounts(after, before)));
    }
  });
});

describe("sideBackToBackBound", () => {
  test("no placement of the games within their latest slots pays less", () => {
    const rnd = seeded(5);
    for (let run = 0; run < 300; run++) {
      const fieldCount = between(rnd, 1, 3);
      const length = between(rnd, 2, 6);
      const taken = Array.from({ length }, () => between(rnd, 0, fieldCount - 1));
      const games = Array.from({ length: between(rnd, 1, 10) }, () => ({
        latest: between(rnd, 0, length - 1),
        cost: between(rnd, 0, 3),
      }));
      const bound = sideBackToBackBound(games, taken, fieldCount);
      // A random placement: each game, latest first, in a random free slot up to its latest.
      const free = taken.map((t) => fieldCount - t);
      let paid = 0;
      let placed = true;
      for (const g of [...games].sort((a, b) => a.latest - b.latest)) {
        const open = free.flatMap((count, s) => (count > 0 && s <= g.latest ? [s] : []));
        const s = open[Math.floor(rnd() * open.length)];
        if (s === undefined) {
          placed = false;
          break;
        }
        free[s] = (free[s] ?? 0) - 1;
        if (s === g.latest) paid += g.cost;
      }
      if (placed) expect(bound).toBeLessThanOrEqual(paid);
    }
  });
});

/** The generated tournaments' games as the placer sees them. */
const generated = Array.from({ length: 40 }, (_, seed) => {
  const built = slotUnitsOf(tournamentOf(randomShape(seeded(seed + 1))));
  if (!built.ok) throw new Error(built.error.message);
  return { seed, units: built.units, fieldCount: built.fieldCount };
});

/** Whether a placement keeps every rule: its fields, one game a cell, a team once a slot, finals after their games. */
function sound(units: readonly SlotUnit[], placement: readonly Placement[], fieldCount: number): boolean {
  const cells = new Set<string>();
  const busy = new Set<string>();
  return units.every((u, i) => {
    const p = placement[i];
    if (p === undefined || !u.fields.includes(p.field) || p.field < 1 || p.field > fieldCount) return false;
    const cell = `${p.slot}@${p.field}`;
    if (cells.has(cell)) return false;
    cells.add(cell);
    for (const team of u.teams) {
      if (busy.has(`${team}@${p.slot}`)) return false;
      busy.add(`${team}@${p.slot}`);
    }
    return u.after.every((d) => (placement[d]?.slot ?? Infinity) < p.slot);
  });
}

describe("the bounds and the search on generated tournaments", () => {
  test.each(generated)("tournament $seed", ({ units, fieldCount }) => {
    const teams = indexTeams(units);
    const starts = [
      placeGreedy(units, fieldCount, () => true),
      ...ORDERS.map((order) => placeInOrder(units, teams, fieldCount, () => true, order)),
    ];
    for (const start of starts) {
      if (start === null) throw new Error("no schedule");
      const waits = waitsOf(units, start);
      // No schedule beats a lower bound.
      expect(lengthBound(units, teams, fieldCount)).toBeLessThanOrEqual(waits.length);
      expect(backToBackBound(units, teams, waits.length)).toBeLessThanOrEqual(waits.backToBacks);
      expect(waitBound(units, teams)).toBeLessThanOrEqual(waits.longest);
      // The search keeps every rule and the length, and counts its moves right:
      // it never comes back worse than it started, and where it says it is at
      // its floor, searching longer finds nothing better.
      const limits = { backToBacks: 0, longest: 0, ...searchBudget(units.length) };
      const { placement, atFloor } = improvePlacement(units, start, fieldCount, limits);
      expect(sound(units, placement, fieldCount)).toBe(true);
      const after = waitsOf(units, placement);
      expect(after.length).toBe(waits.length);
      expect(compareWaits(after, waits)).toBeLessThanOrEqual(0);
      if (atFloor) {
        const longer = improvePlacement(units, placement, fieldCount, { ...limits, tries: limits.tries * 4 });
        expect(compareWaits(waitsOf(units, longer.placement), after)).toBe(0);
      }
    }
  });
});

describe("PlacedSchedule", () => {
  test.each(generated.slice(0, 12))(
    "tournament $seed: the waits it counts move by move are those of the placement it holds",
    ({ seed, units, fieldCount }) => {
      const start = placeGreedy(units, fieldCount, () => true);
      if (start === null) throw new Error("no schedule");
      const state = new PlacedSchedule(units, start, fieldCount);
      expect(state.waits()).toEqual(waitsOf(units, start));
      const rnd = seeded(seed + 100);
      for (let step = 0; step < 300; step++) {
        const i = Math.floor(rnd() * units.length);
        const s = Math.floor(rnd() * state.length);
        const fields = units[i]?.fields ?? [];
        const f = fields[Math.floor(rnd() * fields.length)] ?? 0;
        if (!state.movable(i) || !state.fits(i, s, f)) continue;
        const before = state.placement();
        const from = [state.at(i), state.field[i] ?? 0] as const;
        state.exchange(i, s, f);
        expect(sound(units, state.placement(), fieldCount)).toBe(true);
        expect(state.waits()).toEqual(waitsOf(units, state.placement()));
        // Half the time undone, which must give back the placement it had.
        if (rnd() < 0.5) {
          state.exchange(i, from[0], from[1]);
          expect(state.placement()).toEqual(before);
        }
      }
    },
  );
});

describe("the search's floor", () => {
  test("the large cup's first list schedule is at it: its back-to-backs come from its finals, and nobody can wait less", () => {
    const built = slotUnitsOf(
      tournamentOf({
        fields: 9,
        timebetween: 15,
        hend: "20:00:00",
        categories: [
          { groups: Array.from({ length: 16 }, () => 6), modus: "ko", modusupto: "16", ko_ps: "1" },
        ],
      }),
    );
    if (!built.ok) throw new Error(built.error.message);
    const { units, fieldCount } = built;
    const start = placeInOrder(units, indexTeams(units), fieldCount, () => true, ORDERS[0] ?? []);
    if (start === null) throw new Error("no schedule");
    const state = new PlacedSchedule(units, start, fieldCount);
    // The three knockout rounds after the first follow each other slot by slot
    // (42 sides straight from a final), and the group games that do not fit
    // before the slot ahead of the first round's finals (6, each a back-to-back
    // for both teams) fill it.
    expect(searchFloor(state, { backToBacks: 0, longest: 0 })).toEqual({ backToBacks: 54, longest: 5 });
    expect(state.waits()).toMatchObject({ backToBacks: 54, longest: 5 });
  });
});
