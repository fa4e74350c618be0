import type { Tournament } from "@zelvano/domain";
import type { ServerRequests } from "../../api/ServerRequests.ts";
import { ScreenState } from "../../shell/ScreenState.ts";
import type { MainScreenState } from "../list/MainScreenState.ts";
import { CategoryEdits } from "./categoryEdits.ts";
import { DetailsEdits } from "./detailsEdits.ts";
import type { Message } from "../../shell/problemMessages.ts";
import type { EditorUi, Question } from "./editorHost.ts";
import { EditorSaving, type SavingHost } from "./editorSaving.ts";
import { FinalsEdits } from "./finalsEdits.ts";
import { TeamEdits } from "./teamEdits.ts";
import { GroupEdits } from "./groupEdits.ts";
import { reIndexCat } from "./structureEdits.ts";

export const EDITOR_TABS = ["details", "cats", "groups", "finals"] as const;

/**
 * The editor of one tournament: its own copy of the record, which every tab
 * changes in place through its part (details, categories, groups, finals), and
 * the saving of it. Everything here is this editor's own: two editors open in
 * the navigation stack share nothing.
 */
export class EditorState extends ScreenState implements SavingHost {
  tournament: Tournament;
  readonly token: string;
  /** Unsaved changes of the categories, groups or finals exist (the strip shows). */
  _isChanged = false;
  _isBusy = true;
  _recalc = false;
  /** Category id → position in the category list; the groups tab colours its cards with it. */
  readonly catIndex = new Map<number, number>();
  tabIndex = 0;
  ui: EditorUi | null = null;
  asking = false;

  readonly details: DetailsEdits;
  readonly categories: CategoryEdits;
  readonly groups: GroupEdits;
  readonly teams: TeamEdits;
  readonly finals: FinalsEdits;
  readonly saving: EditorSaving;

  constructor(
    server: ServerRequests,
    list: MainScreenState | null,
    tournament: Tournament,
    token: string,
    highestGameField = 0,
  ) {
    super();
    this.tournament = tournament;
    this.token = token;
    this.details = new DetailsEdits(this, highestGameField);
    this.categories = new CategoryEdits(this);
    this.groups = new GroupEdits(this);
    this.teams = new TeamEdits(this, this.groups);
    this.finals = new FinalsEdits(this);
    this.saving = new EditorSaving(this, server, list);
  }

  attach(ui: EditorUi | null): void {
    this.ui = ui;
  }

  /** The start of the frame. */
  start(): void {
    this._isBusy = false;
    this._isChanged = false;
    this.reIndexCat();
    this.update();
  }

  /** Unsaved edits on any tab: leaving asks first. */
  get hasUnsavedEdits(): boolean {
    return this._isChanged || this.details.form.changed;
  }

  recordChanged(): void {
    this._isChanged = true;
    this.update();
  }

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

  setBusy(busy: boolean): void {
    this._isBusy = busy;
    this.update();
  }

  validate(): boolean {
    return this.details.validate();
  }

  /** One question at a time: null at once while another is open. */
  async ask(question: Question, details?: readonly Message[]): Promise<boolean | null> {
    if (this.asking) return null;
    this.asking = true;
    try {
      return (await this.ui?.ask(question, details)) ?? false;
    } finally {
      this.asking = false;
    }
  }

  /** The back action: unsaved edits are only dropped when the user says so. */
  leave = async (): Promise<void> => {
    if (this.hasUnsavedEdits && (await this.ask("unsavedData")) !== true) return;
    this.ui?.close();
  };
}
