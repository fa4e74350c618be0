import {
  moveGames,
  moveGamesToField,
  swapHomevisitor,
  type getTeamName,
  type MyDropDownItems,
  type Tournament,
} from "@zelvano/domain";
import { useCallback, type CSSProperties } from "react";
import { isTranslationKey } from "../../i18n/keys.ts";
import { useLocalization } from "../../i18n/LocalizationProvider.tsx";
import { MyAppConstants } from "../../shell/MyAppConstants.ts";
import { GAME_HEIGHT, GameRow, HEADING_HEIGHT } from "./GameRow.tsx";
import { MoveCard } from "./MoveCard.tsx";
import { VirtualRows } from "./VirtualRows.tsx";
import "./GamesPane.css";

/** The name shown for one side of the game at a position. */
export type TeamNameOf = (position: number, side: "home" | "visitor") => string;

interface Props {
  tournament: Tournament | null;
  /** The view's selection, changed in place by the moves. */
  selection: number[];
  catIndex: ReadonlyMap<number, number>;
  teamIndex: ReadonlyMap<number, number>;
  selectedField: number | null;
  fieldItems: readonly MyDropDownItems[] | null;
  /** Changes whenever the view renders again after records changed in place. */
  version: number;
  toggleSelection: (position: number, field: number | null) => void;
  showChResDialog: (position: number) => void;
  loadTournamentData: () => void;
  refreshSelection: () => void;
  saveGames: (tournament: Tournament) => void;
  setSelField: (field: number) => void;
  getTeamName: typeof getTeamName;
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
export function GamesPane(props: Props) {
  const { tournament, selection, catIndex, teamIndex, selectedField, fieldItems, version } = props;
  const { translations: t, locale } = useLocalization();
  const firstGameOfField = tournament?.firstGameOfField;
  const heightOf = useCallback(
    (index: number) => GAME_HEIGHT + (firstGameOfField?.includes(index) ? HEADING_HEIGHT : 0),
    [firstGameOfField],
  );
  if (tournament === null) return <div className="games-pane" />;

  const headings = new Set(tournament.firstGameOfField);
  const selected = new Set(selection);
  const isOwner = tournament.isowner === 1;
  const teamName: TeamNameOf = (position, side) =>
    props.getTeamName(
      (key) => (isTranslationKey(key) ? t.text(key) : key),
      tournament,
      position,
      side,
      teamIndex,
    );
  const fieldOf = (position: number) => tournament.games[position]?.field ?? null;
  const onTap = (position: number) => {
    if (selection.length === 0) props.showChResDialog(position);
    else props.toggleSelection(position, fieldOf(position));
  };
  const onLongPress = (position: number) => {
    if (isOwner) props.toggleSelection(position, fieldOf(position));
  };

  return (
    <div className="games-pane" style={selectionColours}>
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
              catIndex={catIndex}
              locale={locale}
              t={t}
              teamName={teamName}
              onTap={onTap}
              onLongPress={onLongPress}
            />
          );
        }}
      />
      {selection.length > 0 ? (
        <MoveCard
          fieldItems={fieldItems ?? []}
          selectedField={selectedField}
          onUp={() => moveGames(tournament.games, selection, "up", props.refreshSelection)}
          onDown={() => moveGames(tournament.games, selection, "down", props.refreshSelection)}
          onSwapSides={() => {
            swapHomevisitor(tournament.games, selection);
            props.refreshSelection();
          }}
          onField={(field) => {
            if (field === selectedField) return;
            moveGamesToField(tournament, selection, field, props.refreshSelection);
            props.setSelField(field);
          }}
          onOk={() => props.saveGames(tournament)}
          onCancel={props.loadTournamentData}
        />
      ) : null}
    </div>
  );
}
