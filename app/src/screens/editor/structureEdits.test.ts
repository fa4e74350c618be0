import { Category, Group, Team, Tournament } from "@zelvano/domain";
import { describe, expect, test } from "vitest";
import { startCategoryDialog, validateCategory } from "./categoryDialogModel.ts";
import { addTeam, startGroupDialog, validateGroup } from "./groupDialogModel.ts";
import { nextId, reIndexCat, saveCat, saveGrp } from "./structureEdits.ts";

const cat = (id: number, more: Partial<Category> = {}) =>
  new Category({ id, descr_short: `C${id}`, descr_long: `Category ${id}`, ...more });
const grp = (id: number, catId: number, field = "1") => new Group({ id, cat_id: catId, field, name: "?" });
const team = (id: number, groupId: number, catId: number, name = `T${id}`) =>
  new Team({ id, group_id: groupId, category_id: catId, name });

/** Categories with the given ids; a group of `teams` teams for each, teams numbered on from 1. */
function tournament(catIds: number[], teamsPerGroup = 0): Tournament {
  const t = new Tournament({ id: 7, fields: 3 });
  t.categories = catIds.map((id) => cat(id));
  catIds.forEach((id, i) => {
    t.groups.push(grp(i + 1, id));
    for (let k = 0; k < teamsPerGroup; k++) t.teams.push(team(t.teams.length + 1, i + 1, id));
  });
  t.renameGroups();
  return t;
}

const ids = (records: readonly { id: number | null }[]) => records.map((r) => r.id);

describe("fresh ids", () => {
  test.each([
    ["an empty list", [], 1],
    ["1", [1], 2],
    ["1, 2", [1, 2], 3],
    ["not ascending: 4, 2", [4, 2], 5],
    ["team ids 4, 5, 6, 1, 2, 3", [4, 5, 6, 1, 2, 3], 7],
  ])("after %s the next is %i", (_, list, next) => {
    expect(nextId(list.map((id) => ({ id })))).toBe(next);
  });

  test.each([
    ["the first category", [], null, 1],
    ["the next one", [1], null, 2],
    ["after deleting 3 of 1, 2, 3", [1, 2, 3], 2, 3],
    ["after deleting 1 of 1, 2, 3", [1, 2, 3], 0, 4],
    ["in a list out of order", [5, 2], null, 6],
  ])("a new category: %s gets its id", (_, catIds, deleted, expected) => {
    const t = tournament(catIds);
    if (deleted !== null) saveCat(t, null, deleted);
    const added = startCategoryDialog(t, null).working;
    saveCat(t, added, null);
    expect(t.categories.at(-1)?.id).toBe(expected);
  });

  test.each([
    ["the first group", [], 1],
    ["after groups 1, 2", [1, 2], 3],
    ["groups out of order", [3, 1], 4],
  ])("a new group: %s gets its id", (_, groupIds, expected) => {
    const t = tournament([1]);
    t.groups = groupIds.map((id) => grp(id, 1));
    const dialog = startGroupDialog(t, null);
    saveGrp(t, dialog.working, null, []);
    expect(t.groups.at(-1)?.id).toBe(expected);
  });

  test("teams: the first gets 1, one dialog's teams are consecutive, and after an edit they stay unique", () => {
    const t = tournament([1]);
    t.groups = [];
    const first = startGroupDialog(t, null);
    for (const name of ["A1", "A2", "A3"]) {
      first.pendingName = name;
      addTeam(t, first);
    }
    expect(ids(first.teams)).toEqual([1, 2, 3]);
    saveGrp(t, first.working, null, first.teams);
    const second = startGroupDialog(t, null);
    for (const name of ["B1", "B2", "B3"]) {
      second.pendingName = name;
      addTeam(t, second);
    }
    saveGrp(t, second.working, null, second.teams);
    // Group A edited: its teams move behind B's, so the list reads 4, 5, 6, 1, 2, 3.
    const edit = startGroupDialog(t, 0);
    saveGrp(t, edit.working, 0, edit.teams);
    expect(ids(t.teams)).toEqual([4, 5, 6, 1, 2, 3]);
    const third = startGroupDialog(t, 1);
    third.pendingName = "B4";
    addTeam(t, third);
    expect(third.teams.at(-1)?.id).toBe(7);
  });
});

describe("what asks for a new schedule", () => {
  type Change = (t: Tournament) => { recalc: boolean };
  test.each<[string, Change, boolean]>([
    ["adding a category", (t) => saveCat(t, startCategoryDialog(t, null).working, null), true],
    ["deleting a category", (t) => saveCat(t, null, 0), true],
    [
      "renaming and recolouring a category",
      (t) => {
        const d = startCategoryDialog(t, 0);
        Object.assign(d.working, { descr_short: "New", descr_long: "Newer", color: 0xff123456 });
        return saveCat(t, d.working, 0);
      },
      false,
    ],
    ["adding a group", (t) => saveGrp(t, startGroupDialog(t, null).working, null, []), true],
    ["deleting a group", (t) => saveGrp(t, null, 0, []), true],
    [
      "renaming a team",
      (t) => {
        const d = startGroupDialog(t, 0);
        d.teams[0]!.name = "Renamed";
        return saveGrp(t, d.working, 0, d.teams);
      },
      false,
    ],
    [
      "replacing a team by another",
      (t) => {
        const d = startGroupDialog(t, 0);
        d.teams.splice(0, 1);
        d.pendingName = "Newcomer";
        addTeam(t, d);
        return saveGrp(t, d.working, 0, d.teams);
      },
      false,
    ],
    [
      "one team more",
      (t) => {
        const d = startGroupDialog(t, 0);
        d.pendingName = "Newcomer";
        addTeam(t, d);
        return saveGrp(t, d.working, 0, d.teams);
      },
      true,
    ],
    [
      "another field",
      (t) => {
        const d = startGroupDialog(t, 0);
        d.working.field = "2";
        return saveGrp(t, d.working, 0, d.teams);
      },
      true,
    ],
    [
      "another category",
      (t) => {
        const d = startGroupDialog(t, 0);
        d.working.cat_id = 2;
        return saveGrp(t, d.working, 0, d.teams);
      },
      true,
    ],
  ])("%s: %s", (_, change, recalc) => {
    expect(change(tournament([1, 2], 3)).recalc).toBe(recalc);
  });
});

