import { forfeitScore, formatDateTime, getDateTime, type Tournament } from "@zelvano/domain";
import type { TranslationKey } from "../../i18n/keys.ts";

/** The first day the date picker offers: the local day of 1 January 2015, 00:00 at UTC+1. */
export const FIRST_DATE_INSTANT = 1420066800000;
const DAY = 24 * 60 * 60 * 1000;

/** Shown under the end time when the day would end before it begins; not a translation. */
export const END_BEFORE_BEGIN = "end date needs to be after begin";

export type DetailsMessage = { key: TranslationKey } | { fixed: string };

/** What the details tab keeps between tab switches: the typed texts and the messages of the last validation. */
export class DetailsForm {
  nameText: string;
  timebetweenText: string;
  /** The forfeit score as typed; empty for the sport's default. */
  forfeitWinText: string;
  forfeitLossText: string;
  messages: {
    name?: DetailsMessage;
    timebetween?: DetailsMessage;
    hend?: DetailsMessage;
    forfeit?: DetailsMessage;
  } = {};
  /** Something on the tab was changed: leaving asks first, although the strip does not show. */
  changed = false;

  constructor(tournament: Tournament) {
    this.nameText = tournament.name ?? "";
    this.timebetweenText = tournament.timebetween === null ? "" : String(tournament.timebetween);
    this.forfeitWinText = tournament.forfeit_win === null ? "" : String(tournament.forfeit_win);
    this.forfeitLossText = tournament.forfeit_loss === null ? "" : String(tournament.forfeit_loss);
  }
}

/** yyyy-MM-dd of a local date. */
function dayText(date: Date): string {
  return formatDateTime(date).slice(0, 10);
}

/** The days the date picker offers, as yyyy-MM-dd in the device's zone. */
export function dateBounds(now: Date): { min: string; max: string } {
  return { min: dayText(new Date(FIRST_DATE_INSTANT)), max: dayText(new Date(now.getTime() + 365 * DAY)) };
}

/** The date the picker opens on: the tournament's, as yyyy-MM-dd. */
export function initialDate(tournament: Tournament): string {
  try {
    return dayText(getDateTime(tournament.datetime ?? ""));
  } catch {
    return dayText(new Date());
  }
}

const two = (n: number) => String(n).padStart(2, "0");

/** "HH:mm:00" of a picked time. */
export function timeText(hour: number, minute: number): string {
  return `${two(hour)}:${two(minute)}:00`;
}

/** The tournament starts on the picked day (yyyy-MM-dd) at its begin time. */
export function pickDate(tournament: Tournament, day: string): void {
  tournament.datetime = `${day} ${tournament.hbegin ?? "08:00:00"}`;
}

/** The day begins at the picked time, and so does the tournament's first day. */
export function pickBegin(tournament: Tournament, hour: number, minute: number): void {
  tournament.hbegin = timeText(hour, minute);
  tournament.datetime = (tournament.datetime ?? "").slice(0, 11) + tournament.hbegin;
}

export function pickEnd(tournament: Tournament, hour: number, minute: number): void {
  tournament.hend = timeText(hour, minute);
}

/** A stored "HH:mm:ss" as the editor shows it, "HH:MM"; a text that is no time as it is. */
export function shownTime(text: string | null): string {
  const match = /^(\d{2}):(\d{2})(?::\d{2})?$/.exec(text ?? "");
  return match === null ? (text ?? "") : `${match[1]}:${match[2]}`;
}

/** Only digits, at most two of them. */
export function timebetweenInput(text: string): string | null {
  return /^\d{0,2}$/.test(text) ? text : null;
}

/** Only digits, at most three of them: a score. */
export function goalsInput(text: string): string | null {
  return /^\d{0,3}$/.test(text) ? text : null;
}

/** Hour and minute of "HH:mm:ss", or of the current time when it cannot be read. */
export function hourMinute(text: string | null, now = new Date()): { hour: number; minute: number } {
  const match = /^(\d{1,2}):(\d{2})/.exec(text ?? "");
  if (match === null) return { hour: now.getHours(), minute: now.getMinutes() };
  return { hour: Number(match[1]), minute: Number(match[2]) };
}

function secondsOfDay(text: string | null): number | null {
  const match = /^(\d{2}):(\d{2}):(\d{2})$/.exec(text ?? "");
  if (match === null) return null;
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]);
}

/** Runs every validator; the messages stay in the form until the next validation. */
export function validateDetails(form: DetailsForm, tournament: Tournament): boolean {
  const messages: DetailsForm["messages"] = {};
  if (form.nameText === "") messages.name = { key: "notnull" };
  if (form.timebetweenText === "") messages.timebetween = { key: "notnull" };
  // No time between games would start every game of a field at once.
  else if (Number(form.timebetweenText) < 1) messages.timebetween = { key: "timebetweenMin" };
  const begin = secondsOfDay(tournament.hbegin);
  const end = secondsOfDay(tournament.hend);
  if (begin !== null && end !== null && begin > end) messages.hend = { fixed: END_BEFORE_BEGIN };
  // The sport's default fills in a side left empty: the forfeit must still be won.
  const forfeit = forfeitScore(tournament);
  if (forfeit.win <= forfeit.loss) messages.forfeit = { key: "forfeitMustWin" };
  form.messages = messages;
  return Object.keys(messages).length === 0;
}
