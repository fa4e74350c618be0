import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonAlert,
} from "@ionic/react";
import "../../shell/screenElements.ts";
import { useEffect, useMemo, useState } from "react";
import { useLocation, useParams } from "react-router-dom";
import { PublicLinks } from "../../api/publicLinks.ts";
import type { ServerRequests } from "../../api/ServerRequests.ts";
import { fill } from "../../i18n/fill.ts";
import { useLocalization } from "../../i18n/LocalizationProvider.tsx";
import { buildSettings } from "../../platform/settings.ts";
import type { FileShare } from "../../platform/share/FileShare.ts";
import { platformFileShare } from "../../platform/share/index.ts";
import type { PreferenceStore } from "../../platform/storage/PreferenceStore.ts";
import { MyLinearProgressIndicator } from "../../shell/MyLinearProgressIndicator.tsx";
import { useScreenState } from "../../shell/ScreenState.ts";
import { useHandedToken } from "../../shell/useHandedToken.ts";
import { useToast } from "../../shell/useToast.ts";
import { getDateTimeString } from "../list/dateText.ts";
import { ShareDialog } from "../view/ShareDialog.tsx";
import { HelperList } from "./HelperList.tsx";
import { InviteSection } from "./InviteSection.tsx";
import { OpenInvites } from "./OpenInvites.tsx";
import { ROLE_TEXT } from "./roleTexts.ts";
import { SharingState, type SharingUi } from "./SharingState.ts";
import "./SharingScreen.css";

interface Props {
  server: ServerRequests;
  /** The platform's own unless a test hands another; fetched with this screen, not the list. */
  share?: FileShare;
  prefs: Promise<PreferenceStore>;
}

/** The owner's sharing of a tournament's rights, opened from the view's menu. */
export default function SharingScreen({ server, share = platformFileShare(), prefs }: Props) {
  const { id = "" } = useParams();
  const token = useHandedToken(useLocation().state, prefs);
  if (token === null) return <SharingFrame tournamentId={id} busy />;
  return <Sharing key={`${id} ${token}`} server={server} share={share} tournamentId={id} token={token} />;
}

function Sharing({
  server,
  share,
  tournamentId,
  token,
}: Omit<Props, "prefs" | "share"> & { share: FileShare; tournamentId: string; token: string }) {
  const { translations: t, locale } = useLocalization();
  const [state] = useState(
    () =>
      new SharingState(server, share, tournamentId, token, new PublicLinks(server, buildSettings.appBaseUrl)),
  );
  useScreenState(state);
  const showMessage = useToast();
  const [presentAlert] = useIonAlert();

  const ui = useMemo<SharingUi>(
    () => ({
      showMessage,
      confirm: (key) =>
        new Promise<boolean>((resolve) => {
          void presentAlert({
            message: t.text(key),
            buttons: [
              { text: t.text("cancel"), role: "cancel", handler: () => resolve(false) },
              { text: t.text("ok"), role: "confirm", handler: () => resolve(true) },
            ],
            onDidDismiss: () => resolve(false),
          });
        }),
    }),
    [showMessage, presentAlert, t],
  );

  useEffect(() => {
    state.attach(ui);
    return () => state.attach(null);
  }, [state, ui]);
  useEffect(() => {
    void state.load();
  }, [state]);

  const until = (expires: string) => `${t.text("validUntil")} ${getDateTimeString(expires, locale)}`;
  const made = state.made;

  return (
    <SharingFrame tournamentId={tournamentId} busy={state.isBusy}>
      <div className="sharing">
        {state.failure !== null ? (
          <div className="sharing__failure" role="alert">
            <p>{fill(t.text(state.failure.key), state.failure.values)}</p>
            <IonButton fill="clear" disabled={state.isBusy} onClick={() => void state.load()}>
              {t.text("retry")}
            </IonButton>
          </div>
        ) : null}

        <InviteSection state={state} until={until} />
        <HelperList state={state} />
        <OpenInvites state={state} until={until} />
      </div>
      <ShareDialog
        open={state.qrOpen}
        link={made?.link ?? null}
        title={made === null ? "" : `${t.text("inviteLink")}: ${t.text(ROLE_TEXT[made.role].name)}`}
        hint="scanToJoin"
        onShare={() => void state.shareInvite(t.text("sharePrivs"))}
        onClose={() => state.setQrOpen(false)}
      />
    </SharingFrame>
  );
}

function SharingFrame({
  tournamentId,
  busy,
  children,
}: {
  tournamentId: string;
  busy: boolean;
  children?: React.ReactNode;
}) {
  const { translations: t } = useLocalization();
  return (
    <IonPage className="sharing-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={`/tournament/${encodeURIComponent(tournamentId)}`} />
          </IonButtons>
          <IonTitle>{t.text("sharePrivs")}</IonTitle>
        </IonToolbar>
        {busy ? <MyLinearProgressIndicator height={6} /> : null}
      </IonHeader>
      <IonContent>{children}</IonContent>
    </IonPage>
  );
}
