import { IonButton } from "@ionic/react";
import { useTranslations } from "../../i18n/LocalizationProvider.tsx";
import type { ReloadButton } from "./MainScreenState.ts";

export const FOOTER_HEIGHT = 96;

interface Props {
  noConnection: boolean;
  button: ReloadButton;
  busy: boolean;
}

/** The row after the last tournament: "noConnection" and the footer button. */
export function ListFooter({ noConnection, button, busy }: Props) {
  const t = useTranslations();
  return (
    <div className="list-footer" style={{ textAlign: "center", padding: "12px 0" }}>
      {noConnection ? <p style={{ margin: "0 0 4px" }}>{t.text("noConnection")}</p> : null}
      {button !== null ? (
        <IonButton fill="clear" disabled={busy && button.labelKey === "load_more"} onClick={button.press}>
          {t.text(button.labelKey)}
        </IonButton>
      ) : null}
    </div>
  );
}
