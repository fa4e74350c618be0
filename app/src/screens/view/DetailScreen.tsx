import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { useParams } from "react-router-dom";
import { useTranslations } from "../../i18n/LocalizationProvider.tsx";

/**
 * The tournament view, a chunk of its own that the list's first screen does
 * not load. Its games, tables and ranking arrive with their own change.
 */
export default function DetailScreen() {
  const t = useTranslations();
  const { id } = useParams();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>{t.text("app_title")}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-tournament-id={id}>{t.text("notYet")}</p>
      </IonContent>
    </IonPage>
  );
}
