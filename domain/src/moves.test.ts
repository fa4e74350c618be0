import { describe, expect, test } from "vitest";
import { moveGames, moveGamesToField, swap, swapHomevisitor } from "./moves.ts";
import { Game } from "./records/game.ts";
import { Tournament } from "./records/tournament.ts";

/**
 * Games written "label field HH:mm" on 2021-05-01; the label goes into `grp`,
 * which no move touches, and the id counts up from 1 in list order.
 */
function tournament(games: string[], start = "2021-05-01 09:00:00", timebetween = 20): Tournament {
  const t = new Tournament({
    datetime: start,
    timebetween,
    games: games.map((line, i) => {
      const [label, field, time] = line.split(" ");
      return new Game({
        id: i + 1,
        round: 0,
        grp: label,
        field: Number(field),
        datetime: `${start.slice(0, 10)} ${time}:00`,
      });
    }),
  });
  return t;
}

const shown = (t: Tournament) => t.games.map((g) => `${g.grp} ${g.field} ${g.datetime?.slice(11, 16)}`);
const noop = () => {};

describe("swap", () => {
  test("group games keep numbers and times with their places; everything else moves", () => {
    const t = tournament(["a 1 09:00", "b 1 09:20"]);
    t.games[0]!.id = 31;
    t.games[1]!.id = 32;
    t.games[1]!.score_home = 5;
    t.games[0]!.isDouble = true;
    expect(swap(t.games, 0, "down")).toBe(true);
    expect(t.games.map((g) => [g.grp, g.id, g.datetime?.slice(11, 16), g.score_home, g.isDouble])).toEqual([
      ["b", 31, "09:00", 5, false],
      ["a", 32, "09:20", null, false],
    ]);
  });

  test.each([
    ["round 1", 1],
    ["no round", null],
  ])("finals (%s) carry their numbers along", (_, round) => {
    const t = tournament(["a 1 09:00", "b 1 09:20"]);
    t.games[1]!.round = round;
    swap(t.games, 1, "up");
    expect(t.games.map((g) => g.id)).toEqual([2, 1]);
  });

  test.each([
    ["up from the start of the list", 0, "up"],
    ["down from the end of the list", 3, "down"],
    ["up across a field boundary", 2, "up"],
    ["down across a field boundary", 1, "down"],
  ])("never %s", (_, position, direction) => {
    const t = tournament(["a 1 09:00", "b 1 09:20", "c 2 09:00", "d 2 09:20"]);
    const before = shown(t);
    expect(swap(t.games, position, direction)).toBe(false);
    expect(shown(t)).toEqual(before);
  });
});

describe("moveGames", () => {
  const field = ["x 1 09:00", "p 2 09:00", "q 2 09:20", "r 2 09:40", "s 2 10:00", "t 2 10:20"];

  test.each([
    ["a block moves down, last game first", [3, 4], "down", [4, 5], ["p", "q", "t", "r", "s"]],
    ["a block moves up, first game first", [3, 4], "up", [2, 3], ["p", "r", "s", "q", "t"]],
    ["a block at the field's start stays whole", [1, 2], "up", [1, 2], ["p", "q", "r", "s", "t"]],
    ["a block at the list's end stays whole", [4, 5], "down", [4, 5], ["p", "q", "r", "s", "t"]],
    ["only the games behind a stuck one are held", [1, 3], "up", [1, 2], ["p", "r", "q", "s", "t"]],
  ])("%s", (_, selection, direction, after, order) => {
    const t = tournament(field);
    let refreshed = 0;
    moveGames(t.games, selection, direction, () => refreshed++);
    expect(selection).toEqual(after);
    expect(t.games.slice(1).map((g) => g.grp)).toEqual(order);
    expect(t.games.slice(1).map((g) => g.datetime?.slice(11, 16))).toEqual([
      "09:00",
      "09:20",
      "09:40",
      "10:00",
      "10:20",
    ]);
    expect(refreshed).toBe(1);
  });
});

test("swapHomevisitor exchanges both sides, where they come from included", () => {
  const g = new Game({
    team_home: null,
    team_visitor: 4,
    score_home: 1,
    score_visitor: 2,
    final_kind: "game",
  });
  Object.assign(g, {
    final_pos_home: 1,
    final_value_home: "7",
    final_pos_visitor: 2,
    final_value_visitor: "8",
  });
  swapHomevisitor([g], [0]);
  expect([g.team_home, g.team_visitor, g.score_home, g.score_visitor, g.final_kind]).toEqual([
    4,
    null,
    2,
    1,
    "game",
  ]);
  expect([g.final_pos_home, g.final_value_home, g.final_pos_visitor, g.final_value_visitor]).toEqual([
    2,
    "8",
    1,
    "7",
  ]);
});

