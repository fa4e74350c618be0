import type { ReactNode } from "react";
import { useTranslations } from "../../i18n/LocalizationProvider.tsx";
import { useIsTablet } from "../../shell/useIsTablet.ts";
import { ConflictNote } from "./ConflictNote.tsx";
import { GamesPane } from "./GamesPane.tsx";
import { MyTeamsSection } from "./MyTeamsSection.tsx";
import { NewerDataNote } from "./NewerDataNote.tsx";
import { PaneTabs } from "./PaneTabs.tsx";
import type { TournamentViewState } from "./state/TournamentViewState.ts";
import type { ChangeToDecide } from "./state/WaitingChanges.ts";
import { TabStandings } from "./TabStandings.tsx";
import { TabTables } from "./TabTables.tsx";

/**
 * The view's content under its notes: the games, the group tables and the
 * ranking, side by side on a tablet and as swiped tabs on a phone.
 */
export function ViewBody({
  state,
  version,
  failure,
  toDecide,
}: {
  state: TournamentViewState;
  version: number;
  /** Why the last load failed, over what is still shown. */
  failure: ReactNode;
  toDecide: ChangeToDecide | null;
}) {
  const t = useTranslations();
  const isTablet = useIsTablet();
  const tournament = state.tournament;
  const panes = [
    <GamesPane key="results" view={state} version={version} />,
    <TabTables key="tables" tournament={tournament} myTeams={state.myTeams} />,
    <TabStandings key="ranking" tournament={tournament} />,
  ] as const;
  // News waits while an edit is under way; the view says it is there.
  const newerDataHeld = state.loader.newerData && state.isEditing();
  return (
    <div className="view-body">
      {failure}
      <MyTeamsSection state={state} version={version} />
      {newerDataHeld ? <NewerDataNote /> : null}
      {toDecide === null ? null : (
        <ConflictNote change={toDecide} tournament={tournament} onResolve={state.openDecision} />
      )}
      {isTablet ? (
        <div className="view-columns">
          <div className="view-columns__pane" aria-label={t.text("results")}>
            {panes[0]}
          </div>
          <div className="view-columns__pane view-columns__pane--tint" aria-label={t.text("tables")}>
            {panes[1]}
          </div>
          <div className="view-columns__pane" aria-label={t.text("ranking")}>
            {panes[2]}
          </div>
        </div>
      ) : (
        <PaneTabs panes={panes} index={state.tabIndex} onIndex={state.setTab} />
      )}
    </div>
  );
}
