import { IonModal } from "@ionic/react";
import type { GameFilter, Tournament } from "@zelvano/domain";
import { useId } from "react";
import { useTranslations } from "../../i18n/LocalizationProvider.tsx";
import { TextButton } from "../../shell/buttons.tsx";
import { MyCard } from "../../shell/MyCard.tsx";
import { FollowButton } from "../myteams/FollowButton.tsx";
import type { MyTeams } from "./state/MyTeams.ts";
import "./DialogChResult.css";
import "./FilterDialog.css";

interface Props {
  open: boolean;
  /** The view's filter; `setFilter` changes it at once, without loading. */
  filter: Readonly<GameFilter>;
  setFilter: (change: Partial<GameFilter>) => void;
  tournament: Tournament | null;
  loadTournamentData: () => void;
  /** Closing without "ok" or "reset" keeps the values; the next load applies them. */
  onClose: () => void;
  /** The teams the typed name finds can be followed from here. */
  myTeams?: MyTeams;
}

/** The most teams a typed name offers to follow: a name that finds more is not a team's yet. */
const FOLLOW_MATCHES = 5;

/**
 * Narrows the view to one team name or one group. Only one of the two can be
 * set: typing a name hides the group choice, choosing a group hides the name.
 */
export function FilterDialog({
  open,
  filter,
  setFilter,
  tournament,
  loadTournamentData,
  onClose,
  myTeams,
}: Props) {
  const t = useTranslations();
  const typed = filter.name.trim().toLowerCase();
  const matches =
    typed === "" || myTeams === undefined
      ? []
      : (tournament?.teams ?? [])
          .filter((team) => team.id !== null && (team.name ?? "").toLowerCase().includes(typed))
          .slice(0, FOLLOW_MATCHES);
  const nameId = useId();
  const groupId = useId();
  return (
    <IonModal className="view-dialog filter-dialog" isOpen={open} onDidDismiss={onClose}>
      <div className="view-dialog__body">
        <h2 className="filter-dialog__title">{t.text("toFilter")}</h2>
        <MyCard>
          {filter.group === "" ? (
            <div className="filter-dialog__field">
              <label htmlFor={nameId}>{t.text("name")}</label>
              <input
                id={nameId}
                value={filter.name}
                autoComplete="off"
                enterKeyHint="search"
                onChange={(event) => setFilter({ name: event.target.value })}
                onKeyDown={(event) => {
                  if (event.key === "Enter") {
                    loadTournamentData();
                    onClose();
                  }
                }}
              />
            </div>
          ) : null}
          {matches.length === 0 || myTeams === undefined ? null : (
            <ul className="filter-dialog__teams" aria-label={t.text("teams")}>
              {matches.map((team) => (
                <li key={team.id} className="filter-dialog__team">
                  <span className="filter-dialog__team-name">{team.name}</span>
                  <FollowButton
                    name={team.name ?? ""}
                    followed={myTeams.isFollowed(team.id ?? 0)}
                    onToggle={() => void myTeams.toggle(team.id ?? 0)}
                  />
                </li>
              ))}
            </ul>
          )}
          {filter.name === "" ? (
            <div className="filter-dialog__field">
              <label htmlFor={groupId}>{t.text("group")}</label>
              <select
                id={groupId}
                value={filter.group}
                onChange={(event) => setFilter({ group: event.target.value })}
              >
                <option value="" disabled hidden />
                {(tournament?.groups ?? []).map((group, i) => (
                  <option key={`${i}-${group.name ?? ""}`} value={group.name ?? ""}>
                    {group.name}
                  </option>
                ))}
              </select>
            </div>
          ) : null}
        </MyCard>
        <MyCard>
          <div className="filter-dialog__buttons">
            <TextButton
              labelKey="ok"
              onPress={() => {
                loadTournamentData();
                onClose();
              }}
            />
            <TextButton
              labelKey="reset"
              onPress={() => {
                setFilter({ name: "", group: "" });
                loadTournamentData();
                onClose();
              }}
            />
          </div>
        </MyCard>
      </div>
    </IonModal>
  );
}
