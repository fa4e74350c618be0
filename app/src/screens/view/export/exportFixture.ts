import { Category, Game, Group, Table, Team, Tournament, type JsonObject } from "@zelvano/domain";

/** A table row as the server sends it. */
export function tableRow(name: string, games: number, pt: number, made: number, got: number): JsonObject {
  return new Map<string, string | number>([
    ["name", name],
    ["games", games],
    ["pt", pt],
    ["goals_made", made],
    ["goals_got", got],
    ["dif", made - got],
  ]);
}

function team(id: number, category: number, group: number, name: string): Team {
  return new Team({ id, category_id: category, group_id: group, name });
}

/**
 * Two categories (ids 1 and 3, red and #b74093), group A of four teams in the
 * first and group B of three in the second; twelve games: A's six, B's three
 * and three finals of category 3 whose sides are not decided yet.
 */
export function smallTournament(teamNames: Partial<Record<number, string>> = {}): Tournament {
  const name = (id: number, fallback: string) => teamNames[id] ?? fallback;
  const teams = [
    team(11, 1, 1, name(11, "Lions")),
    team(12, 1, 1, name(12, "Tigers")),
    team(13, 1, 1, name(13, "Bears")),
    team(14, 1, 1, name(14, "Wolves")),
    team(21, 3, 2, name(21, "North")),
    team(22, 3, 2, name(22, "South")),
    team(23, 3, 2, name(23, "East")),
  ];
  const pairs: [number, number, string, number][] = [
    [11, 12, "A", 1],
    [13, 14, "A", 1],
    [11, 13, "A", 1],
    [12, 14, "A", 1],
    [11, 14, "A", 1],
    [12, 13, "A", 1],
    [21, 22, "B", 3],
    [21, 23, "B", 3],
    [22, 23, "B", 3],
  ];
  // Game 101 has a home score alone, 103 both; the others none.
  const scores: Record<number, [number | null, number | null]> = { 0: [2, null], 2: [3, 1] };
  const games = pairs.map(
    ([home, visitor, grp, category], i) =>
      new Game({
        score_home: scores[i]?.[0] ?? null,
        score_visitor: scores[i]?.[1] ?? null,
        id: 101 + i,
        category,
        field: (i % 2) + 1,
        round: 0,
        team_home: home,
        team_visitor: visitor,
        grp,
        // The afternoon shows whether times come out on a 24-hour clock.
        datetime: `2025-03-01 ${String(9 + i * 1).padStart(2, "0")}:30:00`,
      }),
  );
  for (let k = 0; k < 3; k++) {
    games.push(
      new Game({
        id: 110 + k,
        category: 3,
        field: 1,
        round: 1,
        final_kind: "group",
        final_pos_home: 1,
        final_value_home: "B",
        final_pos_visitor: 2,
        final_value_visitor: "B",
        grp: "F",
        datetime: `2025-03-01 18:${String(k * 10).padStart(2, "0")}:00`,
      }),
    );
  }
  return new Tournament({
    id: 7,
    name: "Spring Cup",
    datetime: "2025-03-01 09:00:00",
    isowner: 1,
    categories: [
      new Category({ id: 1, descr_short: "U12", descr_long: "Under 12", color: 0xffff0000 }),
      new Category({ id: 3, descr_short: "U14", descr_long: "Under 14", color: 0xffb74093 }),
    ],
    groups: [new Group({ id: 1, cat_id: 1, name: "A" }), new Group({ id: 2, cat_id: 3, name: "B" })],
    teams,
    games,
    tables: [
      new Table("A", [
        tableRow(name(11, "Lions"), 3, 6, 12, 7),
        tableRow(name(12, "Tigers"), 3, 4, 9, 9),
        tableRow(name(13, "Bears"), 3, 2, 5, 8),
        tableRow(name(14, "Wolves"), 3, 0, 0, 3),
      ]),
      new Table("B", [
        tableRow(name(21, "North"), 2, 4, 6, 2),
        tableRow(name(22, "South"), 2, 2, 4, 4),
        tableRow(name(23, "East"), 2, 0, 2, 6),
      ]),
    ],
    standings: [
      new Table("1", [tableRow("Lions", 3, 6, 12, 7), tableRow("Tigers", 3, 4, 9, 9)]),
      new Table("3", [tableRow("North", 2, 4, 6, 2)]),
    ],
  });
}

/** id → position, as the view builds them for the tournament it shows. */
export function indexes(tournament: Tournament): {
  catIndex: Map<number, number>;
  teamIndex: Map<number, number>;
} {
  const positions = (ids: (number | null)[]) =>
    new Map(ids.flatMap((id, position) => (id === null ? [] : [[id, position] as [number, number]])));
  return {
    catIndex: positions(tournament.categories.map((c) => c.id)),
    teamIndex: positions(tournament.teams.map((t) => t.id)),
  };
}
