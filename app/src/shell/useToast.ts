import { toastController } from "@ionic/core/components";
import { close } from "ionicons/icons";
import { useCallback, useRef } from "react";
import { fill, type TextValues } from "../i18n/fill.ts";
import type { TranslationKey } from "../i18n/keys.ts";
import { useTranslations } from "../i18n/LocalizationProvider.tsx";
import { REFUSAL_TEXTS } from "./problemMessages.ts";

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

/** How a message is shown. */
export interface ToastOptions {
  /**
   * Stays until the user closes it. Unsaid, a refusal's text stays (what was
   * refused must be read to the end, in a noisy hall too) and any other fades.
   */
  lasting?: boolean;
}

type Shown = { toast: HTMLIonToastElement | null; lasting: boolean };

/**
 * The tab bar of the page in front, on a phone: a toast sits above it, not over
 * the tabs. None where the page has none (a tablet's panes, the list).
 */
function shownTabBar(): HTMLElement | undefined {
  const bars = document.querySelectorAll<HTMLElement>(
    ".ion-page:not(.ion-page-hidden) .swipe-tabs__bar, .ion-page:not(.ion-page-hidden) ion-tab-bar",
  );
  return Array.from(bars)
    .reverse()
    .find((bar) => bar.offsetParent !== null && bar.getBoundingClientRect().height > 0);
}

/**
 * Shows a translated short message at the bottom of the screen, above a
 * phone's tab bar, its `{name}` places filled from `values`. While one of this
 * screen's messages is shown another is not stacked over it, but a lasting one
 * takes the place of whatever shows: a refusal is never dropped for a note.
 */
export function useToast(): (key: TranslationKey, values?: TextValues, options?: ToastOptions) => void {
  const t = useTranslations();
  const shown = useRef<Shown | null>(null);
  return useCallback(
    (key: TranslationKey, values?: TextValues, options?: ToastOptions) => {
      const lasting = options?.lasting ?? REFUSAL_TEXTS.has(key);
      const current = shown.current;
      if (current !== null && !lasting) return;
      void current?.toast?.dismiss();
      const entry: Shown = { toast: null, lasting };
      shown.current = entry;
      const message = fill(t.text(key), values);
      void loadToastElement()
        .then(() =>
          toastController.create({
            message,
            duration: lasting ? 0 : TOAST_DURATION,
            position: "bottom",
            positionAnchor: shownTabBar(),
            cssClass: lasting ? "app-toast app-toast--lasting" : "app-toast",
            buttons: lasting
              ? [{ icon: close, role: "cancel", htmlAttributes: { "aria-label": t.text("close") } }]
              : [],
          }),
        )
        .then((toast) => {
          entry.toast = toast;
          void toast.onDidDismiss().then(() => {
            if (shown.current === entry) shown.current = null;
          });
          // Replaced before it came: it never shows.
          if (shown.current !== entry) return;
          return toast.present();
        })
        .catch((error: unknown) => {
          if (shown.current === entry) shown.current = null;
          throw error;
        });
    },
    [t],
  );
}
