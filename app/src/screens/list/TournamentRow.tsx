import { IonIcon, IonRippleEffect } from "@ionic/react";
import { isHelperRole, type Tournament } from "@zelvano/domain";
import { heart, heartOutline, notificationsOff } from "ionicons/icons";
import { useTranslations } from "../../i18n/LocalizationProvider.tsx";
import { appIcon } from "../../shell/icons.ts";
import { MyAppConstants } from "../../shell/MyAppConstants.ts";
import { getDateTimeString } from "./dateText.ts";
import "./TournamentRow.css";

/** Each row is this tall, margins included; the list places rows by it. */
export const ROW_HEIGHT = 84;

interface Props {
  tournament: Tournament;
  locale: string;
  signedIn: boolean;
  /** The favourites list hides the heart of the user's own tournaments. */
  inFavorites: boolean;
  onOpen: (tournament: Tournament) => void;
  onToggleFavorite: (tournamentId: number) => void;
}

export function TournamentRow({
  tournament,
  locale,
  signedIn,
  inFavorites,
  onOpen,
  onToggleFavorite,
}: Props) {
  const t = useTranslations();
  const showHeart = signedIn && tournament.id !== null && !(inFavorites && tournament.isowner === 1);
  const isFavorite = tournament.favorite !== "0";
  const name = tournament.name ?? "";
  // Tournaments the user helps with are in its favourites; the mark says why.
  const helper = isHelperRole(tournament.role) ? tournament.role : null;
  return (
    <div
      className="tournament-row ion-activatable"
      role="listitem"
      aria-label={name}
      tabIndex={0}
      onClick={() => onOpen(tournament)}
      onKeyDown={(event) => {
        if (event.key === "Enter" || event.key === " ") onOpen(tournament);
      }}
    >
      <IonIcon className="tournament-row__mark" icon={appIcon} aria-hidden="true" />
      <div className="tournament-row__body">
        <div className="tournament-row__line">
          <span className="tournament-row__name">{name}</span>
          {showHeart ? (
            <button
              type="button"
              className="tournament-row__heart"
              aria-label={t.text("my_favorites")}
              aria-pressed={isFavorite}
              onClick={(event) => {
                event.stopPropagation();
                if (tournament.id !== null) onToggleFavorite(tournament.id);
              }}
            >
              {/* Filled and teal when set, an outline in grey when not: on reads stronger than off in both themes. */}
              <IonIcon
                icon={isFavorite ? heart : heartOutline}
                className={isFavorite ? "tournament-row__heart--on" : "tournament-row__heart--off"}
                aria-hidden="true"
              />
            </button>
          ) : null}
          {signedIn ? (
            <IonIcon
              className="tournament-row__bell"
              icon={notificationsOff}
              style={{ color: MyAppConstants.LIGHT_GREY }}
              aria-hidden="true"
            />
          ) : null}
        </div>
        <div className="tournament-row__line tournament-row__second">
          <span>{getDateTimeString(tournament.datetime, locale)}</span>
          {helper !== null ? (
            <span className="tournament-row__helper">
              {t.text("helperMark")}: {t.text(helper === "results" ? "roleResults" : "roleCoOrganiser")}
            </span>
          ) : null}
          <span>Teams: {tournament.teamnumber ?? ""}</span>
        </div>
      </div>
      <IonRippleEffect />
    </div>
  );
}
