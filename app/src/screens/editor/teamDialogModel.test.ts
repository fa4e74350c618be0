/*
 * Takes the team dialog's model through its life without a screen: it is built from a team, its
 * form fields are replaced as typing would do, and it is then written back into that same team.
 * The team is changed in place, so the checks read the team itself afterwards.
 */
import { Team, Tournament } from "@zelvano/domain";
import { describe, expect, test } from "vitest";
import { applyTeamDialog, clubsOf, startTeamDialog } from "./teamDialogModel.ts";

const tournament = new Tournament({
  teams: [new Team({ id: 1, club: "Süd" }), new Team({ id: 2, club: " Nord " }), new Team({ id: 3 })],
});

describe("the team dialog", () => {
  test("offers the tournament's clubs and the group's, each once, and shows the window as HH:mm", () => {
    // "Ost" is only in the group's own teams and the padded " Nord " only in the tournament, so
    // the expected list shows both sources joined, trimmed and sorted.
    const own = [new Team({ id: 4, name: "Lions", club: "Ost", hbegin: "10:00:00", hend: "14:30:00" })];
    expect(startTeamDialog(tournament, own, 0)).toEqual({
      row: 0,
      name: "Lions",
      club: "Ost",
      hbegin: "10:00",
      hend: "14:30",
      clubs: ["Nord", "Ost", "Süd"],
      windowMessage: null,
    });
    expect(clubsOf([new Team({ club: "  " }), new Team({ club: "A" }), new Team({ club: "A" })])).toEqual([
      "A",
    ]);
  });

  test.each([
    [
      "a club and a window",
      { club: " Nord ", hbegin: "10:00", hend: "12:00" },
      ["Nord", "10:00:00", "12:00:00"],
    ],
    ["a club of blanks and no window", { club: "   ", hbegin: "", hend: "" }, [null, null, null]],
    ["only a latest end", { club: "", hbegin: "", hend: "16:15" }, [null, null, "16:15:00"]],
  ])("stores %s", (_, form, stored) => {
    const team = new Team({ id: 1 });
    const model = { ...startTeamDialog(tournament, [team], 0)!, ...form };
    // A new team starts with all three wishes null, so any stored value counts as a change and
    // three nulls count as none.
    expect(applyTeamDialog(model, team)).toEqual({ ok: true, changed: stored.some((v) => v !== null) });
    expect([team.club, team.hbegin, team.hend]).toEqual(stored);
  });

  test("refuses a latest end before the earliest start, and leaves the team as it was", () => {
    const team = new Team({ id: 1, club: "Süd" });
    // The times are compared as text, which works because both have the same zero-padded shape:
    // "11:00:00" sorts before "12:00:00".
    const model = { ...startTeamDialog(tournament, [team], 0)!, hbegin: "12:00", hend: "11:00" };
    expect(applyTeamDialog(model, team)).toEqual({ ok: false, changed: false });
    expect(model.windowMessage).toBe("windowOrder");
    expect([team.club, team.hbegin, team.hend]).toEqual(["Süd", null, null]);
  });
});
