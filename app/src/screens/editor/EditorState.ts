import type { Category, Group, MyDropDownItems, Team, Tournament } from "@zelvano/domain";
import type { ServerRequests } from "../../api/ServerRequests.ts";
import { createTournament, deleteTournament, updateTournament } from "../../api/tournamentEdits.ts";
import type { TranslationKey } from "../../i18n/keys.ts";
import { ScreenState } from "../../shell/ScreenState.ts";
import { tournamentSaved } from "../../shell/tournamentSaved.ts";
import type { MainScreenState } from "../list/MainScreenState.ts";
import { startCategoryDialog, validateCategory, type CategoryDialogModel } from "./categoryDialogModel.ts";
import {
  DetailsForm,
  pickBegin,
  pickDate,
  pickEnd,
  timebetweenInput,
  validateDetails,
} from "./detailsForm.ts";
import { chooseMode, chooseSize, startFinalsDialog, type FinalsDialogModel } from "./finalsDialogModel.ts";
import {
  addTeam,
  removeTeam,
  startGroupDialog,
  validateGroup,
  type GroupDialogModel,
} from "./groupDialogModel.ts";
import { reIndexCat, saveCat, saveGrp } from "./structureEdits.ts";

/** The questions the editor asks; each answers true for "ok". */
export type Question = "warning" | "shureDelete" | "unsavedData";

/** What the editor does outside itself; the screen's component supplies it. */
export interface EditorUi {
  showMessage(key: TranslationKey): void;
  ask(question: Question): Promise<boolean>;
  /** Replaces the editor by the view of the tournament just created. */
  openView(id: number, token: string): void;
  /** Back to the screen that opened the editor. */
  close(): void;
  /** Back to the list, closing everything above it. */
  toStart(): void;
}

export const EDITOR_TABS = ["details", "cats", "groups", "finals"] as const;

/**
 * The editor of one tournament: its own copy of the record, which every tab
 * changes in place, and the requests that save or delete it.
 */
export class EditorState extends ScreenState {
  /** Unsaved changes exist. One editor is open at a time; each one's start clears it. */
  static _isChanged = false;

  tournament: Tournament;
  readonly token: string;
  _isBusy = true;
  _recalc = false;
  /** Category id → position in the category list; the groups tab colours its cards with it. */
  readonly catIndex = new Map<number, number>();
  tabIndex = 0;
  readonly details: DetailsForm;
  /** The highest field the tournament's games are on; fewer fields need a new schedule. */
  readonly highestGameField: number;
  categoryDialog: CategoryDialogModel | null = null;
  groupDialog: GroupDialogModel | null = null;
  finalsDialog: (FinalsDialogModel & { position: number; modeMessage: TranslationKey | null }) | null = null;

  private readonly server: ServerRequests;
  private readonly list: MainScreenState | null;
  private ui: EditorUi | null = null;
  /** Made once per editor: a create sent again after a lost answer carries the same key. */
  private readonly createKey = crypto.randomUUID();
  private asking = false;

  constructor(
    server: ServerRequests,
    list: MainScreenState | null,
    tournament: Tournament,
    token: string,
    highestGameField = 0,
  ) {
    super();
    this.server = server;
    this.list = list;
    this.tournament = tournament;
    this.token = token;
    this.highestGameField = highestGameField;
    this.details = new DetailsForm(tournament);
  }

  get _isChanged(): boolean {
    return EditorState._isChanged;
  }

  attach(ui: EditorUi | null): void {
    this.ui = ui;
  }

  /** The start of the frame. */
  start(): void {
    this._isBusy = false;
    EditorState._isChanged = false;
    this.reIndexCat();
    this.update();
  }

  // --- What the tabs report ---

  setValue = (tournament: Tournament): void => {
    EditorState._isChanged = true;
    this.tournament = tournament;
    this.update();
  };

  setRecalc = (): void => {
    this._recalc = true;
    this.update();
  };

  reIndexCat = (): void => {
    reIndexCat(this.tournament.categories, this.catIndex);
  };

  setTab = (index: number): void => {
    if (index === this.tabIndex) return;
    this.tabIndex = index;
    this.update();
  };

  /** The details tab changed the record (which does not show the strip). */
  detailsChanged = (recalc: boolean): void => {
    this.details.changed = true;
    if (recalc) this.setRecalc();
    else this.update();
  };

  // --- Details (straight into the record; only the schedule's inputs ask for a new one) ---

  setName = (text: string): void => {
    this.details.nameText = text;
    this.tournament.name = text;
    this.detailsChanged(false);
  };

  setSport = (sport: number): void => {
    this.tournament.sport = sport;
    this.detailsChanged(false);
  };

