import { describe, expect, test } from "vitest";
import { parseJson, toJsonText } from "../json.ts";
import { Category } from "./category.ts";
import { DecodeError } from "./decode.ts";
import { Game } from "./game.ts";
import { Group } from "./group.ts";
import { Team } from "./team.ts";
import { Tournament } from "./tournament.ts";

const decode = (text: string) => Tournament.fromJson(parseJson(text));
const color = '"color":"#112233"';

describe("Tournament.fromJson", () => {
  test.each([
    ["fields 1, 1, 2, 2, 3", [1, 1, 2, 2, 3], [0, 2, 4]],
    ["fields 2, 1, 2", [2, 1, 2], [0, 1, 2]],
    ["a first game on field 0 adds no position", [0, 0, 1], [2]],
    ["no games", [], []],
  ])("firstGameOfField for %s", (_, fields, positions) => {
    const games = fields.map((f) => `{"field":${f}}`).join(",");
    expect(decode(`{"games":[${games}]}`).firstGameOfField).toEqual(positions);
  });

  test.each([
    ["both empty arrays", '"tables":[],"standings":[]'],
    ["both absent", ""],
    ["both null", '"tables":null,"standings":null'],
    ["empty objects", '"tables":{},"standings":{}'],
    ["standings as another value", '"standings":"none"'],
  ])("tables and standings are empty lists when %s", (_, members) => {
    const t = decode(`{${members}}`);
    expect([t.tables, t.standings]).toEqual([[], []]);
  });

  test("tables and standings keep the server's order, integer-like keys included", () => {
    const t = decode('{"tables":{"B":[{"name":"x"}],"A":[]},"standings":{"3":[],"1":[{"pt":4}]}}');
    expect(t.tables.map((x) => x.key)).toEqual(["B", "A"]);
    expect(t.standings.map((x) => x.key)).toEqual(["3", "1"]);
    expect(t.standings[1]?.rows[0]?.get("pt")).toBe(4);
  });

  test("text-form fields and their defaults", () => {
    const t = decode(
      `{"categories":[{${color}},{${color},"modusupto":8,"field":"1,2","ko_ps":1}],` +
        `"groups":[{"field":2},{}],"teamnumber":"12","owner":7,"finishtime":"2021-05-01 18:00:00"}`,
    );
    const [bare, set] = t.categories;
    expect([bare?.field, bare?.modus, bare?.modusupto, bare?.ko_ps]).toEqual(["", "", "", "0"]);
    expect([set?.field, set?.modusupto, set?.ko_ps]).toEqual(["1,2", "8", "1"]);
    expect(t.groups.map((g) => g.field)).toEqual(["2", ""]);
    expect(t.teamnumber).toBe("12");
    expect(t.toJson().has("owner") || t.toJson().has("finishtime")).toBe(false);
  });

  test.each([
    ["id as text", '{"id":"1"}', "id: expected an integer, found text"],
    [
      "an integer with a fraction",
      '{"games":[{"score_home":2.5}]}',
      "games[0].score_home: expected an integer, found number 2.5",
    ],
    ["teamnumber as a number", '{"teamnumber":12}', "teamnumber: expected a text, found number 12"],
    ["tables as a non-empty array", '{"tables":[1]}', "tables: expected an object"],
    ["a tables member that is not an array", '{"tables":{"A":{}}}', "tables.A: expected an array of rows"],
    ["a game that is not an object", '{"games":[1]}', "games[0]: expected an object"],
    [
      "a game's text that is a list",
      '{"games":[{},{"grp":["A"]}]}',
      "games[1].grp: expected a text, found an array (1 elements)",
    ],
    [
      "a team's number that is an object",
      '{"teams":[{"id":{"1":2}}]}',
      "teams[0].id: expected an integer, found an object (1 members)",
    ],
    ["games as an object", '{"games":{}}', "games: expected an array"],
    ["owner as text", '{"owner":"me"}', "owner: expected an integer"],
    ["a category without colour", '{"categories":[{}]}', "categories[0].color: expected a colour"],
    ["a colour too short", '{"categories":[{"color":"#12345"}]}', "categories[0].color"],
    ["a colour not hexadecimal", '{"categories":[{"color":"#12345g"}]}', "categories[0].color"],
    ["an id beyond exact integers", '{"id":9007199254740993}', "id: expected an integer"],
    ["the whole value not an object", "[]", "expected an object"],
  ])("fails as a whole on %s", (_, text, message) => {
    expect(() => decode(text)).toThrow(DecodeError);
    expect(() => decode(text)).toThrow(message);
  });
});

