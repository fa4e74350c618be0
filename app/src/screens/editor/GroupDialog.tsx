import { IonButton, IonIcon } from "@ionic/react";
import { add, people, peopleOutline, trash } from "ionicons/icons";
import { useEffect, useId, useRef } from "react";
import { fill } from "../../i18n/fill.ts";
import { useTranslations } from "../../i18n/LocalizationProvider.tsx";
import { MyCard } from "../../shell/MyCard.tsx";
import { EditorDialog } from "./EditorDialog.tsx";
import { FieldChoice } from "./FieldChoice.tsx";
import type { EditorState } from "./EditorState.ts";
import { TEAM_NAME_LENGTH } from "./groupDialogModel.ts";
import { TeamDialog } from "./TeamDialog.tsx";
import "./GroupDialog.css";

/** A group's category, field and teams. The teams are the dialog's copies until "ok". */
export function GroupDialog({ state }: { state: EditorState }) {
  const t = useTranslations();
  const categoryId = useId();
  const addId = useId();
  const list = useRef<HTMLUListElement>(null);
  const dialog = state.groups.dialog;
  const teamCount = dialog?.teams.length ?? 0;
  const countId = useId();
  const last = useRef({ dialog, teamCount });

  // After an addition the list scrolls on past its end, so the new team shows; a dialog
  // just opened shows its first team at the top.
  useEffect(() => {
    const grew = last.current.dialog === dialog && teamCount > last.current.teamCount;
    last.current = { dialog, teamCount };
    const element = list.current;
    if (!grew || element === null) return;
    element.scrollTo?.({ top: element.scrollHeight + 50, behavior: "smooth" });
  }, [dialog, teamCount]);

  const categories = state.tournament.categories;
  const working = dialog?.working;
  const shownCategory = categories.some((c) => c.id === working?.cat_id)
    ? working?.cat_id
    : categories[0]?.id;

  const message = (key: Parameters<typeof t.text>[0] | null | undefined) =>
    key === null || key === undefined ? null : (
      <span className="editor-field__message" role="alert">
        {t.text(key)}
      </span>
    );

  const addTeam = () => {
    state.groups.addTeam();
  };

  return (
    <EditorDialog
      open={dialog !== null}
      className="group-dialog"
      title={`${t.text("group")} ${working?.name ?? ""}`}
      onOk={state.groups.ok}
      onCancel={state.groups.close}
      onDelete={dialog?.position === null ? undefined : state.groups.remove}
    >
      {dialog === null || working === undefined ? null : (
        <>
          <MyCard>
            <div className="editor-row">
              <div className="editor-field">
                <label htmlFor={categoryId}>{t.text("category")}</label>
                <select
                  id={categoryId}
                  value={shownCategory ?? ""}
                  aria-invalid={dialog.categoryMessage !== null}
                  onChange={(event) => state.groups.setCategory(Number(event.target.value))}
                >
                  {categories.map((category, i) => (
                    <option key={`${i}-${category.id ?? ""}`} value={category.id ?? ""}>
                      {category.descr_long}
                    </option>
                  ))}
                </select>
                {message(dialog.categoryMessage)}
              </div>
              <FieldChoice
                className="group-dialog__field"
                value={working.field}
                choices={dialog.fieldChoices}
                onChoose={state.groups.setField}
              />
            </div>
          </MyCard>
          <MyCard className="group-dialog__teams-card">
            <form
              className="group-dialog__add"
              onSubmit={(event) => {
                event.preventDefault();
                addTeam();
              }}
            >
              <div className="editor-field group-dialog__add-field">
                <label htmlFor={addId}>{t.text("addTeam")}</label>
                <input
                  id={addId}
                  value={dialog.pendingName}
                  maxLength={TEAM_NAME_LENGTH}
                  autoComplete="off"
                  enterKeyHint="done"
                  aria-invalid={dialog.addMessage !== null}
                  onChange={(event) => state.groups.setPendingName(event.target.value)}
                />
                {message(dialog.addMessage)}
              </div>
              <IonButton
                type="submit"
                shape="round"
                className="group-dialog__add-button"
                title={t.text("addTeam")}
                aria-label={t.text("addTeam")}
              >
                <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
              </IonButton>
            </form>
            <p className="group-dialog__count" id={countId}>
              {fill(t.text("teamCount"), { count: teamCount })}
            </p>
            <ul className="group-dialog__teams" ref={list} aria-labelledby={countId}>
              {dialog.teams.map((team, row) => (
                <li key={team.id ?? row} className="group-dialog__team">
                  <div className="editor-field group-dialog__team-field">
                    <input
                      value={team.name ?? ""}
                      maxLength={TEAM_NAME_LENGTH}
                      autoComplete="off"
                      aria-label={`${t.text("teams")} ${row + 1}`}
                      aria-invalid={dialog.teamMessages[row] != null}
                      onChange={(event) => state.groups.renameTeam(row, event.target.value)}
                    />
                    {message(dialog.teamMessages[row])}
                  </div>
                  <IonButton
                    fill="clear"
                    color={team.hasWishes() ? "primary" : "medium"}
                    title={fill(t.text("teamWishes"), { team: team.name ?? "" })}
                    aria-label={fill(t.text("teamWishes"), { team: team.name ?? "" })}
                    onClick={() => state.teams.open(row)}
                  >
                    <IonIcon
                      slot="icon-only"
                      icon={team.hasWishes() ? people : peopleOutline}
                      aria-hidden="true"
                    />
                  </IonButton>
                  <IonButton
                    fill="clear"
                    color="medium"
                    title={t.text("delete")}
                    aria-label={`${t.text("delete")} ${team.name ?? ""}`}
                    onClick={() => state.groups.removeTeam(row)}
                  >
                    <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
                  </IonButton>
                </li>
              ))}
            </ul>
          </MyCard>
          <TeamDialog state={state} />
        </>
      )}
    </EditorDialog>
  );
}
