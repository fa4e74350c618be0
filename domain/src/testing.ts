import { toJsonText, type JsonValue } from "./json.ts";

export { groupName, tournamentOf, type CategoryShape, type TournamentShape } from "./sketch.ts";

/**
 * A view reply of a big tournament, as the server sends it, for benchmarks:
 * `games` games over `categories` categories of groups of six teams.
 */
export function bigTournamentText(gameCount: number, categories = 4): string {
  const groupsPerCategory = Math.ceil(gameCount / 15 / categories);
  const groups: JsonValue[] = [];
  const teams: JsonValue[] = [];
  const tables = new Map<string, JsonValue>();
  const standings = new Map<string, JsonValue>();
  for (let c = 1; c <= categories; c++) {
    const rows: JsonValue[] = [];
    for (let g = 0; g < groupsPerCategory; g++) {
      const groupId = groups.length + 1;
      const name = `G${groupId}`;
      groups.push(
        new Map<string, JsonValue>([
          ["t_id", 1],
          ["id", groupId],
          ["cat_id", c],
          ["name", name],
          ["field", "1"],
        ]),
      );
      const groupRows: JsonValue[] = [];
      for (let k = 0; k < 6; k++) {
        const id = teams.length + 1;
        teams.push(
          new Map<string, JsonValue>([
            ["t_id", 1],
            ["id", id],
            ["category_id", c],
            ["group_id", groupId],
            ["name", `Team ${id}`],
          ]),
        );
        const row = new Map<string, JsonValue>([
          ["team_id", id],
          ["name", `Team ${id}`],
          ["games", 5],
          ["pt", 6],
          ["goals_made", 12],
          ["goals_got", 9],
          ["dif", 3],
        ]);
        groupRows.push(row);
        rows.push(row);
      }
      tables.set(name, groupRows);
    }
    standings.set(String(categories - c + 1), rows);
  }
  const games: JsonValue[] = [];
  for (let i = 1; i <= gameCount; i++) {
    const minutes = (i * 12) % 600;
    games.push(
      new Map<string, JsonValue>([
        ["t_id", 1],
        ["id", i],
        ["category", 1 + (i % categories)],
        ["field", 1 + Math.floor((i - 1) / (gameCount / 9))],
        ["round", 0],
        ["team_home", 1 + (i % teams.length)],
        ["team_visitor", 1 + ((i * 7) % teams.length)],
        ["score_home", i % 5],
        ["score_visitor", (i * 3) % 4],
        ["final_pos", null],
        ["final_pos_home", null],
        ["final_value_home", null],
        ["final_pos_visitor", null],
        ["final_value_visitor", null],
        ["grp", "G1"],
        [
          "datetime",
          `2021-05-01 ${String(8 + Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}:00`,
        ],
        ["final_kind", null],
      ]),
    );
  }
  return toJsonText(
    new Map<string, JsonValue>([
      ["id", 1],
      ["name", "Big Cup"],
      ["fields", 9],
      ["timebetween", 12],
      ["pointswinner", 2],
      ["directgame", 0],
      ["sport", 0],
      ["datetime", "2021-05-01 08:00:00"],
      ["hbegin", "08:00:00"],
      ["hend", "18:00:00"],
      ["teamnumber", String(teams.length)],
      ["favorite", "0"],
      ["isowner", 1],
      ["owner", 1],
      ["finishtime", "2021-05-01 18:00:00"],
      ["games", games],
      [
        "categories",
        Array.from(
          { length: categories },
          (_, c) =>
            new Map<string, JsonValue>([
              ["t_id", 1],
              ["id", c + 1],
              ["descr_short", `C${c + 1}`],
              ["descr_long", `Category ${c + 1}`],
              ["field", ""],
              ["color", "#b74093"],
              ["modus", "ko"],
              ["modusupto", "8"],
              ["ko_ps", "1"],
            ]),
        ),
      ],
      ["groups", groups],
      ["teams", teams],
      ["tables", tables],
      ["standings", standings],
    ]),
  );
}
