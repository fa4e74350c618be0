import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import type { ReactNode } from "react";
import { useLocalization } from "../../i18n/LocalizationProvider.tsx";
import { MyLinearProgressIndicator } from "../../shell/MyLinearProgressIndicator.tsx";
import { useIsTablet } from "../../shell/useIsTablet.ts";

/** Back to the screen before, or to the list when the view was opened from a link. */
export function useGoBack(): () => void {
  const router = useIonRouter();
  return () => (router.canGoBack() ? router.goBack() : router.push("/", "back", "replace"));
}

/**
 * What the view's page holds: the title bar with its back arrow, actions and
 * note, the progress bar, and the content. The page itself is the route's
 * (see `DetailScreen`), so that the frame of a view still loading and that of
 * the view loaded are one page to Ionic's stack.
 */
export function ViewFrame({
  title,
  note = null,
  onBack,
  loading,
  actions,
  children,
}: {
  title: string;
  /** A second line under the title, for what the owner must not miss. */
  note?: string | null;
  onBack?: () => void;
  loading: boolean;
  actions?: ReactNode;
  children?: ReactNode;
}) {
  const { translations: t } = useLocalization();
  const goBack = useGoBack();
  // A phone's title has room for a few words between five buttons: the note gets a line of its own.
  const noteInTitle = useIsTablet();
  const noteLine =
    note === null ? null : (
      <span
        className={noteInTitle ? "view-title__note" : "view-title__note view-title__note--own-line"}
        role="status"
      >
        {note}
      </span>
    );
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={onBack ?? goBack} aria-label={t.text("back")} title={t.text("back")}>
              <IonIcon slot="icon-only" aria-hidden="true" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <span className="view-title__name">{title}</span>
            {noteInTitle ? noteLine : null}
          </IonTitle>
          <IonButtons slot="end">{actions}</IonButtons>
        </IonToolbar>
        {noteInTitle ? null : noteLine}
        {loading ? <MyLinearProgressIndicator height={6} /> : null}
      </IonHeader>
      <IonContent scrollY={false}>{children}</IonContent>
    </>
  );
}
