import { IonToggle } from "../../shell/screenComponents.ts";
import { defaultForfeit, MyDropDownItems } from "@zelvano/domain";
import { useId, useState } from "react";
import { isTranslationKey } from "../../i18n/keys.ts";
import { useTranslations } from "../../i18n/LocalizationProvider.tsx";
import { MyAppConstants } from "../../shell/MyAppConstants.ts";
import { MyCard } from "../../shell/MyCard.tsx";
import { dateBounds, hourMinute, initialDate, shownTime, type DetailsMessage } from "./detailsForm.ts";
import type { EditorState } from "./EditorState.ts";
import { pickedDay, pickedTime, PickerDialog } from "./PickerDialog.tsx";
import { PickerField } from "./PickerField.tsx";
import "./TabDetails.css";

const SPORTS = [
  new MyDropDownItems(0, "handball"),
  new MyDropDownItems(1, "soccer"),
  new MyDropDownItems(2, "esports"),
  new MyDropDownItems(3, "test"),
] as const;

type Picker = "date" | "begin" | "end" | null;

/** The values of a choice list, with a stored value that is not among them kept at the end. */
function withStored(choices: readonly string[], stored: string): readonly string[] {
  return choices.includes(stored) || stored === "" ? choices : [...choices, stored];
}

/** A number picked from a fixed list, as the fields and the points for a win are. */
function NumberChoice({
  label,
  value,
  choices,
  onChange,
}: {
  label: string;
  value: number | null;
  choices: readonly string[];
  onChange: (value: number) => void;
}) {
  const id = useId();
  const text = value === null ? "" : String(value);
  return (
    <div className="editor-field">
      <label htmlFor={id}>{label}</label>
      <select id={id} value={text} onChange={(event) => onChange(Number(event.target.value))}>
        {withStored(choices, text).map((n) => (
          <option key={n} value={n}>
            {n}
          </option>
        ))}
      </select>
    </div>
  );
}

const two = (n: number) => String(n).padStart(2, "0");

/**
 * The tournament's settings. Every change goes straight into the record; the
 * typed texts live in the editor's state, so they outlast a switch of tabs.
 */
