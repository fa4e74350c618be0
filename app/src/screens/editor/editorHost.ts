import type { Tournament } from "@zelvano/domain";
import type { TextValues } from "../../i18n/fill.ts";
import type { TranslationKey } from "../../i18n/keys.ts";
import type { Message } from "../../shell/problemMessages.ts";

/**
 * What each part of the editor works on: the one record every tab changes in
 * place, and how a part says what it did. The editor's state is the host.
 */
export interface EditorHost {
  readonly tournament: Tournament;
  /** The record was changed: it is unsaved now, and renders again. */
  recordChanged(): void;
  /** The change needs a new schedule. */
  setRecalc(): void;
  /** The category positions changed (a category added or removed). */
  reIndexCat(): void;
  /** Renders again; nothing of the record changed. */
  update(): void;
}

/** The questions the editor asks; each answers true for "ok". */
export type Question = "warning" | "shureDelete" | "unsavedData";

/** What the editor does outside itself; the screen's component supplies it. */
export interface EditorUi {
  showMessage(key: TranslationKey, values?: TextValues): void;
  /** Asks; `details` are said after the question's own text, a line each. */
  ask(question: Question, details?: readonly Message[]): Promise<boolean>;
  /** Replaces the editor by the view of the tournament just created; it reads the token kept on the device. */
  openView(id: number): void;
  /** Back to the screen that opened the editor. */
  close(): void;
  /** Back to the list, closing everything above it. */
  toStart(): void;
}
