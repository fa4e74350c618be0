/*
 * Lists the state's open invites with their role and expiry, and lets each be withdrawn by its id
 * through state.revoke. The wording of the expiry comes from the until function handed in, so it
 * reads as it does for a newly made link.
 */
import { IonButton, IonIcon, IonItem, IonList } from "@ionic/react";
import { closeCircleOutline } from "ionicons/icons";
import { useTranslations } from "../../i18n/LocalizationProvider.tsx";
import { IonLabel } from "../../shell/screenComponents.ts";
import { ROLE_TEXT } from "./roleTexts.ts";
import { SharingSection } from "./SharingSection.tsx";
import type { SharingState } from "./SharingState.ts";

/** The invite links not yet used, withdrawn or expired, each with a button that withdraws it. */
export function OpenInvites({ state, until }: { state: SharingState; until: (expires: string) => string }) {
  // A hook has to run on every render, so it stands before the early return.
  const t = useTranslations();
  // With no open invite the whole section goes, heading included.
  if (state.invites.length === 0) return null;
  return (
    <SharingSection id="sharing-open" heading="openInvites">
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
    </SharingSection>
  );
}
