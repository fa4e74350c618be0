/*
 * Checks the list scheduling from its parts up to whole schedules. Fixed tables and random draws
 * pin which field a unit takes; hand-made team states pin the terms that urgency is compared by.
 * The last tests place three groups of four on three fields, first with each order of urgency on
 * its own and then through the full builder, and both must reach the same six slots. The first two
 * groups of tests call pure functions, so their inputs are plain arrays indexed by field or team
 * number.
 */
import { describe, expect, test } from "vitest";
import { tournamentOf } from "../../test/fixtures.ts";
import { between, seeded } from "../../test/random.ts";
import { slotsOf } from "../../test/waits.ts";
import { fieldFor, NEVER, ORDERS, placeInOrder, standingOf, TERMS } from "./listSchedule.ts";
import { buildSchedule } from "./schedule.ts";
import { indexTeams, type SlotUnit } from "./units.ts";

describe("fieldFor", () => {
  // Index 0 is unused in both arrays, because fields count from 1 and 0 is the answer for no free
  // field. In the second row field 1 has the least demand but is taken, and fields 2 and 3 tie at
  // 4, so the earlier one stays. The third row shows that a tie goes by list order, not by the
  // lower number.
  test.each([
    // fields, free (index = field), demand (index = field), chosen
    [[1, 2, 3], [false, true, true, true], [0, 5, 1, 3], 2],
    [[1, 2, 3], [false, false, true, true], [0, 0, 4, 4], 2],
    [[3, 1], [false, true, true, true], [0, 2, 0, 2], 3],
    [[2], [false, true, false], [0, 0, 0], 0],
    [[], [false, true], [0, 0], 0],
  ])("of fields %j (free %j, demand %j) takes %i", (fields, free, demand, chosen) => {
    expect(fieldFor(fields, free, demand)).toBe(chosen);
  });

  test("takes a free field of the unit's own with no free one of them wanted by fewer", () => {
    const rnd = seeded(7);
    for (let run = 0; run < 500; run++) {
      const count = between(rnd, 1, 9);
      const free = Array.from({ length: count + 1 }, (_, f) => f > 0 && rnd() < 0.6);
      const demand = Array.from({ length: count + 1 }, () => between(rnd, 0, 4));
      const fields = Array.from({ length: count }, (_, k) => k + 1).filter(() => rnd() < 0.6);
      const field = fieldFor(fields, free, demand);
      const open = fields.filter((f) => free[f]);
      if (open.length === 0) expect(field).toBe(0);
      else {
        expect(open).toContain(field);
        // Compares demands rather than field numbers, so a tie may go to either field here; the
        // table above pins which one.
        expect(Math.min(...open.map((f) => demand[f] ?? 0))).toBe(demand[field]);
      }
    }
  });
});

describe("standingOf", () => {
  const unit: SlotUnit = { fields: [1], teams: [10, 11], after: [], sideSources: [], round: 0, place: 0 };
  // Looks a term up by name, which holds only while `standingOf` writes its numbers in the order
  // of `TERMS`.
  const at = (term: (typeof TERMS)[number], standing: Float64Array) => standing[TERMS.indexOf(term)];

  test("a team from the previous slot makes the game straight; one that has not played waits since before the start", () => {
    const standing = standingOf(
      unit,
      4,
      6,
      {
        numbers: [0, 1],
        last: [5, NEVER],
        played: [3, 0],
        total: [4, 4],
      },
      [],
    );
    expect(at("straight", standing)).toBe(1);
    expect(at("waited", standing)).toBe(-1);
    expect(at("starting", standing)).toBe(1);
    expect(at("tired", standing)).toBe(5);
    expect(at("waitedPlaying", standing)).toBe(5);
    // 3 of 4 games played plus 0 of 4: 0.75 + 0.
    expect(at("behind", standing)).toBe(0.75);
    expect(at("unit", standing)).toBe(4);
  });

  test("a final's undecided sides count as its teams, from the last slot of their sources", () => {
    const final: SlotUnit = {
      fields: [1],
      teams: [],
      after: [0, 1],
      sideSources: [[0], [1]],
      round: 1,
      place: 1,
    };
    const standing = standingOf(final, 2, 9, { numbers: [], last: [], played: [], total: [] }, [8, 3]);
    // At slot 9 the source that ended in slot 8 is the one directly before, so one side is
    // straight; the minimum of 8 and 3 is the wait, the maximum the tiredness.
    expect([at("straight", standing), at("waited", standing), at("tired", standing)]).toEqual([1, 3, 8]);
    expect(at("finals", standing)).toBe(0);
  });
});

describe("placeInOrder", () => {
  // Groups A and C may use any of the three fields, B only field 1, and B lies
  // between them in the list, so whichever way an order breaks ties an A or C
  // game is as urgent as B's at the start. Taking the first free field would
  // give it field 1 and keep B's six games, which need field 1 alone, from the
  // six slots the eighteen games fit into: eight slots in every order.
  const shape = {
    fields: 3,
    hend: "23:00:00",
    categories: [
      {
        groups: [
          { size: 4, field: "" },
          { size: 4, field: "1" },
          { size: 4, field: "" },
        ],
      },
    ],
  };
  // Each pair once, so four teams give six units; `first` keeps the team numbers of different
  // groups apart.
  const group = (size: number, first: number, fields: number[]): SlotUnit[] => {
    const units: SlotUnit[] = [];
    for (let a = 0; a < size; a++)
      for (let b = a + 1; b < size; b++)
        units.push({ fields, teams: [first + a, first + b], after: [], sideSources: [], round: 0, place: 0 });
    return units;
  };

  test.each(ORDERS.map((order, k) => ({ k, order })))(
    "order $k leaves the field a game tied to it needs free, and fits the games in as few slots as they allow",
    ({ order }) => {
      const units = [...group(4, 0, [1, 2, 3]), ...group(4, 10, [1]), ...group(4, 20, [1, 2, 3])];
      const placed = placeInOrder(units, indexTeams(units), 3, () => true, order);
      expect(placed).not.toBeNull();
      // Slots count from 0, hence the 1 added. Eighteen games on three fields cannot take fewer
      // than six.
      expect(Math.max(...(placed ?? []).map((p) => p.slot)) + 1).toBe(6);
    },
  );

  test("the builder gives the same tournament its six slots", () => {
    const t = tournamentOf(shape);
    const built = buildSchedule(t);
    if (!built.ok) throw new Error(built.error.message);
    expect(Math.max(...slotsOf(t, built.games).values()) + 1).toBe(6);
    expect(built.games.filter((g) => g.grp === "B").every((g) => g.field === 1)).toBe(true);
  });
});
