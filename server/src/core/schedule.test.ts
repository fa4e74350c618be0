import { toInstant, type Game, type Tournament } from "@zelvano/domain";
import { describe, expect, test } from "vitest";
import { tournamentOf, type TournamentShape } from "../../test/fixtures.ts";
import {
  asGoodAsGreedy,
  lengthOf,
  slotsOf,
  waitsBeforeResults,
  waitsOf,
  type Waits,
} from "../../test/waits.ts";
import { buildSchedule } from "./schedule.ts";

function schedule(shape: TournamentShape): { t: Tournament; games: Game[] } {
  const t = tournamentOf(shape);
  const result = buildSchedule(t);
  if (!result.ok) throw new Error(`${result.error.record}.${result.error.field}: ${result.error.message}`);
  return { t, games: result.games };
}

/** A final's sides in short: "1A" group place, "3." category place, "W5"/"L5" winner/loser of game 5. */
function sides(game: Game): string {
  const side = (pos: number | null, value: string | null) =>
    game.final_kind === "game"
      ? `${pos === 2 ? "L" : "W"}${value ?? ""}`
      : value === null
        ? `${pos ?? ""}.`
        : `${pos ?? ""}${value}`;
  return `${side(game.final_pos_home, game.final_value_home)}-${side(game.final_pos_visitor, game.final_value_visitor)}`;
}
const finalsOf = (games: Game[]) => games.filter((g) => (g.round ?? 0) > 0);
const start = (g: Game) => toInstant(g.datetime ?? "");

describe("finals", () => {
  /** A final as its bracket reads: "1A-2B", "3.-4." (category places), "W(1A-2B)-W(1B-2A)". */
  function bracket(game: Game, byId: ReadonlyMap<number | null, Game>): string {
    const side = (pos: number | null, value: string | null): string => {
      if (game.final_kind === "game") {
        const source = byId.get(Number(value));
        return `${pos === 2 ? "L" : "W"}(${source === undefined ? "?" : bracket(source, byId)})`;
      }
      return value === null ? `${pos ?? ""}.` : `${pos ?? ""}${value}`;
    };
    return `${side(game.final_pos_home, game.final_value_home)}-${side(game.final_pos_visitor, game.final_value_visitor)}`;
  }

  test.each([
    // Two groups into four, crosswise.
    [{ groups: [4, 4], modus: "ko", modusupto: "4" }, ["1A-2B", "1B-2A", "W(1A-2B)-W(1B-2A)"]],
    // Two groups into eight: group mates meet in the final at the earliest.
    [{ groups: [4, 4], modus: "ko", modusupto: "8" }, ["1A-4B", "1B-4A", "2A-3B", "2B-3A"]],
    // Four group winners.
    [{ groups: [3, 3, 3, 3], modus: "ko", modusupto: "4" }, ["1A-1D", "1B-1C", "W(1A-1D)-W(1B-1C)"]],
    // Three groups into eight: every group's first two, then the two best third-placed.
    [{ groups: [4, 4, 4], modus: "ko", modusupto: "8" }, ["1A-8.", "1B-7.", "1C-2A", "2C-2B"]],
    // Five groups into four: the four best group winners.
    [{ groups: [3, 3, 3, 3, 3], modus: "ko", modusupto: "4" }, ["1.-4.", "2.-3.", "W(1.-4.)-W(2.-3.)"]],
    // Placement games of one group: neighbours in the table.
    [{ groups: [6], modus: "ps", modusupto: "4" }, ["1A-2A", "3A-4A"]],
    // Placement games of two groups: the same places of each.
    [{ groups: [4, 3], modus: "ps", modusupto: "6" }, ["1A-1B", "2A-2B", "3A-3B"]],
  ])("%j gives %j", (category, expected) => {
    const { games } = schedule({ fields: 1, categories: [category] });
    const byId = new Map(games.map((g) => [g.id, g]));
    const shown = finalsOf(games)
      .filter((g) => g.round === 1 || expected.length < 4)
      .map((g) => bracket(g, byId))
      .sort();
    expect(shown).toEqual([...expected].sort());
  });

  test("sides in the first round come from group or category places, later ones from games", () => {
    const { games } = schedule({
      fields: 2,
      categories: [{ groups: [4, 4, 4], modus: "ko", modusupto: "8" }],
    });
    for (const g of finalsOf(games)) {
      expect(g.final_kind).toBe(g.round === 1 ? null : "game");
      expect(g.final_pos).toBe(1);
      expect(g.team_home).toBeNull();
      expect(g.team_visitor).toBeNull();
    }
    // The sides drawn from the ranking of the group stage depend on every group.
    const fromRanking = finalsOf(games).filter((g) => g.final_value_visitor === null && g.round === 1);
    expect(fromRanking.map((g) => g.grp)).toEqual(["ABC", "ABC"]);
  });

  test("a knockout of eight with placement games decides every place, the final last", () => {
    const { games } = schedule({
      fields: 1,
      categories: [{ groups: [4, 4], modus: "ko", modusupto: "8", ko_ps: "1" }],
    });
    const finals = finalsOf(games);
    expect(finals).toHaveLength(12);
    expect(finals.map((g) => g.round)).toEqual([1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3]);
    // Round 3 plays for 7th, 5th, 3rd and 1st place, the loser of each taking the next place.
    expect(finals.slice(8).map((g) => g.final_pos)).toEqual([7, 5, 3, 1]);
    const last = finals.at(-1);
    expect(last && sides(last)).toMatch(/^W\d+-W\d+$/);
    const third = finals.at(-2);
    expect(third && sides(third)).toMatch(/^L\d+-L\d+$/);
    expect(finals.every((g) => g.grp === "AB" && g.category === 1)).toBe(true);
  });

  test("finals wait only for the groups their sides come from", () => {
    const { games } = schedule({
      fields: 4,
      categories: [
        {
          groups: [
            { size: 4, field: "1" },
            { size: 4, field: "2" },
          ],
          modus: "ko",
          modusupto: "4",
          field: "1,2",
        },
        {
          groups: [
            { size: 8, field: "3" },
            { size: 8, field: "4" },
          ],
        },
      ],
    });
    const finals = finalsOf(games);
    expect(finals.map((g) => g.grp)).toEqual(["AB", "AB", "AB"]);
    const lastOf = (grp: string) => Math.max(...games.filter((g) => g.grp === grp).map(start));
    expect(Math.min(...finals.map(start))).toBeGreaterThan(Math.max(lastOf("A"), lastOf("B")));
    // Category 2's longer groups are still playing when category 1's finals begin.
    expect(Math.min(...finals.map(start))).toBeLessThan(lastOf("C"));
  });

  test("finals play on their category's fields", () => {
    const { games } = schedule({
      fields: 3,
      categories: [{ groups: [4, 4], modus: "ko", modusupto: "4", field: "3" }],
    });
    expect(finalsOf(games).map((g) => g.field)).toEqual([3, 3, 3]);
  });
});

