/*
 * Draws one row per helper from the SharingState it is given, and keeps no state of its own. A new
 * role or a removal goes straight to that state, keyed by helper.user, and the row shows whatever
 * role the state then holds. While the state is busy every select and button is disabled, so a
 * second change cannot start from here before the first is done.
 */
import { IonButton, IonIcon, IonItem, IonList } from "@ionic/react";
import { HELPER_ROLES } from "@zelvano/domain";
import { personRemoveOutline } from "ionicons/icons";
import { useTranslations } from "../../i18n/LocalizationProvider.tsx";
import { IonLabel, IonSelect, IonSelectOption } from "../../shell/screenComponents.ts";
import { ROLE_TEXT } from "./roleTexts.ts";
import { SharingSection } from "./SharingSection.tsx";
import type { SharingState } from "./SharingState.ts";

/** The tournament's helpers, each with a choice of role and a button that removes them. */
export function HelperList({ state }: { state: SharingState }) {
  const t = useTranslations();
  // The "no helpers" line waits until loading has ended, so an empty list still on its way is not
  // told as having none. The helper's name is part of each control's aria-label, since the same
  // select and button repeat in each row.
  return (
    <SharingSection id="sharing-helpers" heading="helpers">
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
                // The event's value is not typed as a role; looking it up in HELPER_ROLES gives a
                // typed one, and a value that is no helper role sends nothing.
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
    </SharingSection>
  );
}