describe("moveGamesToField", () => {
  const twoFields = ["a 1 09:00", "b 1 09:20", "c 1 09:40", "d 1 10:00", "e 2 09:00", "f 2 09:20"];

  test.each([
    [
      "to a field with games: both fields are retimed",
      twoFields,
      2,
      ["a 1 09:00", "d 1 09:20", "b 2 09:00", "c 2 09:20", "e 2 09:40", "f 2 10:00"],
      [2, 3],
    ],
    [
      "to a later field: the fields between keep their games",
      [...twoFields, "g 3 09:00"],
      3,
      ["a 1 09:00", "d 1 09:20", "e 2 09:00", "f 2 09:20", "b 3 09:00", "c 3 09:20", "g 3 09:40"],
      [4, 5],
    ],
    [
      "to an empty field: the moved games start with the tournament",
      ["a 1 09:00", "b 1 09:20", "c 1 09:40", "d 1 10:00"],
      4,
      ["a 1 09:00", "d 1 09:20", "b 4 09:00", "c 4 09:20"],
      [2, 3],
    ],
    [
      "a game already later than its pushed slot keeps its time",
      ["a 1 09:00", "b 1 09:20", "c 1 09:40", "d 1 10:00", "e 2 09:00", "f 2 11:00"],
      2,
      ["a 1 09:00", "d 1 09:20", "b 2 09:00", "c 2 09:20", "e 2 09:40", "f 2 11:00"],
      [2, 3],
    ],
    [
      "to an earlier field",
      ["e 1 09:00", "f 1 09:20", "a 2 09:00", "b 2 09:20", "c 2 09:40"],
      1,
      ["b 1 09:00", "c 1 09:20", "e 1 09:40", "f 1 10:00", "a 2 09:00"],
      [0, 1],
    ],
  ])("%s", (_, games, target, after, selection) => {
    const t = tournament(games);
    const picked = t.games.filter((g) => g.grp === "b" || g.grp === "c");
    const chosen = picked.map((g) => t.games.indexOf(g));
    moveGamesToField(t, chosen, target, noop);
    expect(shown(t)).toEqual(after);
    expect(chosen).toEqual(selection);
    expect(t.firstGameOfField).toEqual(
      after.map((s, i) => (i === 0 || after[i - 1]?.[2] !== s[2] ? i : -1)).filter((i) => i >= 0),
    );
  });

  test("to the field the games are on changes nothing", () => {
    const t = tournament(["a 1 09:00", "b 1 09:20", "c 1 10:40"]);
    const selection = [1, 2];
    moveGamesToField(t, selection, 1, noop);
    expect(shown(t)).toEqual(["a 1 09:00", "b 1 09:20", "c 1 10:40"]);
    expect(selection).toEqual([1, 2]);
  });

  test("games with equal or absent ids are not confused", () => {
    const t = tournament(["a 1 09:00", "b 1 09:20", "c 2 09:00"]);
    for (const g of t.games) g.id = null;
    const selection = [1];
    moveGamesToField(t, selection, 2, noop);
    expect(shown(t)).toEqual(["a 1 09:00", "b 2 09:00", "c 2 09:20"]);
  });

  test("times are slots of real minutes across the spring daylight-saving change", () => {
    const t = tournament(["a 1 01:20", "b 1 01:40", "c 1 03:00", "e 2 01:20"], "2021-03-28 01:20:00");
    moveGamesToField(t, [1, 2], 2, noop);
    expect(shown(t)).toEqual(["a 1 01:20", "b 2 01:20", "c 2 01:40", "e 2 03:00"]);
  });

  test("hidden games (a filtered list) take no part", () => {
    const t = tournament(["b 1 09:20", "c 1 09:40", "e 2 09:00"]);
    moveGamesToField(t, [0, 1], 2, noop);
    expect(shown(t)).toEqual(["b 2 09:00", "c 2 09:20", "e 2 09:40"]);
  });
});

describe("moveGamesToField keeps the schedule whole (generated schedules)", () => {
  function random(seed: number) {
    return () => {
      seed = (seed + 0x6d2b79f5) | 0;
      let x = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
      return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
    };
  }

  test.each(Array.from({ length: 300 }, (_, seed) => seed))("seed %i", (seed) => {
    const rnd = random(seed);
    const int = (n: number) => Math.floor(rnd() * n);
    const fieldCount = 1 + int(4);
    const lines: string[] = [];
    for (let field = 1; field <= fieldCount; field++) {
      let minutes = int(3) * 20;
      for (let k = 0, n = int(7); k < n; k++, minutes += 20 * (1 + int(2))) {
        lines.push(
          `g${lines.length} ${field} ${String(9 + Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}`,
        );
      }
    }
    const t = tournament(lines);
    if (t.games.length === 0) return;
    const from = t.games[int(t.games.length)]!.field;
    const onFrom = t.games.map((g, i) => [g, i] as const).filter(([g]) => g.field === from);
    const selection = onFrom.filter(() => rnd() < 0.5).map(([, i]) => i);
    if (selection.length === 0) selection.push(onFrom[0]![1]);
    const target = 1 + int(fieldCount + 1);
    if (target === from) return;

    const moved = selection.map((i) => t.games[i]!);
    const ids = new Map(t.games.map((g) => [g, g.id]));
    const untouched = t.games
      .filter((g) => g.field !== from && g.field !== target)
      .map((g) => [g, g.field, g.datetime] as const);
    moveGamesToField(t, selection, target, noop);

    const firstOfTarget = t.games.findIndex((g) => g.field === target);
    expect(selection).toEqual(moved.map((_, k) => firstOfTarget + k));
    expect(selection.map((i) => t.games[i])).toEqual(moved);
    for (const [g, field, datetime] of untouched) expect([g.field, g.datetime]).toEqual([field, datetime]);
    expect(t.games.length).toBe(ids.size);
    for (const g of t.games) expect(g.id).toBe(ids.get(g));
    const order = t.games.map((g) => `${g.field} ${g.datetime}`);
    expect(order).toEqual(
      [...order].sort(
        (a, b) => Number(a.split(" ")[0]) - Number(b.split(" ")[0]) || (a < b ? -1 : a > b ? 1 : 0),
      ),
    );
  });
});