  /** Refuses anything but up to two digits; every accepted edit asks for a new schedule. */
  setTimebetween = (text: string): void => {
    const accepted = timebetweenInput(text);
    if (accepted === null) return;
    this.details.timebetweenText = accepted;
    this.tournament.timebetween = accepted === "" ? null : Number(accepted);
    this.detailsChanged(true);
  };

  setDirectgame = (on: boolean): void => {
    this.tournament.directgame = on ? 1 : 0;
    this.detailsChanged(false);
  };

  /** A number of fields below a field that games are on needs a new schedule. */
  setFields = (fields: number): void => {
    this.tournament.fields = fields;
    this.detailsChanged(fields < this.highestGameField);
  };

  setPointswinner = (points: number): void => {
    this.tournament.pointswinner = points;
    this.detailsChanged(false);
  };

  pickDate = (day: string): void => {
    pickDate(this.tournament, day);
    this.detailsChanged(true);
  };

  pickBegin = (hour: number, minute: number): void => {
    pickBegin(this.tournament, hour, minute);
    this.detailsChanged(true);
  };

  pickEnd = (hour: number, minute: number): void => {
    pickEnd(this.tournament, hour, minute);
    this.detailsChanged(true);
  };

  validateForm = (): boolean => {
    const valid = validateDetails(this.details, this.tournament);
    this.update();
    return valid;
  };

  // --- Save and delete ---

  /** The save icon. */
  saveAction = async (): Promise<void> => {
    if (this._isBusy || this.asking) return;
    if (!this.validateForm()) return;
    if (this.tournament.id === null || !this._recalc) return this.save();
    this.asking = true;
    const ok = (await this.ui?.ask("warning")) ?? false;
    this.asking = false;
    if (ok) await this.save();
  };

  save = async (): Promise<void> => {
    this._isBusy = true;
    this.update();
    const t = this.tournament;
    if (t.id === null) {
      t.isowner = 1;
      t.teamnumber = String(t.teams.length);
      const answer = await createTournament(this.server, t, this.token, this.createKey);
      this._isBusy = false;
      if (answer.kind === "ok") {
        t.id = answer.id;
        this.list?.addTournament(t);
        this.ui?.openView(answer.id, this.token);
      } else {
        this.ui?.showMessage("noSave");
        // Taken without an id: it may exist all the same, and the list shows it if so.
        if (answer.kind === "noId") void this.list?._setSport(this.list.sport);
      }
    } else {
      const answer = await updateTournament(this.server, t, this.token, this._recalc);
      this._isBusy = false;
      if (answer.kind === "ok") {
        this.list?.tournamentChanged(t);
        tournamentSaved(t.id);
        this.ui?.close();
      } else this.ui?.showMessage("noSave");
    }
    this.update();
  };

  /** The delete icon: asks, deletes, and ends on the list whatever the answer. */
  deleteAction = async (): Promise<void> => {
    if (!((await this.ui?.ask("shureDelete")) ?? false)) return;
    await this.delete();
    this.ui?.toStart();
  };

  delete = async (): Promise<void> => {
    const id = this.tournament.id;
    if (id === null) return;
    this._isBusy = true;
    this.update();
    const answer = await deleteTournament(this.server, id, this.token);
    if (answer.kind === "ok") this.list?.removeTournament(id);
    else this.ui?.showMessage("error");
    this._isBusy = false;
    this.update();
  };

  /** The back action: unsaved edits are only dropped when the user says so. */
  leave = async (): Promise<void> => {
    if (this._isChanged || this.details.changed) {
      if (this.asking) return;
      this.asking = true;
      const ok = (await this.ui?.ask("unsavedData")) ?? false;
      this.asking = false;
      if (!ok) return;
    }
    this.ui?.close();
  };

  // --- Categories ---

  openCategoryDialog = (position: number | null): void => {
    this.categoryDialog = startCategoryDialog(this.tournament, position);
    this.update();
  };

  editCategory = (change: Partial<Pick<Category, "descr_short" | "descr_long" | "color">>): void => {
    if (this.categoryDialog === null) return;
    Object.assign(this.categoryDialog.working, change);
    this.update();
  };

  /** The colour picker opens at the working category's colour; "ok" keeps its last colour. */
  openColorPicker = (): void => {
    if (this.categoryDialog === null) return;
    this.categoryDialog.pickerColor = this.categoryDialog.working.color;
    this.update();
  };

  pickColor = (color: number): void => {
    if (this.categoryDialog?.pickerColor == null) return;
    this.categoryDialog.pickerColor = color;
    this.update();
  };

