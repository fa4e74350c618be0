import { getDateTime } from "@zelvano/domain";
import { toBcp47 } from "../../i18n/locales.ts";

const formats = new Map<string, { date: Intl.DateTimeFormat; time: Intl.DateTimeFormat }>();

function formatsFor(locale: string) {
  let found = formats.get(locale);
  if (found === undefined) {
    const tag = toBcp47(locale);
    found = {
      // The skeletons "yMd" and "Hm".
      date: new Intl.DateTimeFormat(tag, { year: "numeric", month: "numeric", day: "numeric" }),
      time: new Intl.DateTimeFormat(tag, { hour: "2-digit", minute: "2-digit", hourCycle: "h23" }),
    };
    formats.set(locale, found);
  }
  return found;
}

/**
 * The date of a list row in the locale's numeric form and 24-hour time:
 * "1.5.2021 14:30" in de_DE, "5/1/2021 14:30" in en_US. A tournament without a
 * readable start shows no date rather than breaking its row.
 */
export function getDateTimeString(dateTime: string | null, locale: string): string {
  const date = dateTime === null ? null : readDateTime(dateTime);
  if (date === null) return "";
  const { date: dateFormat, time } = formatsFor(locale);
  return `${dateFormat.format(date)} ${time.format(date)}`;
}

/** Local wall time, the seconds and the time itself optional; "T" or a blank between date and time. */
const LOCAL = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;
/** The same with a zone: an instant, shown in the device's zone. */
const ZONED = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/;

function readDateTime(text: string): Date | null {
  const local = LOCAL.exec(text);
  if (local !== null) {
    const [, day, hours = "00", minutes = "00", seconds = "00"] = local;
    try {
      return getDateTime(`${day} ${hours}:${minutes}:${seconds}`);
    } catch {
      return null;
    }
  }
  if (!ZONED.test(text)) return null;
  const instant = Date.parse(text);
  return Number.isNaN(instant) ? null : new Date(instant);
}