export function TabDetails({ state }: { state: EditorState; version: number }) {
  const t = useTranslations();
  const ids = { name: useId(), sport: useId(), tb: useId() };
  const forfeitIds = { win: useId(), loss: useId() };
  const [picker, setPicker] = useState<Picker>(null);
  const tournament = state.tournament;
  const form = state.details.form;
  const message = (m: DetailsMessage | undefined) =>
    m === undefined ? null : (
      <span className="editor-field__message" role="alert">
        {"key" in m ? t.text(m.key) : m.fixed}
      </span>
    );
  const bounds = dateBounds(new Date());
  const begin = hourMinute(tournament.hbegin);
  const now = new Date();
  const sportForfeit = defaultForfeit(tournament.sport);

  return (
    <div className="tab-details">
      <MyCard>
        <div className="editor-field">
          <label htmlFor={ids.name}>{t.text("name")}</label>
          <input
            id={ids.name}
            value={form.nameText}
            autoComplete="off"
            aria-invalid={form.messages.name !== undefined}
            onChange={(event) => state.details.setName(event.target.value)}
          />
          {message(form.messages.name)}
        </div>
        <div className="editor-row">
          <PickerField label={t.text("datetime")} onOpen={() => setPicker("date")}>
            {(tournament.datetime ?? "").slice(0, 10)}
          </PickerField>
          <div className="editor-field">
            <label htmlFor={ids.sport}>{t.text("sport")}</label>
            <select
              id={ids.sport}
              value={
                tournament.sport !== null && tournament.sport >= 0 && tournament.sport <= 3
                  ? tournament.sport
                  : ""
              }
              onChange={(event) => state.details.setSport(Number(event.target.value))}
            >
              {tournament.sport === null || tournament.sport < 0 || tournament.sport > 3 ? (
                <option value="" disabled hidden />
              ) : null}
              {SPORTS.map((sport) => (
                <option key={sport.id} value={sport.id}>
                  {isTranslationKey(sport.name) ? t.text(sport.name) : sport.name}
                </option>
              ))}
            </select>
          </div>
        </div>
        <div className="editor-row">
          <PickerField label={t.text("From")} onOpen={() => setPicker("begin")}>
            {shownTime(tournament.hbegin)}
          </PickerField>
          <PickerField
            label={t.text("To")}
            invalid={form.messages.hend !== undefined}
            message={message(form.messages.hend)}
            onOpen={() => setPicker("end")}
          >
            {shownTime(tournament.hend)}
          </PickerField>
        </div>
        <div className="editor-row">
          <div className="editor-field">
            <label htmlFor={ids.tb}>{t.text("timebetween")}</label>
            <input
              id={ids.tb}
              value={form.timebetweenText}
              inputMode="numeric"
              pattern="[0-9]*"
              maxLength={2}
              autoComplete="off"
              aria-invalid={form.messages.timebetween !== undefined}
              onChange={(event) => state.details.setTimebetween(event.target.value)}
            />
            {message(form.messages.timebetween)}
          </div>
          <NumberChoice
            label={t.text("fields")}
            value={tournament.fields}
            choices={MyAppConstants.fields}
            onChange={state.details.setFields}
          />
        </div>
        <div className="editor-row">
          <NumberChoice
            label={t.text("pointswinner")}
            value={tournament.pointswinner}
            choices={MyAppConstants.pointswinner}
            onChange={state.details.setPointswinner}
          />
        </div>
        <div className="editor-row tab-details__forfeit">
          {(["win", "loss"] as const).map((side) => (
            <div className="editor-field" key={side}>
              <label htmlFor={forfeitIds[side]}>
                {t.text(side === "win" ? "forfeitWinner" : "forfeitLoser")}
              </label>
              <input
                id={forfeitIds[side]}
                value={side === "win" ? form.forfeitWinText : form.forfeitLossText}
                // Left empty, the sport's forfeit score counts; it shows as the hint.
                placeholder={String(sportForfeit[side])}
                inputMode="numeric"
                pattern="[0-9]*"
                maxLength={3}
                autoComplete="off"
                aria-invalid={form.messages.forfeit !== undefined}
                onChange={(event) => state.details.setForfeit(side, event.target.value)}
              />
              {side === "win" ? message(form.messages.forfeit) : null}
            </div>
          ))}
        </div>
        <div className="editor-field tab-details__direct">
          <span className="editor-field__label">{t.text("samepoints")}</span>
          <IonToggle
            className="tab-details__switch"
            checked={tournament.directgame === 1}
            onIonChange={(event) => state.details.setDirectgame(event.detail.checked)}
          >
            {t.text("directgame")}
          </IonToggle>
        </div>
      </MyCard>
      <PickerDialog
        open={picker === "date"}
        presentation="date"
        label={t.text("datetime")}
        value={initialDate(tournament)}
        min={bounds.min}
        max={bounds.max}
        onPick={(iso) => {
          const day = pickedDay(iso);
          if (day !== null) state.details.pickDate(day);
        }}
        onClose={() => setPicker(null)}
      />
      <PickerDialog
        open={picker === "begin"}
        presentation="time"
        label={t.text("From")}
        value={`${two(begin.hour)}:${two(begin.minute)}`}
        onPick={(iso) => {
          const time = pickedTime(iso);
          if (time !== null) state.details.pickBegin(time.hour, time.minute);
        }}
        onClose={() => setPicker(null)}
      />
      <PickerDialog
        open={picker === "end"}
        presentation="time"
        label={t.text("To")}
        // The end picker opens on the time of day, not on the stored end.
        value={`${two(now.getHours())}:${two(now.getMinutes())}`}
        onPick={(iso) => {
          const time = pickedTime(iso);
          if (time !== null) state.details.pickEnd(time.hour, time.minute);
        }}
        onClose={() => setPicker(null)}
      />
    </div>
  );
}
