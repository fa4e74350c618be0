import { IonButton } from "@ionic/react";
import { useTranslations } from "../../i18n/LocalizationProvider.tsx";
import { OfflineCopyNote } from "../../offline/OfflineCopyNote.tsx";

interface Props {
  failure: "noConnection" | "error";
  retry: () => void;
  busy: boolean;
  /** Above a tournament still shown, a strip; with nothing to show, the whole body. */
  inline: boolean;
  /** When the tournament shown was kept on the device, if it is such a copy. */
  keptAt?: number | null;
}

/** Why the last load failed, and a way to try again: a weak network must not look like a hang. */
export function LoadFailureNote({ failure, retry, busy, inline, keptAt = null }: Props) {
  const t = useTranslations();
  return (
    <div className={inline ? "load-failure load-failure--inline" : "load-failure"} role="alert">
      <div>
        <p className="load-failure__text">{t.text(failure)}</p>
        {keptAt !== null ? <OfflineCopyNote keptAt={keptAt} /> : null}
      </div>
      <IonButton fill="clear" disabled={busy} onClick={retry}>
        {t.text("retry")}
      </IonButton>
    </div>
  );
}
