import { getDateString } from "@zelvano/domain";

/** A game's start as the lists show it; a start the server wrote wrongly is shown as it is rather than losing the row. */
export function startText(datetime: string | null, locale: string): string {
  if (datetime === null) return "";
  try {
    return getDateString(datetime, locale);
  } catch {
    return datetime;
  }
}
