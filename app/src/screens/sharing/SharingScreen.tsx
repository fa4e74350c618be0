import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonAlert,
} from "@ionic/react";
import { IonLabel, IonSelect, IonSelectOption } from "../../shell/screenComponents.ts";
import "../../shell/screenElements.ts";
import { HELPER_ROLES, type HelperRole } from "@zelvano/domain";
import { closeCircleOutline, personRemoveOutline, qrCodeOutline, shareSocialOutline } from "ionicons/icons";
import { useEffect, useMemo, useState } from "react";
import { useLocation, useParams } from "react-router-dom";
import { PublicLinks } from "../../api/publicLinks.ts";
import type { ServerRequests } from "../../api/ServerRequests.ts";
import { fill } from "../../i18n/fill.ts";
import type { TranslationKey } from "../../i18n/keys.ts";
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
import { SharingState, type SharingUi } from "./SharingState.ts";
import "./SharingScreen.css";

/** The text of each role, and what it lets a helper do. */
export const ROLE_TEXT: Record<HelperRole, { name: TranslationKey; may: TranslationKey }> = {
  results: { name: "roleResults", may: "roleResultsMay" },
  "co-organiser": { name: "roleCoOrganiser", may: "roleCoOrganiserMay" },
};

const INVITE_TEXT: Record<HelperRole, TranslationKey> = {
  results: "inviteResults",
  "co-organiser": "inviteCoOrganiser",
};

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

        <section className="sharing__section" aria-labelledby="sharing-invite">
          <h2 id="sharing-invite" className="sharing__heading">
            {t.text("inviteHelpers")}
          </h2>
          <ul className="sharing__roles">
            {HELPER_ROLES.map((role) => (
              <li key={role}>
                <strong>{t.text(ROLE_TEXT[role].name)}</strong>: {t.text(ROLE_TEXT[role].may)}
              </li>
            ))}
          </ul>
          <div className="sharing__invite-buttons">
            {HELPER_ROLES.map((role) => (
              <IonButton key={role} disabled={state.busy > 0} onClick={() => void state.invite(role)}>
                {t.text(INVITE_TEXT[role])}
              </IonButton>
            ))}
          </div>
          {made !== null ? (
            <div className="sharing__made" aria-label={t.text("inviteLink")} role="group">
              <p className="sharing__made-role">
                {t.text("inviteLink")}: {t.text(ROLE_TEXT[made.role].name)}
              </p>
              <p className="sharing__link" data-testid="invite-link">
                {made.link}
              </p>
              <p className="sharing__note">
                {until(made.expires)} · {t.text("oneUse")}
              </p>
              <div className="sharing__made-buttons">
                <IonButton fill="outline" onClick={() => void state.shareInvite(t.text("sharePrivs"))}>
                  <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
                  {t.text("shareLink")}
                </IonButton>
                <IonButton fill="outline" onClick={() => state.setQrOpen(true)}>
                  <IonIcon slot="start" icon={qrCodeOutline} aria-hidden="true" />
                  {t.text("showQr")}
                </IonButton>
              </div>
            </div>
          ) : null}
        </section>

        <section className="sharing__section" aria-labelledby="sharing-helpers">
          <h2 id="sharing-helpers" className="sharing__heading">
            {t.text("helpers")}
          </h2>
          <IonList inset>
            {state.helpers.length === 0 && !state.loading ? (
              <IonItem lines="none">
                <IonLabel color="medium">{t.text("noHelpers")}</IonLabel>
              </IonItem>
            ) : null}
            {state.helpers.map((helper) => (
              <IonItem key={helper.user} className="sharing__helper">
                <IonLabel>{helper.name}</IonLabel>
                <IonSelect
                  slot="end"
                  interface="popover"
                  aria-label={`${t.text("role")}: ${helper.name}`}
                  value={helper.role}
                  disabled={state.busy > 0}
                  onIonChange={(event) => {
                    const role = HELPER_ROLES.find((r) => r === event.detail.value);
                    if (role !== undefined) void state.changeRole(helper.user, role);
                  }}
                >
                  {HELPER_ROLES.map((role) => (
                    <IonSelectOption key={role} value={role}>
                      {t.text(ROLE_TEXT[role].name)}
                    </IonSelectOption>
                  ))}
                </IonSelect>
                <IonButton
                  slot="end"
                  fill="clear"
                  color="danger"
                  disabled={state.busy > 0}
                  aria-label={`${t.text("removeHelper")}: ${helper.name}`}
                  title={t.text("removeHelper")}
                  onClick={() => void state.remove(helper.user)}
                >
                  <IonIcon slot="icon-only" icon={personRemoveOutline} aria-hidden="true" />
                </IonButton>
              </IonItem>
            ))}
          </IonList>
        </section>

        {state.invites.length > 0 ? (
          <section className="sharing__section" aria-labelledby="sharing-open">
            <h2 id="sharing-open" className="sharing__heading">
              {t.text("openInvites")}
            </h2>
            <IonList inset>
              {state.invites.map((invite) => (
                <IonItem key={invite.id} className="sharing__invite">
                  <IonLabel>
                    <p className="sharing__invite-role">{t.text(ROLE_TEXT[invite.role].name)}</p>
                    <p>{until(invite.expires)}</p>
                  </IonLabel>
                  <IonButton
                    slot="end"
                    fill="clear"
                    disabled={state.busy > 0}
                    onClick={() => void state.revoke(invite.id)}
                  >
                    <IonIcon slot="start" icon={closeCircleOutline} aria-hidden="true" />
                    {t.text("revokeInvite")}
                  </IonButton>
                </IonItem>
              ))}
            </IonList>
          </section>
        ) : null}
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