  closeColorPicker = (keep: boolean): void => {
    const dialog = this.categoryDialog;
    if (dialog === null || dialog.pickerColor === null) return;
    if (keep) dialog.working.color = dialog.pickerColor;
    dialog.pickerColor = null;
    this.update();
  };

  okCategory = (): void => {
    const dialog = this.categoryDialog;
    if (dialog === null) return;
    if (!validateCategory(dialog)) return this.update();
    this.categoryDialog = null;
    this.storeCategory(dialog.working, dialog.position);
  };

  deleteCategory = (): void => {
    const dialog = this.categoryDialog;
    if (dialog === null || dialog.position === null) return;
    this.categoryDialog = null;
    this.storeCategory(null, dialog.position);
  };

  closeCategoryDialog = (): void => {
    this.categoryDialog = null;
    this.update();
  };

  private storeCategory(category: Category | null, position: number | null): void {
    const { recalc } = saveCat(this.tournament, category, position);
    if (recalc) this.setRecalc();
    this.reIndexCat();
    this.setValue(this.tournament);
  }

  // --- Groups and teams ---

  openGroupDialog = (position: number | null): void => {
    if (position === null && this.tournament.categories.length === 0) return;
    this.groupDialog = startGroupDialog(this.tournament, position);
    this.update();
  };

  setGroupCategory = (categoryId: number): void => {
    if (this.groupDialog === null) return;
    this.groupDialog.working.cat_id = categoryId;
    this.update();
  };

  setGroupField = (field: string): void => {
    if (this.groupDialog === null) return;
    this.groupDialog.working.field = field;
    this.update();
  };

  setPendingName = (name: string): void => {
    if (this.groupDialog === null) return;
    this.groupDialog.pendingName = name;
    this.update();
  };

  /** Answers whether the team was added. */
  addTeam = (): boolean => {
    if (this.groupDialog === null) return false;
    const added = addTeam(this.tournament, this.groupDialog);
    this.update();
    return added;
  };

  renameTeam = (row: number, name: string): void => {
    const team = this.groupDialog?.teams[row];
    if (team === undefined) return;
    team.name = name;
    this.update();
  };

  removeTeam = (row: number): void => {
    if (this.groupDialog === null) return;
    removeTeam(this.groupDialog, row);
    this.update();
  };

  okGroup = (): void => {
    const dialog = this.groupDialog;
    if (dialog === null) return;
    if (!validateGroup(this.tournament, dialog)) return this.update();
    this.groupDialog = null;
    this.storeGroup(dialog.working, dialog.position, dialog.teams);
  };

  deleteGroup = (): void => {
    const dialog = this.groupDialog;
    if (dialog === null || dialog.position === null) return;
    this.groupDialog = null;
    this.storeGroup(null, dialog.position, []);
  };

  closeGroupDialog = (): void => {
    this.groupDialog = null;
    this.update();
  };

  private storeGroup(group: Group | null, position: number | null, teams: readonly Team[]): void {
    const { recalc } = saveGrp(this.tournament, group, position, teams);
    if (recalc) this.setRecalc();
    this.setValue(this.tournament);
  }

  // --- Finals ---

  openFinalsDialog = (position: number): void => {
    const model = startFinalsDialog(this.tournament, position);
    this.finalsDialog = model === null ? null : { ...model, position, modeMessage: null };
    this.update();
  };

  chooseMode = (item: MyDropDownItems): void => {
    if (this.finalsDialog === null) return;
    chooseMode(this.tournament, this.finalsDialog, item);
    this.update();
  };

  chooseSize = (item: MyDropDownItems): void => {
    if (this.finalsDialog === null) return;
    chooseSize(this.finalsDialog, item);
    this.update();
  };

  setFinalsPs = (on: boolean): void => {
    if (this.finalsDialog === null) return;
    this.finalsDialog.working.ko_ps = on ? "1" : "0";
    this.update();
  };

  setFinalsField = (field: string): void => {
    if (this.finalsDialog === null) return;
    this.finalsDialog.working.field = field;
    this.update();
  };

  /** Answers false, leaving the dialog open, while no mode is selected. */
  okFinals = (): boolean => {
    const dialog = this.finalsDialog;
    if (dialog === null) return false;
    if (dialog.selectedMode === null) {
      dialog.modeMessage = "notnull";
      this.update();
      return false;
    }
    this.finalsDialog = null;
    this.tournament.categories[dialog.position] = dialog.working;
    this.setValue(this.tournament);
    this.setRecalc();
    return true;
  };

  closeFinalsDialog = (): void => {
    this.finalsDialog = null;
    this.update();
  };
}
