import { IonButton } from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import { useTranslations } from "../i18n/LocalizationProvider.tsx";
import type { AppUpdates } from "../platform/updates/AppUpdates.ts";
import "./UpdateNote.css";

/**
 * Says that a newer build is on the device and offers to reload with it. Left
 * alone, the new build takes over at the next start; "later" only hides the
 * note for this run.
 */
export function UpdateNote({ updates }: { updates: AppUpdates }) {
  const t = useTranslations();
  const [shown, setShown] = useState(false);
  const [reloading, setReloading] = useState(false);
  // Read at the tap itself: a second tap can come before the first one's render.
  const asked = useRef(false);

  useEffect(() => updates.watch(() => setShown(true)), [updates]);

  if (!shown) return null;
  return (
    <div className="update-note" role="status">
      <span className="update-note__text">{t.text("newVersion")}</span>
      <IonButton fill="clear" size="small" className="update-note__later" onClick={() => setShown(false)}>
        {t.text("later")}
      </IonButton>
      <IonButton
        fill="clear"
        size="small"
        className="update-note__reload"
        disabled={reloading}
        onClick={() => {
          // A second tap while the page reloads would ask the worker twice.
          if (asked.current) return;
          asked.current = true;
          setReloading(true);
          void updates.apply();
        }}
      >
        {t.text("reloadApp")}
      </IonButton>
    </div>
  );
}
