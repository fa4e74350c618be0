/*
 * Holds the open finals dialog and carries its edits to the tournament. Edits go to the model's
 * working copy of the category, and the host is told to update after each. Only `ok` puts that
 * copy into the tournament; `close` drops it.
 */
import type { MyDropDownItems } from "@zelvano/domain";
import type { TranslationKey } from "../../i18n/keys.ts";
import type { EditorHost } from "./editorHost.ts";
import { chooseMode, chooseSize, startFinalsDialog, type FinalsDialogModel } from "./finalsDialogModel.ts";

/** The finals tab: the dialog of one category's finals. */
export class FinalsEdits {
  dialog: (FinalsDialogModel & { position: number; modeMessage: TranslationKey | null }) | null = null;
  private readonly host: EditorHost;

  constructor(host: EditorHost) {
    this.host = host;
  }

  open = (position: number): void => {
    const model = startFinalsDialog(this.host.tournament, position);
    this.dialog = model === null ? null : { ...model, position, modeMessage: null };
    this.host.update();
  };

  chooseMode = (item: MyDropDownItems): void => {
    if (this.dialog === null) return;
    // The bare name is the imported function, not this property, which would need `this.`.
    chooseMode(this.host.tournament, this.dialog, item);
    this.host.update();
  };

  chooseSize = (item: MyDropDownItems): void => {
    if (this.dialog === null) return;
    chooseSize(this.dialog, item);
    this.host.update();
  };

  setPs = (on: boolean): void => {
    if (this.dialog === null) return;
    this.dialog.working.ko_ps = on ? "1" : "0";
    this.host.update();
  };

  setField = (field: string): void => {
    if (this.dialog === null) return;
    this.dialog.working.field = field;
    this.host.update();
  };

  /** Answers false, leaving the dialog open, while no mode is selected. */
  ok = (): boolean => {
    const dialog = this.dialog;
    if (dialog === null) return false;
    // The selection is tested rather than `working.modus`, which already holds a fallback mode
    // when the stored one is no longer offered.
    if (dialog.selectedMode === null) {
      dialog.modeMessage = "notnull";
      this.host.update();
      return false;
    }
    this.dialog = null;
    // The copy replaces the category at the position the dialog was opened for, so the category
    // order must not change while it is open.
    this.host.tournament.categories[dialog.position] = dialog.working;
    this.host.recordChanged();
    this.host.setRecalc();
    return true;
  };

  close = (): void => {
    this.dialog = null;
    this.host.update();
  };
}
