/**
 * Date-time texts as the server writes them: "yyyy-MM-dd HH:mm:ss" on a 24-hour
 * clock in local time. Arithmetic happens on instants (milliseconds), so adding a
 * slot across a daylight-saving change gives the local time a clock on the wall shows.
 */

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Reads "yyyy-MM-dd HH:mm:ss" as a local date-time. Throws on any other text. */
export function getDateTime(text: string): Date {
  const match = DATE_TIME.exec(text);
  if (match === null) throw new Error(`not a date-time "yyyy-MM-dd HH:mm:ss": ${JSON.stringify(text)}`);
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new Error(`not a valid date-time: ${JSON.stringify(text)}`);
  }
  return new Date(year, month - 1, day, hour, minute, second);
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** Writes a local date-time as "yyyy-MM-dd HH:mm:ss". */
export function formatDateTime(date: Date): string {
  return (
    `${String(date.getFullYear()).padStart(4, "0")}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/** Milliseconds since the epoch of a date-time text. */
export function toInstant(text: string): number {
  return getDateTime(text).getTime();
}

/** The date-time text of an instant in milliseconds. */
export function fromInstant(instant: number): string {
  return formatDateTime(new Date(instant));
}

/** The length of one time slot in milliseconds; no length (or none) gives 0. */
export function slotMillis(timebetween: number | null): number {
  return timebetween !== null && timebetween > 0 ? timebetween * 60_000 : 0;
}

/** Seconds after midnight of a daily time "HH:mm:ss", or null when the text is not one. */
export function dailySeconds(text: string): number | null {
  const match = /^(\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (match === null) return null;
  const [hours, minutes, seconds] = match.slice(1).map(Number) as [number, number, number];
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  return hours * 3600 + minutes * 60 + seconds;
}

const weekdayFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * A game's start as the lists show it: the abbreviated weekday in the given
 * locale ("en_US", "de_DE", "it_IT"), a blank and the 24-hour time "HH:mm".
 */
export function getDateString(text: string, locale = "en_US"): string {
  const date = getDateTime(text);
  let format = weekdayFormats.get(locale);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale.replace("_", "-"), { weekday: "short" });
    weekdayFormats.set(locale, format);
  }
  return `${format.format(date)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}
