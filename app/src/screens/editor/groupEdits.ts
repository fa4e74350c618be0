/*
 * Holds the open group dialog and passes its result to the tournament. The edits touch only the
 * dialog's copies of the group and its teams, followed by a host update. `ok` validates them and
 * `remove` discards them, and both then end in `store`, the one place here that changes the
 * tournament.
 */
import type { Group, Team } from "@zelvano/domain";
import type { EditorHost } from "./editorHost.ts";
import {
  addTeam,
  removeTeam,
  startGroupDialog,
  validateGroup,
  type GroupDialogModel,
} from "./groupDialogModel.ts";
import { saveGrp } from "./structureEdits.ts";

/** The groups tab: its dialog with the group's teams, and storing what the dialog made. */
export class GroupEdits {
  dialog: GroupDialogModel | null = null;
  private readonly host: EditorHost;

  constructor(host: EditorHost) {
    this.host = host;
  }

  /** A new group needs a category to be in. */
  open = (position: number | null): void => {
    if (position === null && this.host.tournament.categories.length === 0) return;
    this.dialog = startGroupDialog(this.host.tournament, position);
    this.host.update();
  };

  /**
   * Moves only the group's copy; `saveGrp` moves the teams it already had when the group is
   * stored.
   */
  setCategory = (categoryId: number): void => {
    if (this.dialog === null) return;
    this.dialog.working.cat_id = categoryId;
    this.host.update();
  };

  setField = (field: string): void => {
    if (this.dialog === null) return;
    this.dialog.working.field = field;
    this.host.update();
  };

  setPendingName = (name: string): void => {
    if (this.dialog === null) return;
    this.dialog.pendingName = name;
    this.host.update();
  };

  /** Answers whether the team was added. */
  addTeam = (): boolean => {
    if (this.dialog === null) return false;
    const added = addTeam(this.host.tournament, this.dialog);
    this.host.update();
    return added;
  };

  renameTeam = (row: number, name: string): void => {
    const team = this.dialog?.teams[row];
    // Covers both no open dialog and a row outside the list.
    if (team === undefined) return;
    team.name = name;
    this.host.update();
  };

  removeTeam = (row: number): void => {
    if (this.dialog === null) return;
    removeTeam(this.dialog, row);
    this.host.update();
  };

  ok = (): void => {
    const dialog = this.dialog;
    if (dialog === null) return;
    // The update shows the messages that validation wrote into the dialog, which stays open.
    if (!validateGroup(this.host.tournament, dialog)) return this.host.update();
    this.dialog = null;
    this.store(dialog.working, dialog.position, dialog.teams, dialog.wishesChanged === true);
  };

  remove = (): void => {
    const dialog = this.dialog;
    // A group not yet stored has no position, so there is nothing to remove.
    if (dialog === null || dialog.position === null) return;
    this.dialog = null;
    this.store(null, dialog.position, []);
  };

  close = (): void => {
    this.dialog = null;
    this.host.update();
  };

  /**
   * `saveGrp` compares only team count, field and category for a stored group, so a rename alone
   * asks for no new schedule. Changed wishes are invisible to it and need their own flag.
   */
  private store(group: Group | null, position: number | null, teams: readonly Team[], wishes = false): void {
    const { recalc } = saveGrp(this.host.tournament, group, position, teams);
    if (recalc || wishes) this.host.setRecalc();
    this.host.recordChanged();
  }
}
