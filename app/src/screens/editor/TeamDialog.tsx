import { useId } from "react";
import { fill } from "../../i18n/fill.ts";
import { useTranslations } from "../../i18n/LocalizationProvider.tsx";
import { MyCard } from "../../shell/MyCard.tsx";
import { EditorDialog } from "./EditorDialog.tsx";
import type { EditorState } from "./EditorState.ts";
import { CLUB_LENGTH } from "./teamDialogModel.ts";
import "./TeamDialog.css";

/** One team's wishes for the schedule: its club, typed or picked, and its daily window. */
export function TeamDialog({ state }: { state: EditorState }) {
  const t = useTranslations();
  const clubId = useId();
  const clubsId = useId();
  const fromId = useId();
  const untilId = useId();
  const dialog = state.teams.dialog;

  return (
    <EditorDialog
      open={dialog !== null}
      className="team-dialog"
      title={fill(t.text("teamWishes"), { team: dialog?.name ?? "" })}
      onOk={state.teams.ok}
      onCancel={state.teams.close}
    >
      {dialog === null ? null : (
        <MyCard>
          <p className="team-dialog__hint">{t.text("wishesHint")}</p>
          <div className="editor-field">
            <label htmlFor={clubId}>{t.text("club")}</label>
            <input
              id={clubId}
              list={clubsId}
              value={dialog.club}
              maxLength={CLUB_LENGTH}
              autoComplete="off"
              onChange={(event) => state.teams.set("club", event.target.value)}
            />
            <datalist id={clubsId}>
              {dialog.clubs.map((club) => (
                <option key={club} value={club} />
              ))}
            </datalist>
          </div>
          <div className="editor-row team-dialog__window">
            <div className="editor-field">
              <label htmlFor={fromId}>{t.text("earliestStart")}</label>
              <input
                id={fromId}
                type="time"
                value={dialog.hbegin}
                onChange={(event) => state.teams.set("hbegin", event.target.value)}
              />
            </div>
            <div className="editor-field">
              <label htmlFor={untilId}>{t.text("latestEnd")}</label>
              <input
                id={untilId}
                type="time"
                value={dialog.hend}
                aria-invalid={dialog.windowMessage !== null}
                onChange={(event) => state.teams.set("hend", event.target.value)}
              />
              {dialog.windowMessage === null ? null : (
                <span className="editor-field__message" role="alert">
                  {t.text(dialog.windowMessage)}
                </span>
              )}
            </div>
          </div>
        </MyCard>
      )}
    </EditorDialog>
  );
}
