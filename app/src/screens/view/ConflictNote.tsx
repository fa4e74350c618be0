import { IonButton } from "@ionic/react";
import { useTranslations } from "../../i18n/LocalizationProvider.tsx";
import "./NewerDataNote.css";

/** Stays above the games while a change waits for the user's decision; the button opens it. */
export function ConflictNote({ kind, onResolve }: { kind: "conflict" | "refused"; onResolve: () => void }) {
  const t = useTranslations();
  return (
    <div className="newer-data conflict-note" role="status">
      <span>{t.text(kind === "conflict" ? "conflictToResolve" : "changeRefused")}</span>
      <IonButton size="small" fill="solid" color="dark" onClick={onResolve}>
        {t.text("resolve")}
      </IonButton>
    </div>
  );
}
