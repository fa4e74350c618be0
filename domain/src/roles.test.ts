import { describe, expect, test } from "vitest";
import {
  callerRole,
  may,
  mayEdit,
  mayEnterResults,
  mayManage,
  readRole,
  roleAfterInvite,
  TOURNAMENT_ACTIONS,
  type HelperRole,
  type TournamentAction,
  type TournamentRole,
} from "./roles.ts";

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

  test.each<[string, boolean, unknown, TournamentRole]>([
    ["the owner who is also stored as a helper", true, "results", "owner"],
    ["the owner", true, null, "owner"],
    ["a co-organiser", false, "co-organiser", "co-organiser"],
    ["a results helper", false, "results", "results"],
    ["a stored role that is none of ours", false, "owner", null],
    ["anyone else", false, null, null],
  ])("the caller's role of %s", (_, isOwner, helper, expected) => {
    expect(callerRole(isOwner, helper)).toBe(expected);
  });

  // Rows: who; columns: the actions in the order of TOURNAMENT_ACTIONS.
  const matrix: [TournamentRole, Record<TournamentAction, boolean>][] = [
    ["owner", { view: true, enterResults: true, editStructure: true, delete: true, manageMembers: true }],
    [
      "co-organiser",
      { view: true, enterResults: true, editStructure: true, delete: false, manageMembers: false },
    ],
    [
      "results",
      { view: true, enterResults: true, editStructure: false, delete: false, manageMembers: false },
    ],
    [null, { view: true, enterResults: false, editStructure: false, delete: false, manageMembers: false }],
  ];
  test.each(matrix.flatMap(([role, row]) => TOURNAMENT_ACTIONS.map((a) => [role, a, row[a]] as const)))(
    "%s: %s is %s",
    (role, action, allowed) => {
      expect(may(role, action)).toBe(allowed);
    },
  );

  test.each(matrix)("the older names of %s agree with the table", (role, row) => {
    expect([mayEnterResults(role), mayEdit(role), mayManage(role)]).toEqual([
      row.enterResults,
      row.editStructure,
      row.manageMembers,
    ]);
  });

  test.each<[TournamentRole, HelperRole, TournamentRole, boolean]>([
    [null, "results", "results", false],
    [null, "co-organiser", "co-organiser", false],
    ["results", "co-organiser", "co-organiser", false],
    ["results", "results", "results", true],
    ["co-organiser", "results", "co-organiser", true],
    ["co-organiser", "co-organiser", "co-organiser", true],
    ["owner", "results", "owner", true],
    ["owner", "co-organiser", "owner", true],
  ])("%s opening a %s invite is %s (kept: %s)", (current, invited, role, kept) => {
    expect(roleAfterInvite(current, invited)).toEqual({ role, kept });
  });
});
