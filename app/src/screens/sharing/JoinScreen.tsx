import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import "../../shell/screenElements.ts";
import { useEffect, useMemo, useState } from "react";
import { useNavigate, useParams } from "react-router-dom";
import type { ServerRequests } from "../../api/ServerRequests.ts";
import { fill } from "../../i18n/fill.ts";
import { useTranslations } from "../../i18n/LocalizationProvider.tsx";
import type { PreferenceStore } from "../../platform/storage/PreferenceStore.ts";
import { MyLinearProgressIndicator } from "../../shell/MyLinearProgressIndicator.tsx";
import { useScreenState } from "../../shell/ScreenState.ts";
import { useHandedToken } from "../../shell/useHandedToken.ts";
import { useMainScreenState } from "../list/mainScreenKey.ts";
import { JoinState, type JoinUi } from "./JoinState.ts";
import "./SharingScreen.css";

/** Opened by an invite link: joins its tournament as a helper, after a sign-in when needed. */
export default function JoinScreen({
  server,
  prefs,
}: {
  server: ServerRequests;
  prefs: Promise<PreferenceStore>;
}) {
  const { code = "" } = useParams();
  const t = useTranslations();
  const navigate = useNavigate();
  const main = useMainScreenState();
  const stored = useHandedToken(null, prefs);
  // A sign-in made from here reaches the list's state first; the kept token covers the rest.
  const token = main.api.token !== "" ? main.api.token : stored;
  const [state] = useState(() => new JoinState(server, code));
  useScreenState(state);

  const ui = useMemo<JoinUi>(
    () => ({
      openTournament: (id, given) =>
        navigate(`/tournament/${encodeURIComponent(id)}`, { replace: true, state: { token: given } }),
    }),
    [navigate],
  );
  useEffect(() => {
    state.attach(ui);
    return () => state.attach(null);
  }, [state, ui]);
  useEffect(() => state.tokenKnown(token), [state, token]);

  return (
    <IonPage className="join-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>{t.text("joinTitle")}</IonTitle>
        </IonToolbar>
        {state.phase === "waiting" || state.phase === "joining" ? (
          <MyLinearProgressIndicator height={6} />
        ) : null}
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="join">
          {state.phase === "signIn" ? (
            <>
              <p>{t.text("joinSignIn")}</p>
              <IonButton onClick={() => navigate("/login")}>{t.text("login")}</IonButton>
            </>
          ) : null}
          {state.phase === "joining" ? <p>{t.text("joining")}</p> : null}
          {state.phase === "kept" && state.kept !== null ? (
            <div role="status">
              <p>{t.text(state.kept.message.key)}</p>
              <IonButton onClick={state.openKept}>{t.text("openTournament")}</IonButton>
            </div>
          ) : null}
          {state.phase === "failed" && state.failure !== null ? (
            <div role="alert">
              <p>{fill(t.text(state.failure.key), state.failure.values)}</p>
              {state.retryable ? (
                <IonButton fill="clear" onClick={() => state.retry(token ?? "")}>
                  {t.text("retry")}
                </IonButton>
              ) : (
                <IonButton onClick={() => navigate("/", { replace: true })}>{t.text("toList")}</IonButton>
              )}
            </div>
          ) : null}
        </div>
      </IonContent>
    </IonPage>
  );
}
