import { isWithdrawn, type JsonObject, type Tournament } from "@zelvano/domain";
import { useTranslations } from "../../i18n/LocalizationProvider.tsx";
import { FollowButton } from "../myteams/FollowButton.tsx";
import { ScoreTable } from "./ScoreTable.tsx";
import type { MyTeams } from "./state/MyTeams.ts";

/** The "tables" pane: one card per group, in the server's order, each team with its star to follow it. */
export function TabTables({ tournament, myTeams }: { tournament: Tournament | null; myTeams?: MyTeams }) {
  const t = useTranslations();
  if (tournament === null) return <div className="score-tables" />;
  const withdrawn = withdrawnTeams(tournament, t.text("withdrawn"));
  const star =
    myTeams === undefined
      ? undefined
      : (row: JsonObject) => {
          const id = row.get("team_id");
          const name = row.get("name");
          if (typeof id !== "number") return null;
          return (
            <FollowButton
              name={typeof name === "string" ? name : ""}
              followed={myTeams.isFollowed(id)}
              onToggle={() => void myTeams.toggle(id)}
            />
          );
        };
  return (
    <div className="score-tables" aria-label={t.text("tables")}>
      {tournament.tables.map((table, i) => (
        <div key={`${i}-${table.key}`} className="score-tables__card">
          <ScoreTable
            title={`${t.text("group")} ${table.key}`}
            table={table}
            difHeadingRight={false}
            withdrawn={withdrawn}
            {...(star === undefined ? {} : { teamAction: star })}
          />
          {hasOutcomes(table.key, tournament) ? (
            <p className="score-tables__note">{t.text("tableOutcomesNote")}</p>
          ) : null}
        </div>
      ))}
    </div>
  );
}

/** The teams that withdrew, for the tables to mark. */
export function withdrawnTeams(tournament: Tournament, mark: string): { teams: Set<number>; mark: string } {
  const teams = new Set(
    tournament.teams.flatMap((team) => (isWithdrawn(team) && team.id !== null ? [team.id] : [])),
  );
  return { teams, mark };
}

/** Whether a game of the group was scored by forfeit or annulled: the table says how it counts them. */
export function hasOutcomes(group: string, tournament: Tournament): boolean {
  return tournament.games.some((g) => g.round === 0 && g.grp === group && g.outcome !== null);
}
