import { useIonAlert } from "@ionic/react";
import { useCallback } from "react";
import { useTranslations } from "../i18n/LocalizationProvider.tsx";
import type { TranslationKey } from "../i18n/keys.ts";

/** `showAlertDialog`: a dialog with the text for a key and one "OK" button; does not wait for it. */
export function useAlertDialog(): (key: TranslationKey) => void {
  const [present] = useIonAlert();
  const t = useTranslations();
  return useCallback(
    (key) => {
      void present({ message: t.text(key), buttons: ["OK"] });
    },
    [present, t],
  );
}
