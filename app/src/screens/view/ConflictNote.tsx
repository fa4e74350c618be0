import { IonButton } from "@ionic/react";
import type { Game, Tournament } from "@zelvano/domain";
import { fill } from "../../i18n/fill.ts";
import { useTranslations } from "../../i18n/LocalizationProvider.tsx";
import type { Translations } from "../../i18n/Translations.ts";
import type { ChangeToDecide } from "./state/WaitingChanges.ts";
import "./NewerDataNote.css";

/**
 * Stays above the games while a change waits for the user's decision; the button opens it.
 * The title bar already says that something waits: this says which game, and what it holds now.
 */
export function ConflictNote({
  change,
  tournament,
  onResolve,
}: {
  change: ChangeToDecide;
  tournament: Tournament | null;
  onResolve: () => void;
}) {
  const t = useTranslations();
  return (
    <div className="newer-data conflict-note" role="status">
      <span className="conflict-note__games">
        {conflictLines(change, tournament, t).map((line) => (
          <span key={line} className="conflict-note__game">
            {line}
          </span>
        ))}
      </span>
      <IonButton size="small" fill="solid" color="dark" onClick={onResolve}>
        {t.text("resolve")}
      </IonButton>
    </div>
  );
}

/** One line per game of the change: its number, its teams, and the server's result or its refusal. */
export function conflictLines(
  change: ChangeToDecide,
  tournament: Tournament | null,
  t: Translations,
): string[] {
  return change.games.map(({ mine, stored }) =>
    fill(t.text(change.kind === "refused" || stored === null ? "changeRefusedGame" : "conflictGameNow"), {
      game: mine.id,
      teams: gameTeams(tournament, mine),
      score: stored === null ? null : scoreText(stored),
    }),
  );
}

export function scoreText(game: Game): string {
  return `${game.score_home ?? "-"} : ${game.score_visitor ?? "-"}`;
}

/** "Home – Visitor" by the tournament's team names; a side without a team shows as "-". */
export function gameTeams(tournament: Tournament | null, game: Game): string {
  const name = (id: number | null) => tournament?.teams.find((team) => team.id === id)?.name ?? "-";
  return `${name(game.team_home)} – ${name(game.team_visitor)}`;
}
