/*
 * Pins down how the hall's board is worked out from a tournament, a moment and the room on the
 * screen: which game is on per field, which results are news, where the day stands and which pages
 * take turns. The moment is passed in, so no clock has to be faked. The board is made first and
 * handed to the page builder, whose choice of pages depends on the board's phase.
 */
import { Game, Table, toInstant, Tournament } from "@zelvano/domain";
import { describe, expect, test } from "vitest";
import { hallBoard, hallPages, type HallRoom } from "./hallBoard.ts";

/**
 * Small on purpose, so that a few games and rows already overflow: a fourth result drops out and a
 * fifth table row starts a new part.
 */
const ROOM: HallRoom = { upcoming: 2, results: 3, rows: 4 };

/** A game on a field at a time of the day, with a result where given. */
const game = (id: number, field: number, time: string, score: [number, number] | null = null) =>
  new Game({
    id,
    field,
    datetime: `2030-06-01 ${time}:00`,
    score_home: score?.[0] ?? null,
    score_visitor: score?.[1] ?? null,
  });

/** Ten minutes a game; the games come in no particular order, as a moved schedule has them. */
const cup = (games: Game[], tables: Table[] = [], standings: Table[] = []) =>
  new Tournament({ timebetween: 10, games, tables, standings });

const at = (time: string) => toInstant(`2030-06-01 ${time}:00`);
const ids = (games: readonly { game: Game }[]) => games.map((g) => g.game.id);

/**
 * Field 1 has its games out of order, with results for games 1 and 4 only; field 2 has a gap from
 * 09:00 to 09:40 and no results. Between them they cover a finished game, one without a result and
 * a long pause.
 */
const day = () =>
  cup([
    game(3, 1, "09:20"),
    game(1, 1, "09:00", [2, 1]),
    game(2, 1, "09:10"),
    game(4, 1, "09:30", [2, 2]),
    game(5, 2, "09:00"),
    game(6, 2, "09:40"),
  ]);

describe("the game on now and the next ones, per field", () => {
  // With nothing on, three games are listed where two follow a running one, so the field fills the
  // same number of lines. At 09:15 game 5 is past its ten minutes but has no result, and game 6
  // begins only at 09:40, so it stays on. At 09:41 field 1 has nothing on: game 4 is over with its
  // result, and game 3, which never got one, had already given way to it.
  test.each([
    // time, field 1's game on now, its next, field 2's game on now, its next
    ["before the first game: nothing on, the first three next", "08:30", null, [1, 2, 3], null, [5, 6]],
    ["a game is on while its time lasts, though it has its result", "09:05", 1, [2, 3], 5, [6]],
    [
      "a game without a result stays on after its time, until the next one begins",
      "09:15",
      2,
      [3, 4],
      5,
      [6],
    ],
    ["the next game begun takes over from one that never got its result", "09:41", null, [], 6, []],
    ["a field whose last game is over has nothing on; one without a result stays", "10:30", null, [], 6, []],
  ] as const)("%s", (_, time, on1, next1, on2, next2) => {
    const board = hallBoard(day(), at(time), ROOM);
    // Fields come in the order of their numbers, which the destructuring below relies on.
    expect(board.fields.map((f) => f.field)).toEqual([1, 2]);
    const [one, two] = board.fields;
    expect(one?.now?.game.id ?? null).toBe(on1);
    expect(ids(one?.next ?? [])).toEqual(next1);
    expect(two?.now?.game.id ?? null).toBe(on2);
    expect(ids(two?.next ?? [])).toEqual(next2);
  });

  // Games 2 and 3 share the start 09:10, so 3 comes first. With room for three, game 1 falls off
  // the end, and game 5 is absent for want of a result.
  test("the latest results come latest start first (the higher number first at one start), as many as there is room for", () => {
    const t = cup([
      game(1, 1, "09:00", [1, 0]),
      game(2, 1, "09:10", [2, 0]),
      game(3, 2, "09:10", [3, 0]),
      game(4, 1, "09:20", [4, 0]),
      game(5, 1, "09:30"),
    ]);
    expect(ids(hallBoard(t, at("09:25"), ROOM).latest)).toEqual([4, 3, 2]);
  });

  test("a result for a game whose time has not come is no news yet, until the day is over", () => {
    // Game 3 has no result and keeps the day going, so the early result of game 2, due at 09:10,
    // is held back at 09:05.
    const t = cup([game(1, 1, "09:00", [1, 0]), game(2, 1, "09:10", [2, 0]), game(3, 1, "09:20")]);
    expect(ids(hallBoard(t, at("09:05"), ROOM).latest)).toEqual([1]);
    // Without the third game all results are in, the day counts as over, and the same early result
    // is shown at the same time.
    const over = cup([game(1, 1, "09:00", [1, 0]), game(2, 1, "09:10", [2, 0])]);
    expect(ids(hallBoard(over, at("09:05"), ROOM).latest)).toEqual([2, 1]);
  });

  // Game 1 still appears as on now, so one unreadable start costs only its own line.
  test("a game whose start cannot be read is left off the board rather than breaking it", () => {
    const t = cup([game(1, 1, "09:00"), new Game({ id: 2, field: 1, datetime: "soon" })]);
    const [field] = hallBoard(t, at("09:05"), ROOM).fields;
    expect(field?.now?.game.id).toBe(1);
    expect(field?.next).toEqual([]);
  });
});

