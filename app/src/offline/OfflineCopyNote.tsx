import { toBcp47 } from "../i18n/locales.ts";
import { useLocalization } from "../i18n/LocalizationProvider.tsx";
import "./OfflineCopyNote.css";

/**
 * When a copy was kept, on the 24-hour clock of every other time in the app
 * whatever the locale's own habit ("Jan 2, 2027, 02:34", not "2:34 AM").
 */
export function keptAtText(keptAt: number, locale: string): string {
  return new Intl.DateTimeFormat(toBcp47(locale), {
    dateStyle: "medium",
    timeStyle: "short",
    hourCycle: "h23",
  }).format(keptAt);
}

/** "Offline copy, as of 20 Dec 2026, 05:10": what is shown was kept on the device, and when. */
export function OfflineCopyNote({ keptAt, strip = false }: { keptAt: number; strip?: boolean }) {
  const { translations: t, locale } = useLocalization();
  const when = keptAtText(keptAt, locale);
  return (
    <p className={strip ? "offline-copy offline-copy--strip" : "offline-copy"} role="status">
      {t.text("offlineCopy")} {when}
    </p>
  );
}
