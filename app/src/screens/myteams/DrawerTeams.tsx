import { useEffect, useState } from "react";
import type { ServerRequests } from "../../api/ServerRequests.ts";
import { useLocalization } from "../../i18n/LocalizationProvider.tsx";
import type { FollowedTeams } from "../../offline/FollowedTeams.ts";
import type { KeptCopies } from "../../offline/KeptCopies.ts";
import { useScreenState } from "../../shell/ScreenState.ts";
import { DRAWER_REFRESH_MS, DrawerTeamsState } from "./DrawerTeamsState.ts";
import { FollowButton } from "./FollowButton.tsx";
import { teamCard, type TeamCard } from "./teamLines.ts";
import { TeamCardView } from "./TeamCardView.tsx";
import { useNow } from "./useNow.ts";
import "./myTeams.css";

export interface DrawerTeamsProps {
  server: ServerRequests;
  copies: KeptCopies;
  followed: FollowedTeams;
  token: string;
  /** Counts up each time the menu opens: the teams are read again. */
  opened: number;
  openTournament: (id: number) => void;
}

/**
 * "My teams" in the side menu: every followed team, across tournaments, with
 * its next game. A chunk of its own, fetched once the device follows a team.
 */
export default function DrawerTeams({
  server,
  copies,
  followed,
  token,
  opened,
  openTournament,
}: DrawerTeamsProps) {
  const { translations: t, locale } = useLocalization();
  const [state] = useState(() => new DrawerTeamsState(server, copies, followed));
  useScreenState(state);
  const now = useNow();
  const teams = followed.teams;
  const key = teams.map((team) => `${team.tournament}:${team.team}`).join(",");

  useEffect(() => {
    void state.refresh(token);
    const timer = setInterval(() => {
      if (document.visibilityState === "visible") void state.refresh(token);
    }, DRAWER_REFRESH_MS);
    return () => clearInterval(timer);
  }, [state, opened, key, token]);

  return (
    <section className="drawer-teams" aria-labelledby="drawer-teams-title">
      <h2 className="drawer-teams__title" id="drawer-teams-title">
        {t.text("myTeams")}
      </h2>
      {teams.length === 0 ? <p className="drawer-teams__hint">{t.text("followHint")}</p> : null}
      <div className="my-teams__cards">
        {teams.map((team) => {
          const read = state.tournaments.get(team.tournament);
          const teamIndex = new Map(read?.tournament.teams.map((x, i) => [x.id ?? -1, i] as const) ?? []);
          const card: TeamCard = (read === undefined
            ? null
            : teamCard(t, locale, read.tournament, team.team, teamIndex)) ?? {
            tournament: team.tournament,
            team: team.team,
            name: team.name,
            next: null,
            last: [],
            place: null,
            finals: [],
          };
          const tournamentName = read?.tournament.name ?? team.tournamentName;
          return (
            <TeamCardView
              key={`${team.tournament}:${team.team}`}
              card={card}
              now={now}
              calendar={null}
              title={tournamentName}
              onOpen={() => openTournament(team.tournament)}
              pending={read === undefined}
              star={
                <FollowButton name={card.name} followed onToggle={() => void followed.toggle(team, token)} />
              }
            />
          );
        })}
      </div>
    </section>
  );
}