describe("where the day stands", () => {
  // Results and the clock both count: a single result begins the day even an hour before the first
  // start, and a full set ends it at once. A missing result keeps it open until the date changes.
  test.each([
    [
      "before the first start, with no result",
      cup([game(1, 1, "09:00"), game(2, 1, "09:10")]),
      "08:59",
      "before",
    ],
    ["at the first start", day(), "09:00", "during"],
    [
      "a result entered early counts as begun",
      cup([game(1, 1, "09:00", [1, 1]), game(2, 1, "09:10")]),
      "08:00",
      "during",
    ],
    [
      "every game with its result",
      cup([game(1, 1, "09:00", [1, 1]), game(2, 1, "09:10", [0, 2])]),
      "09:12",
      "after",
    ],
    ["late on the last game's day, with a result missing", day(), "23:59", "during"],
    ["a tournament without games waits", cup([]), "12:00", "before"],
  ] as const)("%s: %s", (_, t, time, phase) => {
    expect(hallBoard(t, at(time), ROOM).phase).toBe(phase);
  });

  // The same games were still "during" at 23:59 the evening before, so it is the new day that
  // closes the board.
  test("the next day the board is over even with results missing", () => {
    expect(hallBoard(day(), toInstant("2030-06-02 08:00:00"), ROOM).phase).toBe("after");
  });
});

describe("the rotation's pages", () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => new Map([["name", `T${i + 1}`]]));
  // At four rows a page, group A with three rows needs one page, group B with nine needs three (4,
  // 4 and 1), and the ranking with five needs two.
  const tables = [new Table("A", rows(3)), new Table("B", rows(9))];
  const standings = [new Table("1", rows(5))];
  const titles = (pages: ReturnType<typeof hallPages>["turns"]) =>
    pages.map((p) =>
      p.kind === "results" ? "results" : `${p.kind} ${p.table.key} ${p.part}/${p.parts} from ${p.from}`,
    );

  test("during the day: the results, then each group and each ranking, a long one in parts that go on counting", () => {
    const t = cup([game(1, 1, "09:00", [1, 0]), game(2, 1, "09:10")], tables, standings);
    const pages = hallPages(t, hallBoard(t, at("09:12"), ROOM), ROOM);
    expect(pages.final).toEqual([]);
    expect(titles(pages.turns)).toEqual([
      "results",
      "table A 1/1 from 0",
      "table B 1/3 from 0",
      "table B 2/3 from 4",
      "table B 3/3 from 8",
      "ranking 1 1/2 from 0",
      "ranking 1 2/2 from 4",
    ]);
    // The third part of group B holds only its ninth row: the table in a page is already cut to
    // its part, and "from" (8 here) carries the count of rows before it.
    const last = pages.turns[4];
    expect(last?.kind === "table" ? last.table.rows.map((r) => r.get("name")) : null).toEqual(["T9"]);
  });

  // The standings are given but left out, since at 08:00 no game has begun and none has a result.
  test("before the day the groups alone take turns: no results and no ranking yet", () => {
    const t = cup([game(1, 1, "09:00")], tables, standings);
    const pages = hallPages(t, hallBoard(t, at("08:00"), ROOM), ROOM);
    expect(titles(pages.turns)).toEqual([
      "table A 1/1 from 0",
      "table B 1/3 from 0",
      "table B 2/3 from 4",
      "table B 3/3 from 8",
    ]);
  });

  // The one game has its result, so the day is over. The five turns are the results page and the
  // four group pages; the rankings have moved to the final pages and are not repeated.
  test("after the day the rankings are the board, and the results and groups take turns beside them", () => {
    const t = cup([game(1, 1, "09:00", [1, 0])], tables, standings);
    const pages = hallPages(t, hallBoard(t, at("09:20"), ROOM), ROOM);
    expect(titles(pages.final)).toEqual(["ranking 1 1/2 from 0", "ranking 1 2/2 from 4"]);
    expect(titles(pages.turns)[0]).toBe("results");
    expect(pages.turns).toHaveLength(5);
  });
});
