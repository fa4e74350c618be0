/**
 * A new schedule that keeps the games with a result: every played game stays
 * as it was (teams, time, field, result), the rest is built after them with
 * no collision, and each game the structure calls for is there once.
 */
import { Game, parseJson, Team, toInstant, toJsonText, type Tournament } from "@zelvano/domain";
import { describe, expect, test } from "vitest";
import { cup } from "../../test/cup.ts";
import { playedGames, resolveAroundPlayed } from "./keptGames.ts";
import { resolveFinals } from "./resolveFinals.ts";
import { buildSchedule } from "./schedule.ts";

const copy = (g: Game) => Game.fromJson(parseJson(toJsonText(g.toJson())));
const byTime = (a: Game, b: Game) =>
  toInstant(a.datetime ?? "") - toInstant(b.datetime ?? "") || (a.field ?? 0) - (b.field ?? 0);
const kept = (g: Game) => [g.team_home, g.team_visitor, g.datetime, g.field, g.score_home, g.score_visitor];

/** A cup built as the builder builds it, its games stored. */
function stored(sizes = [3, 3], more: Partial<Tournament> = {}): Tournament {
  const t = cup("Kept", "2026-05-10 09:00:00", sizes);
  Object.assign(t, more);
  const built = buildSchedule(t);
  if (!built.ok) throw new Error(built.error.message);
  t.games = built.games;
  return t;
}

/** Scores the first `count` games in time order (the lower team number wins), finals' teams filled in as they are decided. */
function playFirst(t: Tournament, count: number): void {
  for (const g of [...t.games].sort(byTime).slice(0, count)) {
    resolveFinals(t);
    const [h, v] = [g.team_home ?? 0, g.team_visitor ?? 0];
    [g.score_home, g.score_visitor] = h < v ? [2, 1] : [1, 2];
  }
  resolveFinals(t);
}

/** The stored games with a result, then the new schedule built around them. */
function rebuilt(t: Tournament) {
  const played = playedGames(t.games, t.teams).map(copy);
  const result = buildSchedule(t, {}, played);
  if (!result.ok) throw new Error(result.error.message);
  const next = Object.assign(Object.create(Object.getPrototypeOf(t) as object) as Tournament, t);
  next.games = result.games;
  resolveAroundPlayed(next);
  return { played, result, games: next.games };
}

function expectSound(t: Tournament, played: readonly Game[], games: readonly Game[]): void {
  // Every played game as it was.
  const texts = games.map((g) => JSON.stringify(kept(g)));
  for (const g of played) expect(texts).toContain(JSON.stringify(kept(g)));
  // The others after every played game has ended.
  const slotMs = (t.timebetween ?? 0) * 60_000;
  const doneBy = Math.max(...played.map((g) => toInstant(g.datetime ?? "") + slotMs));
  const fresh = games.filter((g) => g.score_home === null && g.score_visitor === null);
  for (const g of fresh) expect(toInstant(g.datetime ?? "")).toBeGreaterThanOrEqual(doneBy);
  // No field and no team twice at one start.
  const cells = games.map((g) => `${g.datetime}|${g.field}`);
  expect(new Set(cells).size).toBe(cells.length);
  const plays = games.flatMap((g) =>
    [g.team_home, g.team_visitor].flatMap((team) => (team === null ? [] : [`${g.datetime}|${team}`])),
  );
  expect(new Set(plays).size).toBe(plays.length);
  // Every pair of a group once.
  for (const group of t.groups) {
    const own = t.teams.filter((team) => team.group_id === group.id).map((team) => team.id);
    const pairs = games
      .filter((g) => g.round === 0 && own.includes(g.team_home) && own.includes(g.team_visitor))
      .map((g) => [g.team_home ?? 0, g.team_visitor ?? 0].sort((a, b) => a - b).join("-"));
    expect(pairs.sort()).toEqual([...new Set(pairs)].sort());
    expect(pairs).toHaveLength((own.length * (own.length - 1)) / 2);
  }
  // Numbered 1, 2, … in time order.
  expect(games.map((g) => g.id)).toEqual(games.map((_, k) => k + 1));
  expect([...games].sort(byTime).map((g) => g.id)).toEqual(games.map((g) => g.id));
}

