import { useTranslations } from "../../i18n/LocalizationProvider.tsx";
import "./NewerDataNote.css";

/** Said while an edit holds back newer data from the server: nothing is lost, it shows after the edit. */
export function NewerDataNote() {
  const t = useTranslations();
  return (
    <p className="newer-data" role="status">
      {t.text("newerData")}
    </p>
  );
}
