import { IonButton, IonIcon } from "@ionic/react";
import { star, starOutline } from "ionicons/icons";
import { fill } from "../../i18n/fill.ts";
import { useTranslations } from "../../i18n/LocalizationProvider.tsx";
import "./myTeams.css";

/** The star beside a team's name: follows it, or stops. A real button, thumb-sized. */
export function FollowButton({
  name,
  followed,
  onToggle,
}: {
  name: string;
  followed: boolean;
  onToggle: () => void;
}) {
  const t = useTranslations();
  const label = fill(t.text(followed ? "unfollowTeam" : "followTeam"), { team: name });
  return (
    <IonButton
      className={`follow-button${followed ? " follow-button--on" : ""}`}
      fill="clear"
      aria-label={label}
      aria-pressed={followed ? "true" : "false"}
      title={label}
      onClick={(event) => {
        // A row the star stands in may have a tap of its own.
        event.stopPropagation();
        onToggle();
      }}
    >
      <IonIcon slot="icon-only" aria-hidden="true" icon={followed ? star : starOutline} />
    </IonButton>
  );
}
