import { useIonToast } from "@ionic/react";
import { useCallback } from "react";
import { fill, type TextValues } from "../i18n/fill.ts";
import type { TranslationKey } from "../i18n/keys.ts";
import { useTranslations } from "../i18n/LocalizationProvider.tsx";

/** Long enough to read a short sentence in a noisy hall, short enough not to cover the next action. */
export const TOAST_DURATION = 2500;

/** Shows a translated short message at the bottom of the screen, its `{name}` places filled from `values`. */
export function useToast(): (key: TranslationKey, values?: TextValues) => void {
  const t = useTranslations();
  const [present] = useIonToast();
  return useCallback(
    (key: TranslationKey, values?: TextValues) =>
      void present({ message: fill(t.text(key), values), duration: TOAST_DURATION, position: "bottom" }),
    [present, t],
  );
}
