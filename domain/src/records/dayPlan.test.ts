import { describe, expect, test } from "vitest";
import { DecodeError } from "./decode.ts";
import { readDayPlan } from "./dayPlan.ts";

const game =
  '{"t_id":1,"id":7,"category":1,"field":1,"round":0,"team_home":1,"team_visitor":2,"datetime":"2026-06-07 09:00:00"}';
const move = `{"game":${game},"from_field":2,"from_datetime":"2026-06-06 11:30:00","next_day":true}`;

describe("readDayPlan", () => {
  test("reads the moves, the games that do not fit and those that collide", () => {
    const plan = readDayPlan(
      `{"id":1,"plan":"ab12","moves":[${move}],"unfit":[8,9],"collisions":[3],"refusal":null}`,
    );
    expect(plan.plan).toBe("ab12");
    expect(
      plan.moves.map((m) => [m.game.id, m.game.datetime, m.fromField, m.fromDatetime, m.nextDay]),
    ).toEqual([[7, "2026-06-07 09:00:00", 2, "2026-06-06 11:30:00", true]]);
    expect([plan.unfit, plan.collisions, plan.refusal]).toEqual([[8, 9], [3], null]);
  });

  test("a refusal reads as its text, and a stale plan's answer reads as the plan it brings", () => {
    expect(readDayPlan('{"plan":"x","moves":[],"unfit":[],"collisions":[],"refusal":"no"}').refusal).toBe(
      "no",
    );
    expect(
      readDayPlan(
        '{"error":"changed","id":3,"plan":"y","moves":[],"unfit":[],"collisions":[],"refusal":null}',
      ).plan,
    ).toBe("y");
  });

  test.each([
    ["no plan", '{"moves":[]}', "plan"],
    ["a move without its day flag", `{"plan":"x","moves":[{"game":${game}}]}`, "moves[0].next_day"],
    ["a move without its game", '{"plan":"x","moves":[{"next_day":false}]}', "moves[0].game"],
    [
      "a game of the wrong shape",
      `{"plan":"x","moves":[{"game":{"id":"7"},"next_day":false}]}`,
      "moves[0].game.id",
    ],
    ["an unfit game that is no number", '{"plan":"x","unfit":["8"]}', "unfit[0]"],
    ["a refusal that is no text", '{"plan":"x","refusal":4}', "refusal"],
  ])("%s is refused, naming where", (_, text, path) => {
    expect(() => readDayPlan(text)).toThrow(DecodeError);
    try {
      readDayPlan(text);
    } catch (error) {
      expect((error as DecodeError).path).toBe(path);
    }
  });
});
