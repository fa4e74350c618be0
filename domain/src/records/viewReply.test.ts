import { describe, expect, test } from "vitest";
import { isJsonObject, jsonObject, parseJson } from "../json.ts";
import { Category } from "./category.ts";
import { Game } from "./game.ts";
import { Group } from "./group.ts";
import { Table } from "./table.ts";
import { Team } from "./team.ts";
import { Tournament } from "./tournament.ts";
import { closeViewReply, openViewReply } from "./viewReply.ts";

function stored(): Tournament {
  return new Tournament({
    id: 7,
    name: 'Cup "Nord"',
    fields: 2,
    timebetween: 12,
    pointswinner: 3,
    directgame: 1,
    sport: 1,
    datetime: "2026-05-10 09:00:00",
    hbegin: "08:00:00",
    hend: "20:00:00",
    teamnumber: "2",
    categories: [
      new Category({ t_id: 7, id: 1, descr_short: "U12", modus: "ko", modusupto: "2", ko_ps: "1" }),
    ],
    groups: [new Group({ t_id: 7, id: 10, cat_id: 1, name: "A", field: "1,2" })],
    teams: [
      new Team({ t_id: 7, id: 1, category_id: 1, group_id: 10, name: "Ost" }),
      new Team({ t_id: 7, id: 2, category_id: 1, group_id: 10, name: "West" }),
    ],
    games: [
      new Game({
        t_id: 7,
        id: 1,
        field: 1,
        round: 0,
        team_home: 1,
        team_visitor: 2,
        score_home: 3,
        score_visitor: 0,
      }),
      new Game({
        t_id: 7,
        id: 2,
        field: 2,
        round: 1,
        final_pos: 1,
        final_kind: "game",
        final_value_home: "W1",
      }),
    ],
  });
}

describe("the view reply", () => {
  const row = (name: string) => jsonObject([["name", name]]);
  const parts = {
    finishtime: "2026-05-10 09:24:00",
    tables: [new Table("B", [row("Ost")]), new Table("A", [])],
    standings: [new Table("3", []), new Table("1", [row("West")])],
  };

  test.each([
    ["the owner, who marked it", "owner", true, 1, "1"],
    ["a co-organiser", "co-organiser", false, 0, "0"],
    ["a results helper", "results", true, 0, "1"],
    ["anyone else", null, false, 0, "0"],
  ] as const)("reads back as written for %s", (_, role, favorite, ownerFlag, favoriteFlag) => {
    const t = stored();
    const text = closeViewReply(openViewReply(t, parts), role, favorite);
    const read = Tournament.fromJson(parseJson(text));
    expect([read.isowner, read.favorite, read.role]).toEqual([ownerFlag, favoriteFlag, role]);
    expect(read.toJson()).toEqual(t.toJson());
    expect([read.teamnumber, read.games.map((g) => g.toJson())]).toEqual([
      t.teamnumber,
      t.games.map((g) => g.toJson()),
    ]);
    expect(read.tables.map((x) => [x.key, x.rows.length])).toEqual([
      ["B", 1],
      ["A", 0],
    ]);
    // Integer-like keys keep their order: a plain object would put "1" first.
    expect(read.standings.map((x) => x.key)).toEqual(["3", "1"]);
    expect(read.firstGameOfField).toEqual([0, 1]);
  });

  test("carries the finish time the server computed, and not the owner's user id", () => {
    const json = parseJson(closeViewReply(openViewReply(stored(), parts), null, false));
    expect(isJsonObject(json) && [json.has("owner"), json.get("finishtime")]).toEqual([
      false,
      "2026-05-10 09:24:00",
    ]);
  });
});
