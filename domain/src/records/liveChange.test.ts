import { describe, expect, test } from "vitest";
import { jsonObject } from "../json.ts";
import { DecodeError } from "./decode.ts";
import { Game } from "./game.ts";
import { LiveChange, liveChangeText, readLiveChange } from "./liveChange.ts";
import { Table } from "./table.ts";

const row = (team: number, pt: number) =>
  jsonObject([
    ["team_id", team],
    ["pt", pt],
  ]);

describe("a live change as an event's data", () => {
  test("reads back as it was written, the rankings' member order kept", () => {
    const written = new LiveChange(12, 13, {
      games: [
        new Game({
          t_id: 4,
          id: 2,
          field: 1,
          round: 0,
          team_home: 1,
          team_visitor: 2,
          score_home: 3,
          score_visitor: 1,
        }),
      ],
      finals: [{ id: 31, team_home: 4, team_visitor: null }],
      tables: [new Table("A", [row(1, 3), row(2, 0)])],
      standings: [new Table("2", [row(1, 3)]), new Table("1", [row(5, 0)])],
    });
    const text = liveChangeText(written);
    const read = readLiveChange(text);
    expect(liveChangeText(read)).toBe(text);
    expect(read.standings.map((t) => t.key)).toEqual(["2", "1"]);
    expect(read.games[0]).toBeInstanceOf(Game);
  });

  test.each([
    ["only what changed: no empty members", new LiveChange(3, 4), '{"format":1,"from":3,"to":4}'],
    ["a reload marker", new LiveChange(3, 9, { reload: true }), '{"format":1,"from":3,"to":9,"reload":true}'],
  ])("%s", (_name, change, text) => {
    expect(liveChangeText(change)).toBe(text);
  });

  test.each([
    ["a form it does not know reads as a reload", '{"format":2,"from":3,"to":4,"games":"anything"}', true],
    ["no form at all reads as a reload", '{"from":3,"to":4}', true],
    ["the form it knows", '{"format":1,"from":3,"to":4}', false],
  ])("%s", (_name, text, reload) => {
    const read = readLiveChange(text);
    expect([read.from, read.to, read.reload]).toEqual([3, 4, reload]);
  });

  test.each([
    ["a bare version, as streams without changes=1 send", "13", DecodeError],
    ["no version it comes from", '{"format":1,"to":4}', DecodeError],
    ["a version that is no whole number", '{"format":1,"from":3.5,"to":4}', DecodeError],
    ["a game that is no object", '{"format":1,"from":3,"to":4,"games":[7]}', DecodeError],
    ["a final without its number", '{"format":1,"from":3,"to":4,"finals":[{"team_home":1}]}', DecodeError],
    ["a table that is no list of rows", '{"format":1,"from":3,"to":4,"tables":{"A":5}}', DecodeError],
    ["tables that are a list", '{"format":1,"from":3,"to":4,"tables":[]}', DecodeError],
    ["text that is no JSON", '{"format":1,', SyntaxError],
  ])("refuses %s", (_name, text, error) => {
    expect(() => readLiveChange(text)).toThrow(error);
  });
});
