import { toBcp47 } from "../i18n/locales.ts";
import { useLocalization } from "../i18n/LocalizationProvider.tsx";
import "./OfflineCopyNote.css";

/** "Offline copy, as of 20 Dec 2026, 05:10": what is shown was kept on the device, and when. */
export function OfflineCopyNote({ keptAt, strip = false }: { keptAt: number; strip?: boolean }) {
  const { translations: t, locale } = useLocalization();
  const when = new Intl.DateTimeFormat(toBcp47(locale), { dateStyle: "medium", timeStyle: "short" }).format(
    keptAt,
  );
  return (
    <p className={strip ? "offline-copy offline-copy--strip" : "offline-copy"} role="status">
      {t.text("offlineCopy")} {when}
    </p>
  );
}