describe("time slots", () => {
  test("games follow each other a slot apart, and a day ends with the last game that fits", () => {
    const { games } = schedule({
      fields: 1,
      timebetween: 30,
      datetime: "2024-06-01 16:00:00",
      hbegin: "10:00:00",
      hend: "17:15:00",
      categories: [{ groups: [3] }],
    });
    expect(games.map((g) => g.datetime)).toEqual([
      "2024-06-01 16:00:00",
      "2024-06-01 16:30:00",
      "2024-06-02 10:00:00",
    ]);
  });

  test("groups on their own fields play at the same times", () => {
    const { games } = schedule({
      fields: 2,
      categories: [
        {
          groups: [
            { size: 4, field: "1" },
            { size: 4, field: "2" },
          ],
        },
      ],
    });
    const onField = (f: number) => games.filter((g) => g.field === f);
    expect(onField(1).every((g) => g.grp === "A")).toBe(true);
    expect(onField(2).every((g) => g.grp === "B")).toBe(true);
    expect(onField(1).map((g) => g.datetime)).toEqual(onField(2).map((g) => g.datetime));
  });
});

/** How often a team plays two slots in a row. */
function backToBack(games: Game[], minutes: number): number {
  const slots = new Map<number, number[]>();
  for (const g of games) {
    for (const team of [g.team_home, g.team_visitor]) {
      if (team !== null) slots.set(team, [...(slots.get(team) ?? []), start(g) / 60_000 / minutes]);
    }
  }
  let count = 0;
  for (const list of slots.values()) {
    list.sort((a, b) => a - b);
    for (let i = 1; i < list.length; i++) if ((list[i] ?? 0) - (list[i - 1] ?? 0) === 1) count++;
  }
  return count;
}

