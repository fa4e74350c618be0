import { describe, expect, test } from "vitest";
import { mayEdit, mayEnterResults, mayManage, readRole, type TournamentRole } from "./roles.ts";

describe("roles", () => {
  test.each([
    ["an owner's reply", "owner", 1, "owner"],
    ["an older server's reply to the owner", null, 1, "owner"],
    ["a co-organiser", "co-organiser", 0, "co-organiser"],
    ["a results helper", "results", 0, "results"],
    ["an unknown role", "admin", 0, null],
    ["a role text in other letters", "Results", 0, null],
    ["no role", null, 0, null],
    ["no role and no owner flag", null, null, null],
  ] as const)("reads %s", (_, value, isowner, expected) => {
    expect(readRole(value, isowner)).toBe(expected);
  });

  test.each<[TournamentRole, boolean, boolean, boolean]>([
    ["owner", true, true, true],
    ["co-organiser", true, true, false],
    ["results", true, false, false],
    [null, false, false, false],
  ])("%s: results %s, edit %s, manage %s", (role, results, edit, manage) => {
    expect([mayEnterResults(role), mayEdit(role), mayManage(role)]).toEqual([results, edit, manage]);
  });
});
