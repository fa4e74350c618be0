import { parseISO } from "date-fns";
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
  if (dateTime === null) return "";
  const date = parseISO(dateTime);
  if (Number.isNaN(date.getTime())) return "";
  const { date: dateFormat, time } = formatsFor(locale);
  return `${dateFormat.format(date)} ${time.format(date)}`;
}