describe("rest", () => {
  // On one field a group of five or more can always rest between games; three
  // and four cannot (any two of their games share a team, or all but one pair do).
  test.each([
    [3, 2],
    [4, 2],
    [5, 0],
    [6, 0],
    [7, 0],
    [8, 0],
    [9, 0],
    [12, 0],
  ])("a group of %i on one field plays %i times back to back", (size, expected) => {
    const { games } = schedule({ fields: 1, hend: "23:00:00", categories: [{ groups: [size] }] });
    expect(backToBack(games, 12)).toBe(expected);
  });

  test("groups sharing a field take turns, so nobody plays twice in a row", () => {
    const { games } = schedule({
      fields: 1,
      hend: "23:00:00",
      categories: [{ groups: [4, 4] }, { groups: [3] }],
    });
    expect(backToBack(games, 12)).toBe(0);
  });

  test("a small group sharing a field with a large one plays its games between the other group's", () => {
    const { t, games } = schedule({ fields: 1, hend: "23:00:00", categories: [{ groups: [3, 6] }] });
    // Spreading group A's three games evenly over the 18 slots would keep its
    // teams waiting about ten slots; they wait no longer than anyone else.
    const slots = slotsOf(t, games);
    expect(backToBack(games, 12)).toBe(0);
    expect(waitsOf(games, slots).longest).toBeLessThanOrEqual(3);
    expect(
      waitsOf(
        games.filter((g) => g.grp === "A"),
        slots,
      ).longest,
    ).toBeLessThanOrEqual(3);
  });
});

describe("waits between games", () => {
  const day = { hbegin: "09:00:00", hend: "23:00:00" };
  const twoDays = { timebetween: 20, hbegin: "09:00:00" };
  // Each case with the shortest schedule it can have, in slots, and where
  // known the longest wait and the back-to-backs it gets down to: for one group
  // on one field the shortest longest wait possible without back-to-backs (found
  // by an exhaustive search; for a group of 7 no order of urgency alone reaches
  // 3, the search after them does), for four groups of 6 on two days what an
  // earlier builder missed (it waited 10 with 6 back-to-backs among the teams
  // that went on).
  test.each<[string, TournamentShape, number, Waits | null]>([
    ["one field, a group of 5", { fields: 1, ...day, categories: [{ groups: [5] }] }, 10, w(2, 0)],
    ["one field, a group of 6", { fields: 1, ...day, categories: [{ groups: [6] }] }, 15, w(3, 0)],
    ["one field, a group of 7", { fields: 1, ...day, categories: [{ groups: [7] }] }, 21, w(3, 0)],
    ["one field, a group of 8", { fields: 1, ...day, categories: [{ groups: [8] }] }, 28, w(4, 0)],
    ["one field, a group of 10", { fields: 1, ...day, categories: [{ groups: [10] }] }, 45, null],
    ["one field, a group of 12", { fields: 1, ...day, categories: [{ groups: [12] }] }, 66, null],
    ["two fields, a group of 8", { fields: 2, ...day, categories: [{ groups: [8] }] }, 14, null],
    [
      "one field, groups of 4, 4 and 3",
      { fields: 1, ...day, categories: [{ groups: [4, 4] }, { groups: [3] }] },
      15,
      null,
    ],
    ["one field, groups of 3 and 6", { fields: 1, ...day, categories: [{ groups: [3, 6] }] }, 18, null],
    [
      "two fields, two groups of 5 into a knockout of 4",
      { fields: 2, ...day, categories: [{ groups: [5, 5], modus: "ko", modusupto: "4" }] },
      12,
      null,
    ],
    [
      "two days, four groups of 4 into a knockout of 8",
      {
        fields: 2,
        ...twoDays,
        hend: "13:00:00",
        categories: [{ groups: [4, 4, 4, 4], modus: "ko", modusupto: "8" }],
      },
      16,
      null,
    ],
    [
      "two days, four groups of 6 into a knockout of 8",
      {
        fields: 2,
        ...twoDays,
        hend: "15:00:00",
        categories: [{ groups: [6, 6, 6, 6], modus: "ko", modusupto: "8" }],
      },
      34,
      w(6, 4),
    ],
    [
      "two days, two groups of 6 into a knockout of 8 with placement games",
      {
        fields: 2,
        ...twoDays,
        hend: "14:00:00",
        categories: [{ groups: [6, 6], modus: "ko", modusupto: "8", ko_ps: "1" }],
      },
      21,
      null,
    ],
    [
      "three fields, four groups of 5 into a knockout of 8",
      { fields: 3, categories: [{ groups: [5, 5, 5, 5], modus: "ko", modusupto: "8" }] },
      17,
      null,
    ],
    [
      "nine fields, sixteen groups of 6 into a knockout of 16 with placement games",
      {
        fields: 9,
        timebetween: 15,
        hend: "20:00:00",
        categories: [
          { groups: Array.from({ length: 16 }, () => 6), modus: "ko", modusupto: "16", ko_ps: "1" },
        ],
      },
      31,
      null,
    ],
  ])(
    "%s: as short as can be, and no team waits longer than in a plain greedy schedule",
    (_, shape, length, reached) => {
      const { t, games } = schedule(shape);
      const slots = slotsOf(t, games);
      expect(lengthOf(slots)).toBe(length);
      expect(asGoodAsGreedy(t, games)).toBe(true);
      if (reached !== null) {
        const mine = waitsBeforeResults(t, games, slots);
        expect(mine.longest).toBeLessThanOrEqual(reached.longest);
        expect(mine.backToBack).toBeLessThanOrEqual(reached.backToBack);
      }
    },
  );
});

