import type { Category, Tournament } from "@zelvano/domain";
import { useTranslations } from "../../i18n/LocalizationProvider.tsx";
import { ScoreTable } from "./ScoreTable.tsx";
import { withdrawnTeams } from "./TabTables.tsx";

/** The "ranking" pane: one card per category, in the server's order. */
export function TabStandings({ tournament }: { tournament: Tournament | null }) {
  const t = useTranslations();
  if (tournament === null) return <div className="score-tables" />;
  const withdrawn = withdrawnTeams(tournament, t.text("withdrawn"));
  return (
    <div className="score-tables" aria-label={t.text("ranking")}>
      {tournament.standings.map((ranking, i) => (
        <div key={`${i}-${ranking.key}`} className="score-tables__card">
          <ScoreTable
            title={`${t.text("category")} ${rankingName(ranking.key, tournament.categories)}`}
            table={ranking}
            difHeadingRight
            withdrawn={withdrawn}
          />
          {decidedByFinals(ranking.key, tournament) ? (
            <p className="score-tables__note">{t.text("rankingByFinals")}</p>
          ) : null}
        </div>
      ))}
    </div>
  );
}

/**
 * Once a final or placement game of the category has its result, the places
 * follow from those games and no longer from the points: a team may rank below
 * one with fewer points, and the ranking says why.
 */
export function decidedByFinals(key: string, tournament: Tournament): boolean {
  return tournament.games.some(
    (g) =>
      String(g.category) === key && (g.round ?? 0) > 0 && g.score_home !== null && g.score_visitor !== null,
  );
}

/**
 * A ranking is keyed by its category's id. Titling it by its position instead
 * would name the wrong category as soon as one category has no ranking (or the
 * server orders them differently), so the key decides; an id no category has
 * shows as it is.
 */
export function rankingName(key: string, categories: readonly Category[]): string {
  const category = categories.find((c) => c.id !== null && String(c.id) === key);
  return category?.descr_long ?? key;
}
