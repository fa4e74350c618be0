import { withdrawTeam, type Game, type Tournament, type WithdrawalKind } from "@zelvano/domain";
import { describe, expect, test } from "vitest";
import { playGroups, scheduled, teamId } from "../../test/fixtures.ts";
import { keepWithdrawals } from "./keptGames.ts";
import { settleFinals } from "./resolveFinals.ts";
import { computeStandings } from "./standings.ts";
import { computeTables } from "./tables.ts";

const nameOf = (t: Tournament, id: number | null) => t.teams.find((x) => x.id === id)?.name ?? null;
const finals = (t: Tournament) =>
  t.games
    .filter((g) => (g.round ?? 0) > 0)
    .sort((a, b) => (a.round ?? 0) - (b.round ?? 0) || (a.id ?? 0) - (b.id ?? 0));
const sides = (t: Tournament, games: Game[]) =>
  games.map((g) => [nameOf(t, g.team_home), nameOf(t, g.team_visitor)]);
const rows = (t: Tournament, key: string) =>
  (computeTables(t).find((table) => table.key === key)?.rows ?? []).map((row) => ({
    name: row.get("name"),
    games: row.get("games"),
    pt: row.get("pt"),
    dif: row.get("dif"),
  }));
const plays = (team: number) => (g: Game) => g.team_home === team || g.team_visitor === team;

/**
 * Two groups of `size` into a knockout of four (1A–2B, 1B–2A, final); every
 * group game played so that the lower team number wins, but for A1's last
 * game, still to play when A1 withdraws.
 */
function cupWithA1Leaving(size: number): Tournament {
  const t = scheduled({ fields: 2, categories: [{ groups: [size, size], modus: "ko", modusupto: "4" }] });
  playGroups(t);
  const last = t.games.filter((g) => g.round === 0 && plays(teamId(t, "A1"))(g)).at(-1);
  if (last === undefined) throw new Error("A1 has no games");
  last.score_home = null;
  last.score_visitor = null;
  return t;
}

describe.each([3, 4, 5, 6])("a group winner withdraws from a round robin of %i", (size) => {
  test.each<[WithdrawalKind, number, number]>([
    // A1's played games stand (all won), its last is lost by forfeit.
    ["forfeit", size - 1, 2 * (size - 2)],
    // None of A1's games count any more.
    ["annul", 0, 0],
  ])("as %s: it sits at the bottom, and the next team is seeded in its place", (kind, games, points) => {
    const t = cupWithA1Leaving(size);
    const a1 = teamId(t, "A1");
    expect(withdrawTeam(t, a1, kind).ok).toBe(true);
    settleFinals(t);

    const table = rows(t, "A");
    expect(table.at(-1)).toMatchObject({ name: "A1", games, pt: points });
    // The others in their order; each counts its game against A1 only where it is not annulled.
    expect(table.slice(0, -1).map((r) => r.name)).toEqual(
      Array.from({ length: size - 1 }, (_, i) => `A${i + 2}`),
    );
    const othersGames = kind === "annul" ? size - 2 : size - 1;
    expect(table.slice(0, -1).every((r) => r.games === othersGames)).toBe(true);
    expect(table.reduce((sum, r) => sum + Number(r.dif), 0)).toBe(0);
    // Every counted game hands out one win's points (no draws here).
    const counted = (table.reduce((sum, r) => sum + Number(r.games), 0) / 2) * 2;
    expect(table.reduce((sum, r) => sum + Number(r.pt), 0)).toBe(counted);

    const firstRound = finals(t).filter((g) => g.round === 1);
    expect(sides(t, firstRound).sort()).toEqual([
      ["A2", "B2"],
      ["B1", "A3"],
    ]);
    expect(finals(t).some((g) => g.team_home === a1 || g.team_visitor === a1)).toBe(false);
    // The ranking of the category ends with the team that withdrew.
    const ranking = computeStandings(t)[0]?.rows ?? [];
    expect(ranking.at(-1)?.get("name")).toBe("A1");
  });
});

