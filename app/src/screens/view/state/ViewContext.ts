import type { Tournament } from "@zelvano/domain";
import type { TextValues } from "../../../i18n/fill.ts";
import { isTranslationKey, type TranslationKey } from "../../../i18n/keys.ts";

/** What the view does outside itself; the screen's component supplies it. */
export interface TournamentViewUi {
  /** A short message at the bottom of the screen; `values` fill its `{name}` places. */
  showMessage(key: TranslationKey, values?: TextValues): void;
  /** A dialog with one "OK" button. */
  showAlert(key: TranslationKey, values?: TextValues): void;
  text(key: TranslationKey): string;
  /** The locale dates are written in, as "de_DE". */
  readonly locale: string;
  /** The editor, on its own copy of the tournament; `highestGameField` counts the games a filter hides too. */
  openEditor?(tournament: Tournament, token: string, highestGameField: number): void;
  /** The owner's screen of who helps with the tournament. */
  openSharing?(): void;
  /** The tournament as the hall's big screen shows it. */
  openHallScreen?(): void;
}

/**
 * What every part of one view shares: the tournament shown (its records are
 * changed in place), the screen outside, and the render after a change.
 */
export interface ViewContext {
  readonly tournamentId: string;
  readonly accessToken: string;
  /** The tournament shown, filtered; null before the first load brought one. */
  readonly tournament: Tournament | null;
  /** The screen's side, while it is shown. */
  readonly ui: TournamentViewUi | null;
  /** Renders the view again: what was changed in place shows. */
  update(): void;
  /** A load that replaces the records shown with the server's, dropping what was not saved; answers whether it is shown. */
  reload(): Promise<boolean>;
}

/** The text of a key the domain names by string; a key the tables lack stands as it is. */
export function domainText(ui: TournamentViewUi | null, key: string): string {
  return isTranslationKey(key) ? (ui?.text(key) ?? key) : key;
}
