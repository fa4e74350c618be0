import { IonButton } from "@ionic/react";
import { useTranslations } from "../../i18n/LocalizationProvider.tsx";

interface Props {
  failure: "noConnection" | "error";
  retry: () => void;
  busy: boolean;
  /** Above a tournament still shown, a strip; with nothing to show, the whole body. */
  inline: boolean;
}

/** Why the last load failed, and a way to try again: a weak network must not look like a hang. */
export function LoadFailureNote({ failure, retry, busy, inline }: Props) {
  const t = useTranslations();
  return (
    <div className={inline ? "load-failure load-failure--inline" : "load-failure"} role="alert">
      <p className="load-failure__text">{t.text(failure)}</p>
      <IonButton fill="clear" disabled={busy} onClick={retry}>
        {t.text("retry")}
      </IonButton>
    </div>
  );
}
