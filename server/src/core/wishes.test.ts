/**
 * The builder and the teams' wishes (clubs, daily windows) on generated
 * tournaments: a wish it keeps is met by every game, a wish it gives up is
 * named whenever the schedule breaks it, and on small tournaments it gives up
 * none when an exhaustive search finds a schedule of the day that meets them all.
 */
import { toInstant, wishBreaks, type Game, type Tournament } from "@zelvano/domain";
import { describe, expect, test } from "vitest";
import { tournamentOf } from "../../test/fixtures.ts";
import { between, pick, randomShape, seeded } from "../../test/random.ts";
import { roundRobin } from "./roundRobin.ts";
import { buildSchedule, type UnmetWish } from "./schedule.ts";

const CLUBS = ["Nord", "Süd", "Ost"];
const time = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}:00`;

/** Gives some teams a club and some a window of whole slots, from 09:00 on. */
function addWishes(t: Tournament, rnd: () => number, slots: number): void {
  const slot = t.timebetween ?? 30;
  for (const team of t.teams) {
    if (rnd() < 0.4) team.club = pick(rnd, CLUBS);
    if (rnd() < 0.3) {
      const from = between(rnd, 0, slots - 1);
      const until = between(rnd, from + 1, slots);
      if (rnd() < 0.8) team.hbegin = time(9 * 60 + from * slot);
      team.hend = time(9 * 60 + until * slot);
    }
  }
}

/** Each broken wish as its unmet form. */
const brokenWishes = (t: Tournament, games = t.games): UnmetWish[] => {
  const seen = new Map<string, UnmetWish>();
  for (const b of wishBreaks(games, t.teams, t.timebetween).values()) {
    const wish: UnmetWish =
      b.kind === "window" ? { kind: "window", team: b.team } : { kind: "club", club: b.club };
    seen.set(JSON.stringify(wish), wish);
  }
  return [...seen.values()];
};

const built = (t: Tournament) => {
  const result = buildSchedule(t);
  if (!result.ok) throw new Error(result.error.message);
  t.games = result.games;
  return result.unmet;
};

describe("wishes on generated tournaments", () => {
  const cases = Array.from({ length: 60 }, (_, seed) => seed);
  test.each(cases)("tournament %i: every wish is met or named", (seed) => {
    const rnd = seeded(seed + 1000);
    const t = tournamentOf(randomShape(rnd));
    addWishes(t, rnd, 12);
    const unmet = built(t);
    const named = new Set(unmet.map((w) => JSON.stringify(w)));
    for (const broken of brokenWishes(t)) expect(named).toContain(JSON.stringify(broken));
    // Nothing is named that the schedule meets.
    expect(unmet.length).toBeLessThanOrEqual(brokenWishes(t).length);
  });
});

/**
 * Whether the games of one group can be put into `slots` slots of `fields`
 * fields so that nobody plays twice at once, no two teams of a club play at
 * once and every game lies in its teams' windows: by trying every slot for
 * every game.
 */
function exists(t: Tournament, slots: number): boolean {
  const teams = t.teams;
  const slot = t.timebetween ?? 30;
  const pairs = roundRobin(teams.length).flat();
  const allowed = pairs.map(([h, v]) =>
    Array.from({ length: slots }, (_, s) =>
      [teams[h], teams[v]].every((team) => {
        const begins = time(9 * 60 + s * slot);
        const ends = time(9 * 60 + (s + 1) * slot);
        return (team?.hbegin == null || begins >= team.hbegin) && (team?.hend == null || ends <= team.hend);
      }),
    ),
  );
  const at: number[][] = Array.from({ length: slots }, () => []);
  const clash = (a: number, b: number) =>
    a === b || (teams[a]?.club != null && teams[a]?.club === teams[b]?.club);
  const place = (g: number): boolean => {
    if (g === pairs.length) return true;
    const [h, v] = pairs[g] as [number, number];
    for (let s = 0; s < slots; s++) {
      const here = at[s] as number[];
      if (!(allowed[g]?.[s] ?? false) || here.length >= 2 * (t.fields ?? 1)) continue;
      if (here.some((x) => clash(x, h) || clash(x, v))) continue;
      here.push(h, v);
      if (place(g + 1)) return true;
      here.length -= 2;
    }
    return false;
  };
  return place(0);
}

describe("wishes on small tournaments, against an exhaustive search", () => {
  const cases = Array.from({ length: 150 }, (_, seed) => seed);
  test.each(cases)("tournament %i: all wishes are met whenever a schedule of the day meets them", (seed) => {
    const rnd = seeded(seed + 5000);
    const size = between(rnd, 3, 5);
    const fields = between(rnd, 1, 2);
    const games = (size * (size - 1)) / 2;
    // A day with a slot for every game: the schedule without wishes always fits it.
    const slots = games;
    const t = tournamentOf({
      fields,
      timebetween: 30,
      hbegin: "09:00:00",
      hend: time(9 * 60 + slots * 30),
      categories: [{ groups: [size] }],
    });
    addWishes(t, rnd, slots);
    const possible = exists(t, slots);
    const unmet = built(t);
    const days = new Set(t.games.map((g) => (g.datetime ?? "").slice(0, 10)));
    expect(days.size).toBe(1);
    if (possible) {
      expect(unmet).toEqual([]);
      expect(brokenWishes(t)).toEqual([]);
    } else {
      expect(unmet.length).toBeGreaterThan(0);
      const named = new Set(unmet.map((w) => JSON.stringify(w)));
      for (const broken of brokenWishes(t)) expect(named).toContain(JSON.stringify(broken));
    }
    expect(t.games.every((g) => toInstant(g.datetime ?? "") >= toInstant(t.datetime ?? ""))).toBe(true);
  });
});

/** Pairs of games in slots one after the other where two different teams of one club play, one in each. */
function clubPairsInARow(t: Tournament, games = t.games): number {
  const clubOf = new Map(
    t.teams.flatMap((team) => (team.club == null ? [] : [[team.id, team.club] as const])),
  );
  const slotMs = (t.timebetween ?? 30) * 60_000;
  const byStart = new Map<number, (number | null)[][]>();
  for (const g of games) {
    const at = toInstant(g.datetime ?? "");
    byStart.set(at, [...(byStart.get(at) ?? []), [g.team_home, g.team_visitor]]);
  }
  let pairs = 0;
  for (const [at, here] of byStart)
    for (const a of here)
      for (const b of byStart.get(at + slotMs) ?? [])
        for (const ta of a)
          for (const tb of b) {
            const club = ta === null ? undefined : clubOf.get(ta);
            if (
              club !== undefined &&
              tb !== ta &&
              !b.includes(ta) &&
              !a.includes(tb) &&
              clubOf.get(tb ?? -1) === club
            )
              pairs++;
          }
  return pairs;
}

/**
 * A schedule's end, its teams' back-to-backs and longest wait, from its games,
 * counted in slots as the builder counts them (the last slot of a day and the
 * first of the next follow each other).
 */
function waitsOfGames(games: readonly Game[]): { end: number; backToBacks: number; longest: number } {
  const starts = [...new Set(games.map((g) => toInstant(g.datetime ?? "")))].sort((a, b) => a - b);
  const slotOf = new Map(starts.map((at, k) => [at, k]));
  const slotsOf = new Map<number, number[]>();
  for (const g of games) {
    const at = slotOf.get(toInstant(g.datetime ?? "")) ?? 0;
    for (const team of [g.team_home, g.team_visitor])
      if (team !== null) slotsOf.set(team, [...(slotsOf.get(team) ?? []), at]);
  }
  let backToBacks = 0;
  let longest = 0;
  for (const own of slotsOf.values()) {
    own.sort((a, b) => a - b);
    for (let k = 1; k < own.length; k++) {
      const wait = (own[k] ?? 0) - (own[k - 1] ?? 0) - 1;
      if (wait === 0) backToBacks++;
      longest = Math.max(longest, wait);
    }
  }
  return { end: starts[starts.length - 1] ?? 0, backToBacks, longest };
}

describe("teams of one club back to back", () => {
  const cases = Array.from({ length: 40 }, (_, seed) => seed);
  const totals = { with: 0, without: 0 };
  test.each(cases)(
    "tournament %i: fewer or as many club pairs in a row, as long a day, no worse waits",
    (seed) => {
      const rnd = seeded(seed + 9000);
      const t = tournamentOf(randomShape(rnd));
      // Without finals, whose sides the builder counts waits for too: the teams' waits are all it weighs.
      for (const category of t.categories) category.modus = "";
      for (const team of t.teams) if (rnd() < 0.5) team.club = pick(rnd, CLUBS);
      const spread = buildSchedule(t);
      const plain = buildSchedule(t, { clubRest: false });
      if (!spread.ok || !plain.ok) throw new Error("not built");
      const [a, b] = [waitsOfGames(spread.games), waitsOfGames(plain.games)];
      expect(a.end).toBe(b.end);
      expect(a.backToBacks).toBeLessThanOrEqual(b.backToBacks);
      if (a.backToBacks === b.backToBacks) expect(a.longest).toBeLessThanOrEqual(b.longest);
      const named = new Set(spread.unmet.map((w) => JSON.stringify(w)));
      for (const broken of brokenWishes(t, spread.games)) expect(named).toContain(JSON.stringify(broken));
      const [pa, pb] = [clubPairsInARow(t, spread.games), clubPairsInARow(t, plain.games)];
      expect(pa).toBeLessThanOrEqual(pb);
      totals.with += pa;
      totals.without += pb;
    },
  );
  test("over those tournaments, the club pairs in a row are fewer", () => {
    console.log(`club pairs in a row: ${totals.with} kept apart, ${totals.without} before`);
    expect(totals.with).toBeLessThan(totals.without);
  });
});
