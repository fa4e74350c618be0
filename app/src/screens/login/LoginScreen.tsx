import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { useTranslations } from "../../i18n/LocalizationProvider.tsx";

/**
 * The login screen. Signing in with the identity providers arrives with its own
 * change; this page stands where it will open, and will hand the server's token
 * to the list through `mainScreenKey` (`_setToken`).
 */
export default function LoginScreen() {
  const t = useTranslations();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>Login</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>{t.text("notYet")}</p>
      </IonContent>
    </IonPage>
  );
}
