import { toastController } from "@ionic/core/components";
import { useCallback, useRef } from "react";
import { fill, type TextValues } from "../i18n/fill.ts";
import type { TranslationKey } from "../i18n/keys.ts";
import { useTranslations } from "../i18n/LocalizationProvider.tsx";

/** Long enough to read a short sentence in a noisy hall, short enough not to cover the next action. */
export const TOAST_DURATION = 2500;

let toastElement: Promise<unknown> | null = null;

/**
 * The toast's element, a chunk of its own: the list shows its first screen
 * without it. The list fetches it while idle, so a message about a lost
 * connection still finds it.
 */
export function loadToastElement(): Promise<unknown> {
  toastElement ??= import("@ionic/core/components/ion-toast.js").then(
    (chunk) => chunk.defineCustomElement(),
    (error: unknown) => {
      // Asked again with the next message.
      toastElement = null;
      throw error;
    },
  );
  return toastElement;
}

/**
 * Shows a translated short message at the bottom of the screen, its `{name}`
 * places filled from `values`. While one of this screen's messages is shown,
 * another is not stacked over it.
 */
export function useToast(): (key: TranslationKey, values?: TextValues) => void {
  const t = useTranslations();
  const shown = useRef(false);
  return useCallback(
    (key: TranslationKey, values?: TextValues) => {
      if (shown.current) return;
      shown.current = true;
      const message = fill(t.text(key), values);
      void loadToastElement()
        .then(() => toastController.create({ message, duration: TOAST_DURATION, position: "bottom" }))
        .then((toast) => {
          void toast.onDidDismiss().then(() => (shown.current = false));
          return toast.present();
        })
        .catch((error: unknown) => {
          shown.current = false;
          throw error;
        });
    },
    [t],
  );
}