describe("Tournament.toJson", () => {
  test("writes settings and structure in order, none as null, and reads back", () => {
    const t = new Tournament({
      name: "Cup",
      fields: 2,
      datetime: "2021-05-01 09:00:00",
      categories: [new Category({ id: 1, color: Category.hexToColor("#B74093") })],
      groups: [new Group({ id: 1, cat_id: 1, name: "A", field: "1" })],
      isowner: 1,
      teamnumber: "4",
      favorite: "1",
    });
    const text = toJsonText(t.toJson());
    expect(text).toBe(
      '{"id":null,"name":"Cup","fields":2,"timebetween":null,"pointswinner":null,"directgame":null,"sport":null,' +
        '"datetime":"2021-05-01 09:00:00","hbegin":null,"hend":null,"forfeit_win":null,"forfeit_loss":null,' +
        '"categories":[{"t_id":null,"id":1,"descr_short":null,"descr_long":null,"field":"","color":"#b74093",' +
        '"modus":"","modusupto":"","ko_ps":"0"}],' +
        '"groups":[{"t_id":null,"id":1,"cat_id":1,"name":"A","field":"1"}],"teams":[]}',
    );
    const copy = decode(text);
    expect(copy.toJson()).toEqual(t.toJson());
    expect([copy.isowner, copy.teamnumber, copy.favorite]).toEqual([null, null, null]);
  });

  test("a game survives toJson and fromJson, except its collision mark", () => {
    const text =
      '{"t_id":1,"id":7,"category":2,"field":3,"round":1,"team_home":null,"team_visitor":4,"score_home":null,' +
      '"score_visitor":null,"final_pos":3,"final_pos_home":2,"final_value_home":"5","final_pos_visitor":1,' +
      '"final_value_visitor":"A","grp":"AB","datetime":"2021-05-01 09:00:00","final_kind":"game"}';
    const t = decode(`{"games":[${text}]}`);
    expect(toJsonText(t.games[0]?.toJson())).toBe(text);
    expect(toJsonText(Game.fromJson(t.games[0]!.toJson()).toJson())).toBe(text);
  });

  test("a team survives toJson and fromJson, from text and from its own map", () => {
    const text = '{"t_id":1,"id":4,"category_id":2,"group_id":3,"name":"Lions"}';
    const team = decode(`{"teams":[${text}]}`).teams[0]!;
    expect(toJsonText(team.toJson())).toBe(text);
    expect(Team.fromJson(team.toJson())).toEqual(team);
  });

  test.each([
    ['"club":"FC Nord"', { club: "FC Nord", hbegin: null, hend: null }],
    ['"hbegin":"10:00:00","hend":"14:30:00"', { club: null, hbegin: "10:00:00", hend: "14:30:00" }],
    ['"club":"Ost","hend":"12:00:00"', { club: "Ost", hbegin: null, hend: "12:00:00" }],
  ])("a team's wishes %s are read and written back in their place", (members, wishes) => {
    const text = `{"t_id":1,"id":4,"category_id":2,"group_id":3,"name":"Lions",${members}}`;
    const team = decode(`{"teams":[${text}]}`).teams[0]!;
    expect(team).toMatchObject(wishes);
    expect(team.hasWishes()).toBe(true);
    expect(toJsonText(team.toJson())).toBe(text);
  });

  test.each([
    ["a withdrawn team", '{"teams":[{"id":4,"name":"Lions","withdrawn":1}]}', '"withdrawn":1'],
    [
      "a forfeit game",
      '{"games":[{"id":2,"score_home":10,"score_visitor":0,"outcome":"forfeit"}]}',
      '"outcome":"forfeit"',
    ],
    ["an annulled game", '{"games":[{"id":2,"outcome":"annulled"}]}', '"outcome":"annulled"'],
  ])("%s reads and writes its mark back; without it nothing is written", (_, text, member) => {
    const t = decode(text);
    const record = t.teams[0] ?? t.games[0];
    expect(toJsonText(record?.toJson())).toContain(member);
    const plain = decode(text.replace(`,${member}`, ""));
    expect(toJsonText((plain.teams[0] ?? plain.games[0])?.toJson())).not.toMatch(/withdrawn|outcome/);
  });

  test("the editor's form says the forfeit score after the settings, null for the sport's", () => {
    const set = decode('{"id":3,"sport":0,"forfeit_win":5,"forfeit_loss":0}');
    expect([set.forfeit_win, set.forfeit_loss]).toEqual([5, 0]);
    expect(toJsonText(set.toJson())).toContain('"hend":null,"forfeit_win":5,"forfeit_loss":0,"categories"');
    expect(toJsonText(decode('{"id":3}').toJson())).toContain(
      '"hend":null,"forfeit_win":null,"forfeit_loss":null,',
    );
    expect(() => decode('{"forfeit_win":"10"}')).toThrow(/forfeit_win/);
  });

  test("a club that is not a text fails the decode", () => {
    expect(() => decode('{"teams":[{"id":1,"club":3}]}')).toThrow(/teams\[0\]\.club/);
  });
});

describe("colours", () => {
  test.each([
    ["#00ff00", 0xff00ff00, "#00ff00"],
    ["#00FF00", 0xff00ff00, "#00ff00"],
    ["#B74093", 0xffb74093, "#b74093"],
    ["#000000 and more", 0xff000000, "#000000"],
  ])("%s reads opaque and writes back in lower case", (text, argb, hex) => {
    expect(Category.hexToColor(text)).toBe(argb);
    expect(Category.colorToHex(Category.hexToColor(text))).toBe(hex);
  });
});