function w(longest: number, backToBack: number): Waits {
  return { longest, backToBack };
}

describe("bad input", () => {
  const base: TournamentShape = { fields: 2, categories: [{ groups: [4, 4], modus: "ko", modusupto: "4" }] };
  const broken = (change: (t: Tournament) => void) => {
    const t = tournamentOf(base);
    change(t);
    return t;
  };
  test.each<[string, (t: Tournament) => void, string, number | null, string, string]>([
    ["no fields", (t) => (t.fields = 0), "tournament", null, "fields", "1 to 9"],
    ["slot of 0 minutes", (t) => (t.timebetween = 0), "tournament", null, "timebetween", "at least 1 minute"],
    ["no slot length", (t) => (t.timebetween = null), "tournament", null, "timebetween", "at least 1 minute"],
    [
      "slot longer than the day",
      (t) => {
        t.timebetween = 45;
        t.hend = "09:30:00";
      },
      "tournament",
      null,
      "timebetween",
      "does not fit",
    ],
    ["start not a date", (t) => (t.datetime = "1.6.2024"), "tournament", null, "datetime", "not a date-time"],
    [
      "start on 31 June",
      (t) => (t.datetime = "2024-06-31 09:00:00"),
      "tournament",
      null,
      "datetime",
      "not a date-time",
    ],
    ["no daily begin", (t) => (t.hbegin = null), "tournament", null, "hbegin", "not a time"],
    ["end before begin", (t) => (t.hend = "08:00:00"), "tournament", null, "hend", "must come after"],
    ["end equals begin", (t) => (t.hend = "09:00:00"), "tournament", null, "hend", "must come after"],
    [
      "win for no points",
      (t) => (t.pointswinner = 0),
      "tournament",
      null,
      "pointswinner",
      "at least 1 point",
    ],
    ["direct game 2", (t) => (t.directgame = 2), "tournament", null, "directgame", "1 (on) or 0 (off)"],
    [
      "category without id",
      (t) => t.categories.forEach((c) => (c.id = null)),
      "category",
      0,
      "id",
      "needs an id",
    ],
    [
      "unknown finals mode",
      (t) => t.categories.forEach((c) => (c.modus = "cup")),
      "category",
      0,
      "modus",
      '"cup"',
    ],
    [
      "size not offered",
      (t) => t.categories.forEach((c) => (c.modusupto = "6")),
      "category",
      0,
      "modusupto",
      '"4", "8"',
    ],
    [
      "no size",
      (t) => t.categories.forEach((c) => (c.modusupto = "")),
      "category",
      0,
      "modusupto",
      "not a finals size",
    ],
    [
      "category field beyond",
      (t) => t.categories.forEach((c) => (c.field = "3")),
      "category",
      0,
      "field",
      "field 3 does not exist",
    ],
    [
      "bad placement switch",
      (t) => t.categories.forEach((c) => (c.ko_ps = "yes")),
      "category",
      0,
      "ko_ps",
      '"yes"',
    ],
    [
      "group field beyond",
      (t) => t.groups.forEach((g) => (g.field = "1,5")),
      "group",
      0,
      "field",
      "field 5 does not exist",
    ],
    [
      "group field not a list",
      (t) => t.groups.forEach((g) => (g.field = "one")),
      "group",
      0,
      "field",
      "not a list",
    ],
    [
      "group of a missing category",
      (t) => t.groups.forEach((g) => (g.cat_id = 9)),
      "group",
      0,
      "cat_id",
      "category 9",
    ],
    ["groups named alike", (t) => t.groups.forEach((g) => (g.name = "A")), "group", 1, "name", 'named "A"'],
    ["group without name", (t) => t.groups.forEach((g) => (g.name = "")), "group", 0, "name", "no name"],
    [
      "team without group",
      (t) => t.teams.forEach((x, i) => i === 2 && (x.group_id = null)),
      "team",
      2,
      "group_id",
      "in no group",
    ],
    [
      "team of a missing group",
      (t) => t.teams.forEach((x, i) => i === 2 && (x.group_id = 7)),
      "team",
      2,
      "group_id",
      "group 7",
    ],
    [
      "team in another category",
      (t) => t.teams.forEach((x, i) => i === 2 && (x.category_id = 2)),
      "team",
      2,
      "category_id",
      "category 2",
    ],
    ["teams with one id", (t) => t.teams.forEach((x) => (x.id = 1)), "team", 1, "id", "two teams"],
    [
      "group of one team",
      (t) => (t.teams = t.teams.filter((x) => x.group_id === 1 || x.name === "B1")),
      "group",
      1,
      "teams",
      "has 1 team",
    ],
    ["knockout with one group", (t) => (t.groups = t.groups.slice(0, 1)), "team", 4, "group_id", "group 2"],
  ])("%s", (_, change, record, index, field, message) => {
    const result = buildSchedule(broken(change));
    expect(result.ok).toBe(false);
    if (!result.ok) {
      expect(result.error).toMatchObject({ record, index, field });
      expect(result.error.message).toContain(message);
    }
  });

  test.each<[string, TournamentShape, string, string]>([
    [
      "a knockout of one group",
      { categories: [{ groups: [8], modus: "ko", modusupto: "4" }] },
      "modus",
      "1 group",
    ],
    [
      "more knockout places than teams",
      { categories: [{ groups: [4, 4, 4, 2], modus: "ko", modusupto: "16" }] },
      "modusupto",
      "its groups have 14",
    ],
    [
      "a place a group lacks",
      { categories: [{ groups: [4, 2], modus: "ps", modusupto: "6" }] },
      "modusupto",
      "a group has 2",
    ],
    [
      "placement games of three groups",
      { categories: [{ groups: [4, 4, 4], modus: "ps", modusupto: "2" }] },
      "modus",
      "3 groups",
    ],
  ])("%s", (_, shape, field, message) => {
    const result = buildSchedule(tournamentOf(shape));
    expect(result.ok).toBe(false);
    if (!result.ok) {
      expect(result.error).toMatchObject({ record: "category", index: 0, field });
      expect(result.error.message).toContain(message);
    }
  });

  test("a schedule that would run past 30 days is refused, and quickly", () => {
    const begun = performance.now();
    const result = buildSchedule(
      tournamentOf({
        fields: 1,
        timebetween: 60,
        hbegin: "09:00:00",
        hend: "11:00:00",
        categories: [{ groups: [12, 12] }],
      }),
    );
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error).toMatchObject({ record: "tournament", field: "timebetween" });
    expect(performance.now() - begun).toBeLessThan(1000);
  });

  test.each<[string, TournamentShape, object, string]>([
    [
      "a group of 33 teams",
      { fields: 9, categories: [{ groups: [4, 33] }] },
      { record: "group", index: 1, field: "teams" },
      "group B has 33 teams; at most 32 fit one group",
    ],
    [
      "a group of 100 teams",
      { fields: 1, categories: [{ groups: [100] }] },
      { record: "group", index: 0, field: "teams" },
      "at most 32",
    ],
    [
      "more than 5,000 games",
      { fields: 9, categories: [{ groups: Array.from({ length: 11 }, () => 32) }] },
      { record: "tournament", field: "teams" },
      "5456 games; at most 5000",
    ],
    [
      "more games than 30 days of every field hold",
      {
        fields: 1,
        timebetween: 60,
        hbegin: "09:00:00",
        hend: "11:00:00",
        categories: [{ groups: [32, 32] }],
      },
      { record: "tournament", field: "timebetween" },
      "992 games do not fit into 30 days",
    ],
  ])("%s is refused from the counts alone", (_, shape, where, message) => {
    const result = buildSchedule(tournamentOf(shape));
    expect(result.ok).toBe(false);
    if (!result.ok) {
      expect(result.error).toMatchObject(where);
      expect(result.error.message).toContain(message);
    }
  });

  test("a tournament without groups has an empty schedule", () => {
    expect(buildSchedule(tournamentOf({ categories: [{ groups: [] }] }))).toEqual({
      ok: true,
      games: [],
      unmet: [],
    });
  });
});