describe("a new schedule keeps what was played", () => {
  test.each([
    ["half the results, then a late team", 3, (t: Tournament) => void addTeam(t, 1)],
    ["half the results, nothing else changed", 3, () => undefined],
    [
      "every group game, then a team more in each group",
      6,
      (t: Tournament) => [addTeam(t, 1), addTeam(t, 2)],
    ],
  ])("%s", (_, count, change) => {
    const t = stored();
    playFirst(t, count);
    change(t);
    const { played, games } = rebuilt(t);
    expect(played).toHaveLength(count);
    expectSound(t, played, games);
  });

  test("a kept final keeps its teams and result; the final still to play follows it, its sides from the kept semifinals", () => {
    const t = stored();
    // Group games and semifinals played, then the final; the game for third place not yet.
    const finals = () => t.games.filter((g) => (g.round ?? 0) > 0).sort(byTime);
    playFirst(t, t.games.filter((g) => g.round === 0).length + 2);
    const final = finals().find((g) => g.round === 2 && g.final_pos === 1) as Game;
    [final.score_home, final.score_visitor] = [3, 0];
    const { played, games } = rebuilt(t);
    expectSound(t, played, games);
    const keptFinal = games.find((g) => g.round === 2 && g.final_pos === 1) as Game;
    expect(kept(keptFinal)).toEqual(kept(final));
    const third = games.find((g) => g.round === 2 && g.final_pos === 3) as Game;
    const semis = games.filter((g) => g.round === 1).map((g) => String(g.id));
    expect([third.final_value_home, third.final_value_visitor].sort()).toEqual(semis.sort());
    // The losers of the kept semifinals.
    expect(third.team_home).not.toBeNull();
    expect(third.team_visitor).not.toBeNull();
  });

  test("a played game of a removed team is not kept; the rest is", () => {
    const t = stored();
    playFirst(t, 3);
    const gone = t.teams[0] as Team;
    t.teams = t.teams.filter((team) => team !== gone);
    const played = playedGames(t.games, t.teams);
    expect(played.some((g) => g.team_home === gone.id || g.team_visitor === gone.id)).toBe(false);
    expect(played.length).toBeLessThan(3);
    const { games } = rebuilt(t);
    expectSound(t, played, games);
  });

  test("a full day: a window that the games still to play cannot keep is named, the played games stay", () => {
    // 09:00 to 10:00 on two fields: six slots, and the finals need the day's last.
    const t = stored([3, 3], { hend: "10:00:00" });
    playFirst(t, 4);
    // Team 1.3 plays its last group game after the played ones; it may play only until 09:30.
    const late = t.teams[2] as Team;
    late.hend = "09:30:00";
    const { played, result, games } = rebuilt(t);
    expectSound(t, played, games);
    expect(result.unmet).toContainEqual({ kind: "window", team: late.id });
  });

  test("the games still to play do not fit before the bound of days: refused", () => {
    const t = stored();
    playFirst(t, 3);
    const last = [...t.games].sort(byTime)[2] as Game;
    // A played game stored in the last hour of the bound of 30 days: the rest cannot fit after it.
    last.datetime = "2026-06-09 08:40:00";
    const result = buildSchedule(t, {}, playedGames(t.games, t.teams));
    expect(result.ok ? null : result.error.message).toMatch(/do not fit into 30 days/);
  });
});

/** A team more in group `group`, with the next id. */
function addTeam(t: Tournament, group: number): Team {
  const team = new Team({
    id: Math.max(...t.teams.map((x) => x.id ?? 0)) + 1,
    category_id: 1,
    group_id: group,
    name: `Late ${group}`,
  });
  t.teams.push(team);
  return team;
}
