import { IonIcon } from "@ionic/react";
import { getTeamName } from "@zelvano/domain";
import { warning } from "ionicons/icons";
import { useCallback, type CSSProperties } from "react";
import { isTranslationKey } from "../../i18n/keys.ts";
import { useLocalization } from "../../i18n/LocalizationProvider.tsx";
import { TextButton } from "../../shell/buttons.tsx";
import { MyAppConstants } from "../../shell/MyAppConstants.ts";
import { GAME_HEIGHT, GameRow, HEADING_HEIGHT, type TeamNameOf } from "./GameRow.tsx";
import { FollowButton } from "../myteams/FollowButton.tsx";
import { MoveCard } from "./MoveCard.tsx";
import type { TournamentViewState } from "./state/TournamentViewState.ts";
import { VirtualRows } from "./VirtualRows.tsx";
import "./GamesPane.css";

interface Props {
  view: TournamentViewState;
  /** Changes whenever the view renders again after records changed in place. */
  version: number;
}

// The selection colour of each theme; the stylesheet picks by the device's setting.
const selectionColours = {
  "--selected-light": MyAppConstants.SELECTED,
  "--selected-dark": MyAppConstants.SELECTED_DARK,
} as CSSProperties;

/**
 * The "results" pane: every shown game under its field's heading. The owner
 * selects games with a long press and moves them with the card below the list.
 */
export function GamesPane({ view, version }: Props) {
  const { tournament, catIndex, teamIndex, selection: moves } = view;
  const { _selection: selection, selectedField, fieldItems } = moves;
  const { translations: t, locale } = useLocalization();
  const firstGameOfField = tournament?.firstGameOfField;
  const heightOf = useCallback(
    (index: number) => GAME_HEIGHT + (firstGameOfField?.includes(index) ? HEADING_HEIGHT : 0),
    [firstGameOfField],
  );
  if (tournament === null) return <div className="games-pane" />;

  const headings = new Set(tournament.firstGameOfField);
  const selected = new Set(selection);
  const teamName: TeamNameOf = (position, side) =>
    getTeamName((key) => (isTranslationKey(key) ? t.text(key) : key), tournament, position, side, teamIndex);

  if (tournament.games.length === 0 && view.filter.isActive) {
    return (
      <div className="games-pane games-pane--empty" role="status">
        <p className="games-pane__empty-text">{t.text("noGameMatches")}</p>
        <TextButton labelKey="reset" onPress={view.filter.reset} />
      </div>
    );
  }

  return (
    <div className="games-pane" style={selectionColours}>
      {view.collisions.any() ? (
        <p className="games-pane__legend">
          <IonIcon className="game-row__collision" icon={warning} aria-hidden="true" />
          <span>{t.text("collisionLegend")}</span>
        </p>
      ) : null}
      <FollowNamed view={view} />
      <VirtualRows
        className="games-pane__list"
        label={t.text("results")}
        count={tournament.games.length}
        heightOf={heightOf}
        version={version}
        revealIndex={selection[0] ?? null}
        renderRow={(position) => {
          const game = tournament.games[position];
          return game === undefined ? null : (
            <GameRow
              version={version}
              tournament={tournament}
              position={position}
              game={game}
              heading={headings.has(position)}
              selected={selected.has(position)}
              unsaved={view.results.unsaved.has(game.id)}
              waiting={view.waiting.marks.has(game.id)}
              retimed={moves.retimed.has(game.id)}
              catIndex={catIndex}
              locale={locale}
              t={t}
              teamName={teamName}
              onTap={view.tapGame}
              onLongPress={view.longPressGame}
            />
          );
        }}
      />
      {selection.length > 0 ? (
        <MoveCard
          fieldItems={fieldItems ?? []}
          selectedField={selectedField}
          onUp={moves.moveUp}
          onDown={moves.moveDown}
          onSwapSides={moves.swapSides}
          onField={moves.moveToField}
          onOk={view.saveShown}
          onCancel={view.discardChanges}
        />
      ) : null}
    </div>
  );
}

/** The most teams a filtered list offers to follow: a name that finds more is not a team's yet. */
const FOLLOW_MATCHES = 3;

/** A list narrowed to a team's name offers to follow the team it found, above its games. */
function FollowNamed({ view }: { view: TournamentViewState }) {
  const name = view.filter.applied.name.trim().toLowerCase();
  const tournament = view.tournament;
  if (name === "" || tournament === null) return null;
  const found = tournament.teams.filter((team) => (team.name ?? "").toLowerCase().includes(name));
  if (found.length === 0 || found.length > FOLLOW_MATCHES) return null;
  return (
    <div className="games-pane__follow">
      {found.map((team) =>
        team.id === null ? null : (
          <span key={team.id} className="games-pane__follow-team">
            <FollowButton
              name={team.name ?? ""}
              followed={view.myTeams.isFollowed(team.id)}
              onToggle={() => void view.myTeams.toggle(team.id ?? 0)}
            />
            <span>{team.name}</span>
          </span>
        ),
      )}
    </div>
  );
}
