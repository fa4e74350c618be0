/*
 * Shows the followed teams of the open tournament as cards, with a switch for reminders in the
 * heading. The followed ids come from the view state, each is turned into card data from the
 * tournament's current records, and the buttons call back into the same state to toggle a follow,
 * share a calendar or switch reminders. When that state is narrowed, a note takes the place of the
 * cards.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { notifications, notificationsOutline } from "ionicons/icons";
import { fill } from "../../i18n/fill.ts";
import { useLocalization } from "../../i18n/LocalizationProvider.tsx";
import { REMINDER_MINUTES } from "../../offline/FollowedTeams.ts";
import { FollowButton } from "../myteams/FollowButton.tsx";
import { teamCard } from "../myteams/teamLines.ts";
import { TeamCardView } from "../myteams/TeamCardView.tsx";
import { useNow } from "../myteams/useNow.ts";
import type { TournamentViewState } from "./state/TournamentViewState.ts";
import "../myteams/myTeams.css";

/**
 * "My teams" at the top of the view: a card per followed team of this
 * tournament, drawn from the records shown, so that a live change shows in
 * it as in the panes below. None while nothing of this tournament is followed.
 */
export function MyTeamsSection({ state }: { state: TournamentViewState; version: number }) {
  const { translations: t, locale } = useLocalization();
  // Both hooks run before the return below, so their order holds when the section appears or goes
  // away.
  const now = useNow();
  const tournament = state.tournament;
  const { myTeams } = state;
  const ids = myTeams.teamIds;
  if (tournament === null || ids.length === 0) return null;
  // An id that teamCard has nothing for becomes an empty list, which flatMap drops, so two ids
  // with one card found give one card and no gap.
  const cards = myTeams.narrowed
    ? []
    : ids.flatMap((id) => teamCard(t, locale, tournament, id, state.teamIndex) ?? []);
  // Serves as both the accessible name and the tooltip, as the button itself holds just an icon.
  const remindersLabel = fill(t.text("reminders"), { minutes: REMINDER_MINUTES });
  return (
    <section className="my-teams" aria-labelledby="my-teams-title">
      <div className="my-teams__head">
        <h2 className="my-teams__title" id="my-teams-title">
          {t.text("myTeams")}
        </h2>
        {myTeams.remindersAvailable ? (
          <IonButton
            className="my-teams__reminders"
            fill="clear"
            aria-pressed={myTeams.remindersOn ? "true" : "false"}
            aria-label={remindersLabel}
            title={remindersLabel}
            onClick={() => void myTeams.toggleReminders()}
          >
            <IonIcon
              slot="icon-only"
              aria-hidden="true"
              icon={myTeams.remindersOn ? notifications : notificationsOutline}
            />
          </IonButton>
        ) : null}
      </div>
      {myTeams.narrowed ? <p className="my-teams__note">{t.text("teamNotShown")}</p> : null}
      <div className="my-teams__cards">
        {cards.map((card) => (
          <TeamCardView
            key={card.team}
            card={card}
            now={now}
            calendar={myTeams.calendarLink(card.team)}
            onShareCalendar={() => void myTeams.shareCalendar(card.team)}
            star={<FollowButton name={card.name} followed onToggle={() => void myTeams.toggle(card.team)} />}
          />
        ))}
      </div>
    </section>
  );
}
