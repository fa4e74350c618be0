/**
 * The schedule builder on 120 generated tournaments (the shapes the finals
 * dialog allows, see `randomShape`): every schedule is sound, and its waits
 * hold what the builder promises. They are the slowest of the builder's tests,
 * so they run in a file of their own, beside the others.
 */
import { setDoubles, toInstant, type Game } from "@zelvano/domain";
import { describe, expect, test } from "vitest";
import { scheduled, tournamentOf } from "../../test/fixtures.ts";
import { randomShape, seeded } from "../../test/random.ts";
import { asGoodAsGreedy, avoidableBackToBack, costOf, noWorse } from "../../test/waits.ts";
import { buildSchedule } from "./schedule.ts";
import { dailySeconds } from "./slotClock.ts";
import type { PlaceOptions } from "./slotting.ts";

const cases = Array.from({ length: 120 }, (_, seed) => ({ seed, shape: randomShape(seeded(seed + 1)) }));
const finalsOf = (games: Game[]) => games.filter((g) => (g.round ?? 0) > 0);
const start = (g: Game) => toInstant(g.datetime ?? "");

describe("buildSchedule on generated tournaments", () => {
  test.each(cases)("tournament $seed holds every game once, in time, without a collision", ({ shape }) => {
    const t = scheduled(shape);
    const games = t.games;
    const slot = (t.timebetween ?? 0) * 60_000;

    // Numbered 1…N in schedule order: by time, then field.
    expect(games.map((g) => g.id)).toEqual(games.map((_, i) => i + 1));
    for (let i = 1; i < games.length; i++) {
      const [a, b] = [games[i - 1] as Game, games[i] as Game];
      expect(start(a) < start(b) || (start(a) === start(b) && (a.field ?? 0) < (b.field ?? 0))).toBe(true);
    }

    // Every pair of a group meets exactly once, in its group's name and category.
    for (const group of t.groups) {
      const members = t.teams.filter((x) => x.group_id === group.id).map((x) => x.id);
      const own = games.filter((g) => g.round === 0 && g.grp === group.name);
      const pairs = new Set(own.map((g) => [g.team_home, g.team_visitor].sort().join("-")));
      expect(own).toHaveLength((members.length * (members.length - 1)) / 2);
      expect(pairs.size).toBe(own.length);
      expect(own.every((g) => members.includes(g.team_home) && members.includes(g.team_visitor))).toBe(true);
      expect(own.every((g) => g.category === group.cat_id)).toBe(true);
    }

    // One game per field and slot, on a field its group or category allows, within the day.
    const hbegin = dailySeconds(t.hbegin ?? "") ?? 0;
    const hend = dailySeconds(t.hend ?? "") ?? 0;
    const first = toInstant(t.datetime ?? "");
    const taken = new Set<string>();
    for (const g of games) {
      const key = `${g.datetime ?? ""}@${g.field ?? 0}`;
      expect(taken.has(key)).toBe(false);
      taken.add(key);
      const allowed =
        g.round === 0
          ? t.groups.find((x) => x.name === g.grp)?.field
          : t.categories.find((c) => c.id === g.category)?.field;
      const fields = allowed === undefined || allowed === "" ? null : allowed.split(",").map(Number);
      expect(fields === null || fields.includes(g.field ?? 0)).toBe(true);
      const begin = new Date(start(g));
      const seconds = begin.getHours() * 3600 + begin.getMinutes() * 60 + begin.getSeconds();
      expect(start(g)).toBeGreaterThanOrEqual(first);
      if ((g.datetime ?? "").slice(0, 10) !== (t.datetime ?? "").slice(0, 10))
        expect(seconds).toBeGreaterThanOrEqual(hbegin);
      expect(seconds + slot / 1000).toBeLessThanOrEqual(hend);
      expect((start(g) - first) % slot).toBe(0);
    }

    // A final starts once the games it draws on have ended.
    const byId = new Map(games.map((g) => [g.id, g]));
    for (const g of finalsOf(games)) {
      const sources =
        g.final_kind === "game"
          ? [Number(g.final_value_home), Number(g.final_value_visitor)].map((id) => byId.get(id))
          : games.filter((x) => x.round === 0 && [...(g.grp ?? "")].some((ch) => (x.grp ?? "").includes(ch)));
      for (const s of sources) {
        expect(s).toBeDefined();
        if (s !== undefined) expect(start(s) + slot).toBeLessThanOrEqual(start(g));
      }
    }

    setDoubles(games, t.datetime, t.timebetween);
    expect(games.filter((g) => g.isDouble).map((g) => g.id)).toEqual([]);
  });
});

/**
 * No back-to-back that could be avoided. "Avoidable" is meant soundly, by a
 * witness: a back-to-back is avoidable when a schedule of the same length
 * without it is at hand, either the plain greedy's with fewer back-to-backs,
 * or one that a single step reaches (a group game moved to another cell of
 * the same slots, exchanged with the game there, see `avoidableBackToBack`).
 * Every back-to-back this flags is truly avoidable; one that only a longer
 * chain of steps, or other places for the finals, could take away is not
 * flagged.
 */
describe("waits between games on generated tournaments", () => {
  test.each(cases)(
    "tournament $seed: as good as a plain greedy and as the list schedules alone, with no avoidable back-to-back",
    ({ shape }) => {
      const built = (options: PlaceOptions) => {
        const t = tournamentOf(shape);
        const result = buildSchedule(t, options);
        if (!result.ok) throw new Error(result.error.message);
        return { t, games: result.games };
      };
      const mine = built({});
      const listOnly = built({ improve: false });
      expect(asGoodAsGreedy(mine.t, mine.games)).toBe(true);
      expect(noWorse(costOf(mine.t, mine.games), costOf(listOnly.t, listOnly.games))).toBe(true);
      expect(avoidableBackToBack(mine.t, mine.games)).toBeNull();
    },
  );
});
