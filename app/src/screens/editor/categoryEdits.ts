/*
 * Runs the category dialog from opening to storing. Edits go to the dialog's working copy, and the
 * tournament changes only in `store`, which `ok` and `remove` reach. The colour picker holds a
 * second pending value inside the dialog, copied to the working category when it is kept.
 */
import type { Category } from "@zelvano/domain";
import { startCategoryDialog, validateCategory, type CategoryDialogModel } from "./categoryDialogModel.ts";
import type { EditorHost } from "./editorHost.ts";
import { saveCat } from "./structureEdits.ts";

/** The categories tab: its dialog with the colour picker, and storing what the dialog made. */
export class CategoryEdits {
  dialog: CategoryDialogModel | null = null;
  private readonly host: EditorHost;

  constructor(host: EditorHost) {
    this.host = host;
  }

  open = (position: number | null): void => {
    this.dialog = startCategoryDialog(this.host.tournament, position);
    this.host.update();
  };

  edit = (change: Partial<Pick<Category, "descr_short" | "descr_long" | "color">>): void => {
    if (this.dialog === null) return;
    Object.assign(this.dialog.working, change);
    this.host.update();
  };

  /** The colour picker opens at the working category's colour; "ok" keeps its last colour. */
  openColorPicker = (): void => {
    if (this.dialog === null) return;
    this.dialog.pickerColor = this.dialog.working.color;
    this.host.update();
  };

  pickColor = (color: number): void => {
    // The loose comparison covers both no dialog and a closed picker; colour 0 still passes.
    if (this.dialog?.pickerColor == null) return;
    this.dialog.pickerColor = color;
    this.host.update();
  };

  closeColorPicker = (keep: boolean): void => {
    const dialog = this.dialog;
    if (dialog === null || dialog.pickerColor === null) return;
    if (keep) dialog.working.color = dialog.pickerColor;
    dialog.pickerColor = null;
    this.host.update();
  };

  ok = (): void => {
    const dialog = this.dialog;
    if (dialog === null) return;
    // A failed validation keeps the dialog open, and the update shows its new messages.
    if (!validateCategory(dialog)) return this.host.update();
    this.dialog = null;
    this.store(dialog.working, dialog.position);
  };

  remove = (): void => {
    const dialog = this.dialog;
    // A new category has no position, so there is nothing to remove.
    if (dialog === null || dialog.position === null) return;
    this.dialog = null;
    this.store(null, dialog.position);
  };

  close = (): void => {
    this.dialog = null;
    this.host.update();
  };

  /**
   * A null category asks for removal at `position`; a null position marks a new category.
   */
  private store(category: Category | null, position: number | null): void {
    const { recalc } = saveCat(this.host.tournament, category, position);
    if (recalc) this.host.setRecalc();
    // The index comes before `recordChanged`, which renders: the groups tab finds its colours
    // through it.
    this.host.reIndexCat();
    this.host.recordChanged();
  }
}
