import { useIonAlert } from "@ionic/react";
import { useCallback } from "react";
import { fill, type TextValues } from "../i18n/fill.ts";
import { useTranslations } from "../i18n/LocalizationProvider.tsx";
import type { TranslationKey } from "../i18n/keys.ts";

/** `showAlertDialog`: a dialog with the text for a key and one "OK" button; does not wait for it. */
export function useAlertDialog(): (key: TranslationKey, values?: TextValues) => void {
  const [present] = useIonAlert();
  const t = useTranslations();
  return useCallback(
    (key, values) => {
      void present({ message: fill(t.text(key), values), buttons: ["OK"] });
    },
    [present, t],
  );
}

/** Asks before something that loses work: answers true for "ok", false for "cancel" or a tap outside. */
export function useConfirmDialog(): (key: TranslationKey) => Promise<boolean> {
  const [present] = useIonAlert();
  const t = useTranslations();
  return useCallback(
    (key) =>
      new Promise<boolean>((resolve) => {
        void present({
          message: t.text(key),
          buttons: [
            { text: t.text("cancel"), role: "cancel", handler: () => resolve(false) },
            { text: t.text("ok"), role: "confirm", handler: () => resolve(true) },
          ],
          onDidDismiss: () => resolve(false),
        });
      }),
    [present, t],
  );
}
