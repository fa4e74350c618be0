/*
 * Edits one team's club and daily time window in a dialog that is open while `state.teams.dialog`
 * is set. Each input goes straight to `state.teams.set`, and the shown values come back from that
 * dialog model; only the choice of the open time picker is local. The two pickers stand outside
 * the part that needs a model, so they are rendered while the dialog is closed too.
 */
import { useId, useState } from "react";
import { fill } from "../../i18n/fill.ts";
import { useTranslations } from "../../i18n/LocalizationProvider.tsx";
import { MyCard } from "../../shell/MyCard.tsx";
import { shownTime } from "./detailsForm.ts";
import { EditorDialog } from "./EditorDialog.tsx";
import type { EditorState } from "./EditorState.ts";
import { pickedTime, PickerDialog, timeOfDay } from "./PickerDialog.tsx";
import { CLUB_LENGTH } from "./teamDialogModel.ts";
import { PickerField } from "./PickerField.tsx";
import "./TeamDialog.css";

type Bound = "hbegin" | "hend";

/** One team's wishes for the schedule: its club, typed or picked, and its daily window. */
export function TeamDialog({ state }: { state: EditorState }) {
  const t = useTranslations();
  const clubId = useId();
  // Ties the input to its `datalist`; generated ids cannot clash with another instance on the
  // page.
  const clubsId = useId();
  // One value serves both pickers, so at most one is open; null means neither.
  const [picker, setPicker] = useState<Bound | null>(null);
  const dialog = state.teams.dialog;
  const labels = { hbegin: t.text("earliestStart"), hend: t.text("latestEnd") } as const;
  // A window not yet wished opens its picker on the tournament's own hours.
  const opensOn = (bound: Bound) => {
    // The pickers ask for a value even without a dialog, hence the optional access.
    const wished = dialog?.[bound] ?? "";
    // With no wish and a tournament begin of "08:00:00", the picker opens on "08:00". Clearing a
    // bound stores an empty text, which leads back to this fallback.
    return wished !== "" ? wished : shownTime(state.tournament[bound]);
  };

  return (
    <EditorDialog
      open={dialog !== null}
      className="team-dialog"
      title={fill(t.text("teamWishes"), { team: dialog?.name ?? "" })}
      onOk={state.teams.ok}
      onCancel={state.teams.close}
    >
      {dialog === null ? null : (
        <MyCard className="team-dialog__card">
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
          <div className="editor-row">
            <PickerField label={labels.hbegin} onOpen={() => setPicker("hbegin")}>
              {dialog.hbegin}
            </PickerField>
            <PickerField
              label={labels.hend}
              invalid={dialog.windowMessage !== null}
              message={
                dialog.windowMessage === null ? null : (
                  <span className="editor-field__message" role="alert">
                    {t.text(dialog.windowMessage)}
                  </span>
                )
              }
              onOpen={() => setPicker("hend")}
            >
              {dialog.hend}
            </PickerField>
          </div>
        </MyCard>
      )}
      {(["hbegin", "hend"] as const).map((bound) => (
        <PickerDialog
          key={bound}
          open={picker === bound}
          presentation="time"
          label={labels[bound]}
          value={opensOn(bound)}
          onPick={(iso) => {
            const time = pickedTime(iso);
            // A null time stores nothing, so the bound keeps its earlier value.
            if (time !== null) state.teams.set(bound, timeOfDay(time));
          }}
          onClear={() => state.teams.set(bound, "")}
          onClose={() => setPicker(null)}
        />
      ))}
    </EditorDialog>
  );
}
