import { Category, type Tournament } from "@zelvano/domain";
import type { TranslationKey } from "../../i18n/keys.ts";
import { newCategory } from "./structureEdits.ts";

/** The category dialog: a working copy, so "cancel" drops every edit. */
export interface CategoryDialogModel {
  working: Category;
  /** Where the category stands in the list; none for a new one. */
  position: number | null;
  messages: { descr_short?: TranslationKey; descr?: TranslationKey };
  /** The colour picker's colour while it is open; none while it is closed. */
  pickerColor: number | null;
}

/** The short name holds at most this many characters. */
export const SHORT_NAME_LENGTH = 5;

export function startCategoryDialog(tournament: Tournament, position: number | null): CategoryDialogModel {
  const stored = position === null ? undefined : tournament.categories[position];
  return {
    working: stored === undefined ? newCategory(tournament) : Category.fromJson(stored.toJson()),
    position: stored === undefined ? null : position,
    messages: {},
    pickerColor: null,
  };
}

export function validateCategory(model: CategoryDialogModel): boolean {
  const messages: CategoryDialogModel["messages"] = {};
  if ((model.working.descr_short ?? "") === "") messages.descr_short = "notnull";
  if ((model.working.descr_long ?? "") === "") messages.descr = "notnull";
  model.messages = messages;
  return Object.keys(messages).length === 0;
}
