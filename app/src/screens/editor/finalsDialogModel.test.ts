import { Category, Group, Team, toJsonText, Tournament } from "@zelvano/domain";
import { describe, expect, test } from "vitest";
import { editorOn, storedTournament } from "./editorTesting.ts";
import { chooseMode, startFinalsDialog } from "./finalsDialogModel.ts";

/** One category of groups of the given sizes, with the finals settings given, on three fields. */
function withGroups(sizes: number[], finals: Partial<Category> = {}): Tournament {
  const t = new Tournament({ id: 7, fields: 3 });
  t.categories.push(new Category({ id: 1, descr_short: "U12", descr_long: "Under 12", ...finals }));
  sizes.forEach((size, g) => {
    t.groups.push(new Group({ id: g + 1, cat_id: 1, field: "1" }));
    for (let k = 0; k < size; k++)
      t.teams.push(new Team({ id: t.teams.length + 1, category_id: 1, group_id: g + 1, name: `T${g}${k}` }));
  });
  return t;
}

const names = (items: readonly { name: string }[]) => items.map((i) => i.name);

describe("the finals dialog opens", () => {
  test.each([
    [[4], ["", "ps"]],
    [
      [4, 4],
      ["", "ko", "ps"],
    ],
    [
      [4, 4, 4],
      ["", "ko"],
    ],
  ])("with groups %j offering %j", (sizes, modes) => {
    expect(names(startFinalsDialog(withGroups(sizes), 0)!.modeItems)).toEqual(modes);
  });

  test.each([
    ["a stored knockout of 8 with 8 selected", [4, 4], { modus: "ko", modusupto: "8" }, "ko", "8", "8"],
    ["a size no longer offered on the first size", [3, 3], { modus: "ps", modusupto: "10" }, "ps", "1", "2"],
    ["no finals without sizes", [4, 4], { modus: "", modusupto: "" }, "", null, ""],
  ])("%s", (_, sizes, finals, mode, shownSize, modusupto) => {
    const d = startFinalsDialog(withGroups(sizes, finals), 0)!;
    expect(d.selectedMode?.name).toBe(mode);
    expect(d.selectedSize?.name ?? null).toBe(shownSize);
    expect(d.working.modusupto).toBe(modusupto);
  });

  test("a knockout of a category now of one group: no mode selected, 'ps' written, and ok refused", () => {
    const editor = editorOn(withGroups([4], { modus: "ko", modusupto: "4" }));
    editor.state.finals.open(0);
    const d = editor.state.finals.dialog!;
    expect(d.selectedMode).toBeNull();
    expect(d.working.modus).toBe("ps");
    expect(editor.state.finals.ok()).toBe(false);
    expect(editor.state.finals.dialog?.modeMessage).toBe("notnull");
    expect(editor.state._isChanged).toBe(false);
  });

  test("a category without a field opens on field 1 of the three", () => {
    const d = startFinalsDialog(withGroups([4]), 0)!;
    expect([d.working.field, d.fieldChoices]).toEqual(["1", ["1", "2", "3"]]);
  });

  test("choosing a knockout for two groups of four offers 4 and 8 and takes 4", () => {
    const t = withGroups([4, 4]);
    const d = startFinalsDialog(t, 0)!;
    chooseMode(
      t,
      d,
      d.modeItems.find((m) => m.name === "ko")!,
    );
    expect([names(d.sizeItems), d.working.modusupto]).toEqual([["4", "8"], "4"]);
  });

  test("every ok marks the tournament changed and for a new schedule, also with nothing altered", () => {
    const editor = editorOn(withGroups([4, 4], { modus: "ko", modusupto: "8" }));
    editor.state.finals.open(0);
    expect(editor.state.finals.ok()).toBe(true);
    expect([editor.state._isChanged, editor.state._recalc]).toEqual([true, true]);
    expect(editor.state.tournament.categories[0]?.modusupto).toBe("8");
  });
});

describe("cancel discards every edit", () => {
  const snapshot = (t: Tournament) => toJsonText(t.toJson());

  test.each([
    [
      "the category dialog",
      (s: ReturnType<typeof editorOn>["state"]) => {
        s.categories.open(0);
        s.categories.edit({ descr_short: "X", descr_long: "Changed" });
        s.categories.openColorPicker();
        s.categories.pickColor(0xff123456);
        s.categories.closeColorPicker(true);
        s.categories.close();
      },
    ],
    [
      "the group dialog",
      (s: ReturnType<typeof editorOn>["state"]) => {
        s.groups.open(0);
        s.groups.renameTeam(0, "Renamed");
        s.groups.removeTeam(1);
        s.groups.setPendingName("Newcomer");
        s.groups.addTeam();
        s.groups.setField("2");
        s.groups.setCategory(2);
        s.groups.close();
      },
    ],
    [
      "the group dialog after a refused ok",
      (s: ReturnType<typeof editorOn>["state"]) => {
        s.groups.open(0);
        s.groups.renameTeam(0, "TSV East");
        s.groups.ok();
        s.groups.close();
      },
    ],
    [
      "the finals dialog",
      (s: ReturnType<typeof editorOn>["state"]) => {
        s.finals.open(0);
        const ps = s.finals.dialog!.modeItems.find((m) => m.name === "ps")!;
        s.finals.chooseMode(ps);
        s.finals.setPs(true);
        s.finals.setField("2");
        s.finals.close();
      },
    ],
    [
      "the colour picker",
      (s: ReturnType<typeof editorOn>["state"]) => {
        s.categories.open(0);
        s.categories.openColorPicker();
        s.categories.pickColor(0xff123456);
        s.categories.closeColorPicker(false);
        s.categories.ok();
      },
    ],
  ])("%s", (_, edit) => {
    const editor = editorOn(storedTournament());
    const before = snapshot(editor.state.tournament);
    edit(editor.state);
    expect(snapshot(editor.state.tournament)).toBe(before);
    expect(editor.state._recalc).toBe(false);
  });
});
