import { IonModal } from "@ionic/react";
import type { GameFilter, Tournament } from "@zelvano/domain";
import { useId } from "react";
import { useTranslations } from "../../i18n/LocalizationProvider.tsx";
import { TextButton } from "../../shell/buttons.tsx";
import { MyCard } from "../../shell/MyCard.tsx";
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
}

/**
 * Narrows the view to one team name or one group. Only one of the two can be
 * set: typing a name hides the group choice, choosing a group hides the name.
 */
export function FilterDialog({ open, filter, setFilter, tournament, loadTournamentData, onClose }: Props) {
  const t = useTranslations();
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
