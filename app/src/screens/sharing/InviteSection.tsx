/*
 * Explains the helper roles, offers an invite button for each, and shows the link made last. A
 * button calls state.invite with its role; once state.made is set, the block with the link, its
 * expiry and the ways to pass it on appears. The QR button only sets a flag on the shared state,
 * and the dialog itself is drawn by SharingScreen.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { HELPER_ROLES } from "@zelvano/domain";
import { qrCodeOutline, shareSocialOutline } from "ionicons/icons";
import { useTranslations } from "../../i18n/LocalizationProvider.tsx";
import { INVITE_TEXT, ROLE_TEXT } from "./roleTexts.ts";
import { SharingSection } from "./SharingSection.tsx";
import type { SharingState } from "./SharingState.ts";

/** The roles a helper can have, a button that makes a link for each, and the link made last. */
export function InviteSection({ state, until }: { state: SharingState; until: (expires: string) => string }) {
  const t = useTranslations();
  // Null until a link has been made, which hides the whole block. Read once, so the one null check
  // below covers its role, link and expiry.
  const made = state.made;
  // The invite buttons are disabled while the state is busy; sharing the link and showing its code
  // stay possible, as they work on the link already made.
  return (
    <SharingSection id="sharing-invite" heading="inviteHelpers">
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
    </SharingSection>
  );
}