describe("deleting", () => {
  test("a category with two groups of four removes those groups and eight teams, nothing else", () => {
    const t = tournament([1, 2], 4);
    t.groups.push(grp(3, 1));
    for (let k = 0; k < 4; k++) t.teams.push(team(100 + k, 3, 1));
    saveCat(t, null, 0);
    expect(ids(t.categories)).toEqual([2]);
    expect(ids(t.groups)).toEqual([2]);
    expect(t.teams.map((x) => x.group_id)).toEqual([2, 2, 2, 2]);
    // The remaining groups keep their names.
    expect(t.groups.map((g) => g.name)).toEqual(["B"]);
  });

  test("a group removes its teams and renames the others in order", () => {
    const t = tournament([1, 1, 1], 3);
    saveGrp(t, null, 0, []);
    expect(t.groups.map((g) => [g.id, g.name])).toEqual([
      [2, "A"],
      [3, "B"],
    ]);
    expect(t.teams.every((x) => x.group_id !== 1)).toBe(true);
  });

  test.each([
    ["its category", (t: Tournament) => saveCat(t, null, 1)],
    ["the group alone", (t: Tournament) => saveGrp(t, null, 2, [])],
  ])(
    "a group of another category holding this one's teams, deleted with %s: the finals follow",
    (_, remove) => {
      // Category 1: placement games for 4 (id 8) over two groups of three, offered only because four of
      // its teams sit in a group that was moved to category 2 (teams added there keep their category).
      const t = tournament([1, 1, 2], 3);
      t.categories = [cat(1, { modus: "ps", modusupto: "8" }), cat(2)];
      t.groups[2]!.cat_id = 2;
      t.teams = t.teams.filter((x) => x.group_id !== 3);
      for (let k = 0; k < 4; k++) t.teams.push(team(100 + k, 3, 1));
      remove(t);
      expect(t.categories[0]?.modusupto).toBe("2");
    },
  );
});

describe("the group dialog's checks", () => {
  test.each([
    ["two teams", 2, "min3teams"],
    ["three teams", 3, null],
  ])("%s: %s", (_, count, message) => {
    const t = tournament([1], count);
    const d = startGroupDialog(t, 0);
    expect(validateGroup(t, d)).toBe(message === null);
    expect(d.categoryMessage).toBe(message);
  });

  test.each([
    ["empty", "", "notnull"],
    ["already in the dialog", "T1", "alreadyused"],
    ["new", "Eagles", null],
  ])("adding a team whose name is %s", (_, name, message) => {
    const t = tournament([1], 3);
    const d = startGroupDialog(t, 0);
    d.pendingName = name;
    expect(addTeam(t, d)).toBe(message === null);
    expect(d.addMessage).toBe(message);
  });

  test.each([
    ["a team of another group of the same category", 1, "T4", "alreadyused"],
    ["a team of another category", 2, "T4", null],
    ["another team of the same group", 1, "T2", "alreadyused"],
    ["nothing", 1, "", "notnull"],
  ])("a team renamed after %s", (_, secondCategory, name, message) => {
    const t = tournament([1, secondCategory], 3);
    const d = startGroupDialog(t, 0);
    d.teams[0]!.name = name;
    expect(validateGroup(t, d)).toBe(message === null);
    expect(d.teamMessages[0]).toBe(message);
  });

  test("a category's short and long names must be filled in", () => {
    const d = startCategoryDialog(tournament([]), null);
    expect(validateCategory(d)).toBe(false);
    expect(d.messages).toEqual({ descr_short: "notnull", descr: "notnull" });
  });
});

describe("an edited group", () => {
  test("moved to another category: its teams go with it; a team added in the dialog keeps its category", () => {
    const t = tournament([1, 2], 3);
    const d = startGroupDialog(t, 0);
    d.pendingName = "Added";
    addTeam(t, d);
    d.working.cat_id = 2;
    saveGrp(t, d.working, 0, d.teams);
    expect(t.teams.filter((x) => x.group_id === 1).map((x) => [x.name, x.category_id])).toEqual([
      ["T1", 2],
      ["T2", 2],
      ["T3", 2],
      ["Added", 1],
    ]);
  });

  test("its teams stand at the end of the team list, in the dialog's order", () => {
    const t = tournament([1, 1], 3);
    const d = startGroupDialog(t, 0);
    d.teams.reverse();
    saveGrp(t, d.working, 0, d.teams);
    expect(ids(t.teams)).toEqual([4, 5, 6, 3, 2, 1]);
  });

  test("reIndexCat maps each id to its first position", () => {
    const index = new Map<number, number>([[9, 9]]);
    reIndexCat([cat(3), cat(1), cat(3)], index);
    expect([...index]).toEqual([
      [3, 0],
      [1, 1],
    ]);
  });
});
