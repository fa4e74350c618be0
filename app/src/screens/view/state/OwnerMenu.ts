import { highestField, mayEdit, mayManage, type Tournament, type TournamentRole } from "@zelvano/domain";
import type { TranslationKey } from "../../../i18n/keys.ts";
import type { ViewContext } from "./ViewContext.ts";

/** The entries of the owner's menu: edit, the spreadsheet, sharing, the printable schedule, the day's actions, a withdrawal, the hall's screen. */
export const MENU_EDIT = 0;
export const MENU_EXPORT = 1;
export const MENU_SHARE = 2;
export const MENU_PRINT = 3;
export const MENU_LATE = 4;
export const MENU_FIELD_CLOSES = 5;
export const MENU_WITHDRAW = 6;
export const MENU_SCREEN = 7;

export interface MenuItem {
  value:
    | typeof MENU_EDIT
    | typeof MENU_EXPORT
    | typeof MENU_SHARE
    | typeof MENU_PRINT
    | typeof MENU_LATE
    | typeof MENU_FIELD_CLOSES
    | typeof MENU_WITHDRAW
    | typeof MENU_SCREEN;
  label: string;
}

/** What the menu's entries do; the view supplies the export, the printable schedule, the day's dialogs and the withdrawal. */
export interface MenuActions {
  exportSpreadsheet(): void;
  openPrintView(): void;
  openDayAction(kind: "shift" | "closeField"): void;
  /** "A team withdraws", where the role may and a team still plays. */
  withdrawal?: { offered(): boolean; open(): void };
}

/**
 * The menu of those who work on the tournament (the owner and its helpers):
 * its entries follow from the role the load that is shown brought.
 */
export class OwnerMenu {
  items: MenuItem[] = [];
  /** The highest field of all games loaded, those the filter hides among them: the editor counts them. */
  highestGameField = 0;

  private readonly view: ViewContext;
  private readonly actions: MenuActions;

  constructor(view: ViewContext, actions: MenuActions) {
    this.view = view;
    this.actions = actions;
  }

  /** A load's tournament, before the filter hides any of its games. */
  takeLoaded(tournament: Tournament): void {
    this.highestGameField = highestField(tournament.games);
  }

  /** Built from whichever load is shown: the owner's entries depend on its tournament. */
  build(role: TournamentRole): void {
    const ui = this.view.ui;
    const text = (key: TranslationKey) => ui?.text(key) ?? key;
    const items: MenuItem[] = [];
    if (mayEdit(role)) items.push({ value: MENU_EDIT, label: text("edit") });
    if (mayEdit(role)) items.push({ value: MENU_LATE, label: text("runningLate") });
    if (mayEdit(role)) items.push({ value: MENU_FIELD_CLOSES, label: text("fieldCloses") });
    if (this.actions.withdrawal?.offered() === true)
      items.push({ value: MENU_WITHDRAW, label: text("withdrawTeam") });
    items.push({ value: MENU_EXPORT, label: text("excelExport") });
    if (mayManage(role)) items.push({ value: MENU_SHARE, label: text("sharePrivs") });
    items.push({ value: MENU_PRINT, label: text("printSchedule") });
    items.push({ value: MENU_SCREEN, label: text("hallScreen") });
    this.items = items;
  }

  select = (value: MenuItem["value"]): void => {
    const ui = this.view.ui;
    switch (value) {
      case MENU_SHARE:
        ui?.openSharing?.();
        return;
      case MENU_EXPORT:
        this.actions.exportSpreadsheet();
        return;
      case MENU_EDIT:
        if (this.view.tournament !== null)
          ui?.openEditor?.(this.view.tournament, this.view.accessToken, this.highestGameField);
        return;
      case MENU_PRINT:
        this.actions.openPrintView();
        return;
      case MENU_LATE:
      case MENU_FIELD_CLOSES:
        this.actions.openDayAction(value === MENU_LATE ? "shift" : "closeField");
        return;
      case MENU_WITHDRAW:
        this.actions.withdrawal?.open();
        return;
      case MENU_SCREEN:
        ui?.openHallScreen?.();
        return;
      default:
        ui?.showMessage("notYet");
    }
  };
}