describe("a withdrawal after the finals were seeded", () => {
  test.each<[string, string[], string[][]]>([
    // Nothing of the finals was played: the next teams move up.
    [
      "before any final",
      [],
      [
        ["A2", "B2"],
        ["B1", "A3"],
      ],
    ],
    // The first semi-final was played on the places as they were: they stay, and the team that
    // withdrew loses what it reaches by forfeit.
    [
      "after a semi-final",
      ["semi1"],
      [
        ["A1", "B2"],
        ["B1", "A2"],
      ],
    ],
  ])("%s, a team of the first semi-final withdraws", (_, played, expected) => {
    const t = scheduled({ fields: 2, categories: [{ groups: [3, 3], modus: "ko", modusupto: "4" }] });
    playGroups(t);
    settleFinals(t);
    const [semi1, semi2, final] = finals(t);
    expect(sides(t, [semi1!, semi2!])).toEqual([
      ["A1", "B2"],
      ["B1", "A2"],
    ]);
    if (played.includes("semi1")) Object.assign(semi1!, { score_home: 4, score_visitor: 2 });
    withdrawTeam(t, teamId(t, "A1"), "forfeit");
    settleFinals(t);
    expect(sides(t, [semi1!, semi2!])).toEqual(expected);
    expect(semi2?.outcome).toBe(null);
    if (played.includes("semi1")) {
      // A1 won its semi-final and then left: the final goes to the other semi-final's winner.
      Object.assign(semi2!, { score_home: 1, score_visitor: 3 });
      settleFinals(t);
      expect(sides(t, [final!])).toEqual([["A1", "A2"]]);
      expect([final?.score_home, final?.score_visitor, final?.outcome]).toEqual([0, 1, "forfeit"]);
    }
  });

  test("a team of a group whose places were played on withdraws: no annulling, and its open final is a forfeit", () => {
    const t = scheduled({ fields: 2, categories: [{ groups: [3, 3], modus: "ko", modusupto: "4" }] });
    playGroups(t);
    settleFinals(t);
    const [semi1, semi2] = finals(t);
    Object.assign(semi1!, { score_home: 4, score_visitor: 2 });
    expect(withdrawTeam(t, teamId(t, "B1"), "annul")).toEqual({ ok: false, refusal: "finalsBegun" });
    withdrawTeam(t, teamId(t, "B1"), "forfeit");
    settleFinals(t);
    expect(sides(t, [semi2!])).toEqual([["B1", "A2"]]);
    expect([semi2?.score_home, semi2?.score_visitor, semi2?.outcome]).toEqual([0, 1, "forfeit"]);
  });

  test("a group too small for its finals once a team withdrew leaves that place open", () => {
    const t = scheduled({ fields: 2, categories: [{ groups: [3, 3], modus: "ps", modusupto: "6" }] });
    playGroups(t);
    withdrawTeam(t, teamId(t, "A3"), "annul");
    settleFinals(t);
    // One place game per place: 1A–1B, 2A–2B, and for third place A has nobody left.
    const byPlace = finals(t).sort((a, b) => (a.final_pos ?? 0) - (b.final_pos ?? 0));
    expect(sides(t, byPlace)).toEqual([
      ["A1", "B1"],
      ["A2", "B2"],
      [null, "B3"],
    ]);
  });
});

describe("an edit of the tournament", () => {
  test("keeps who withdrew, and a new schedule annuls again the games of a team whose games were annulled", () => {
    const stored = cupWithA1Leaving(4);
    withdrawTeam(stored, teamId(stored, "A1"), "annul");
    withdrawTeam(stored, teamId(stored, "B4"), "forfeit");
    const edited = scheduled({ fields: 2, categories: [{ groups: [4, 4], modus: "ko", modusupto: "4" }] });
    edited.teams[1]!.withdrawn = 1;
    keepWithdrawals(edited, stored);
    settleFinals(edited);
    expect(edited.teams.filter((x) => x.withdrawn === 1).map((x) => x.name)).toEqual(["A1", "B4"]);
    const outcomes = (name: string) =>
      new Set(
        edited.games.filter((g) => g.round === 0 && plays(teamId(edited, name))(g)).map((g) => g.outcome),
      );
    expect(outcomes("A1")).toEqual(new Set(["annulled"]));
    expect(outcomes("B4")).toEqual(new Set(["forfeit"]));
  });

  test("with a new forfeit score scores the forfeits again", () => {
    const stored = cupWithA1Leaving(3);
    withdrawTeam(stored, teamId(stored, "A1"), "forfeit");
    const edited = Object.assign(cupWithA1Leaving(3), { forfeit_win: 7, forfeit_loss: 1 });
    edited.games = stored.games.map((g) => Object.assign(Object.create(Object.getPrototypeOf(g)), g));
    keepWithdrawals(edited, stored);
    const forfeit = edited.games.find((g) => g.outcome === "forfeit");
    const a1Home = forfeit?.team_home === teamId(edited, "A1");
    expect([forfeit?.score_home, forfeit?.score_visitor]).toEqual(a1Home ? [1, 7] : [7, 1]);
  });
});
