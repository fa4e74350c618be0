import { Category, type MyDropDownItems, type Tournament } from "@zelvano/domain";

/** What the finals dialog edits and offers; "cancel" drops it with every edit. */
export interface FinalsDialogModel {
  /** A copy of the category: "ok" hands it back, "cancel" forgets it. */
  working: Category;
  modeItems: MyDropDownItems[];
  selectedMode: MyDropDownItems | null;
  sizeItems: MyDropDownItems[];
  selectedSize: MyDropDownItems | null;
  /** "1" … the tournament's number of fields. */
  fieldChoices: string[];
}

function groupCount(tournament: Tournament, categoryId: number | null): number {
  return tournament.groups.filter((g) => g.cat_id === categoryId).length;
}

/** The dialog as it opens for the category at `position`. */
export function startFinalsDialog(tournament: Tournament, position: number): FinalsDialogModel | null {
  const stored = tournament.categories[position];
  if (stored === undefined) return null;
  const working = Category.fromJson(stored.toJson());
  const fieldChoices = Array.from({ length: Math.max(0, tournament.fields ?? 0) }, (_, i) => String(i + 1));
  if (working.field === "") working.field = fieldChoices[0] ?? "1";
  const modeItems = tournament.getModes(groupCount(tournament, working.id));
  const model: FinalsDialogModel = {
    working,
    modeItems,
    selectedMode: modeItems.find((m) => m.name === working.modus) ?? null,
    sizeItems: [],
    selectedSize: null,
    fieldChoices,
  };
  if (model.selectedMode !== null) {
    const storedSize = working.modusupto;
    setNrFinalGames(tournament, model, model.selectedMode.name);
    const kept = model.sizeItems.find((s) => String(s.id) === storedSize);
    if (kept !== undefined) {
      model.selectedSize = kept;
      working.modusupto = storedSize;
    }
  } else {
    // A mode no longer offered: none is selected, so "ok" is refused until one is chosen.
    working.modus = modeItems[modeItems.length - 1]?.name ?? "";
    working.modusupto = "";
  }
  return model;
}

/** The sizes offered for a mode; the first is selected. */
export function setNrFinalGames(tournament: Tournament, model: FinalsDialogModel, mode: string): void {
  const id = model.working.id;
  model.sizeItems = tournament.getNrGames(
    mode,
    groupCount(tournament, id),
    tournament.getMinTeamsGr(tournament.teams, id),
  );
  model.selectedSize = model.sizeItems[0] ?? null;
  model.working.modusupto = model.selectedSize === null ? "" : String(model.selectedSize.id);
}

/** Choosing a mode: its sizes, the mode selected, and written into the working category. */
export function chooseMode(tournament: Tournament, model: FinalsDialogModel, item: MyDropDownItems): void {
  setNrFinalGames(tournament, model, item.name);
  model.selectedMode = item;
  model.working.modus = item.name;
}

export function chooseSize(model: FinalsDialogModel, item: MyDropDownItems): void {
  model.selectedSize = item;
  model.working.modusupto = String(item.id);
}
