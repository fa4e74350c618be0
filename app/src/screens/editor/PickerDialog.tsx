import { IonModal } from "@ionic/react";
import { useId, useState } from "react";
import { IonDatetime } from "../../shell/screenComponents.ts";
import { useLocalization } from "../../i18n/LocalizationProvider.tsx";
import { toBcp47 } from "../../i18n/locales.ts";
import { OkCancelButtons } from "../../shell/buttons.tsx";

interface Props {
  open: boolean;
  presentation: "date" | "time";
  /** ISO text the picker opens on: "yyyy-MM-dd" for a date, "HH:mm" for a time. */
  value: string;
  min?: string;
  max?: string;
  label: string;
  /** "ok": the value shown, as the picker writes it (ISO). */
  onPick: (value: string) => void;
  /** Closed without a choice. */
  onClose: () => void;
  /** When given, "delete" is offered, and leaves the value empty. */
  onClear?: (() => void) | undefined;
}

/**
 * Ionic's date or time picker in a dialog. The calendar is worked by touch or
 * with the arrow keys; the time columns scroll by touch and take typed digits.
 * Only "ok" hands a value back.
 */
export function PickerDialog({
  open,
  presentation,
  value,
  min,
  max,
  label,
  onPick,
  onClose,
  onClear,
}: Props) {
  const { locale } = useLocalization();
  const typedId = useId();
  const [chosen, setChosen] = useState<string | null>(null);
  const [typed, setTyped] = useState<string | null>(null);
  const close = () => {
    setChosen(null);
    setTyped(null);
    onClose();
  };
  const ok = () => {
    onPick(chosen ?? value);
    close();
  };
  const shownTime = pickedTime(chosen ?? value);
  return (
    <IonModal
      className={`editor-picker editor-picker--${presentation}`}
      isOpen={open}
      onDidDismiss={close}
      aria-label={label}
    >
      <section className="editor-picker__body" aria-label={label}>
        {open ? (
          <IonDatetime
            presentation={presentation}
            value={chosen ?? value}
            min={min}
            max={max}
            locale={toBcp47(locale)}
            hourCycle="h23"
            firstDayOfWeek={1}
            aria-label={label}
            onIonChange={(event) => {
              const picked = event.detail.value;
              if (typeof picked !== "string") return;
              setChosen(picked);
              setTyped(null);
            }}
          />
        ) : null}
        {open && presentation === "time" ? (
          // The wheels are for fingers; a keyboard types the time here, and the wheels follow.
          <div className="editor-field editor-picker__typed">
            <label htmlFor={typedId}>{`${label} (HH:MM)`}</label>
            <input
              id={typedId}
              value={typed ?? (shownTime === null ? "" : timeOfDay(shownTime))}
              inputMode="numeric"
              autoComplete="off"
              maxLength={5}
              onChange={(event) => {
                const text = event.target.value;
                setTyped(text);
                const time = typedTime(text);
                if (time !== null) setChosen(timeOfDay(time));
              }}
              onKeyDown={(event) => {
                if (event.key === "Enter" && typedTime(typed ?? "") !== null) ok();
              }}
            />
          </div>
        ) : null}
        <OkCancelButtons
          hideDelete={onClear === undefined}
          onDelete={() => {
            onClear?.();
            close();
          }}
          onOk={ok}
          onCancel={close}
        />
      </section>
    </IonModal>
  );
}

/** "HH:mm" of a picked time, wherever in the ISO text it stands. */
export function pickedTime(iso: string): { hour: number; minute: number } | null {
  const match = /(?:^|T)(\d{2}):(\d{2})/.exec(iso);
  return match === null ? null : { hour: Number(match[1]), minute: Number(match[2]) };
}

/** "yyyy-MM-dd" of a picked date. */
export function pickedDay(iso: string): string | null {
  return /^\d{4}-\d{2}-\d{2}/.test(iso) ? iso.slice(0, 10) : null;
}

const two = (n: number) => String(n).padStart(2, "0");

/** "HH:mm" of an hour and minute. */
export function timeOfDay({ hour, minute }: { hour: number; minute: number }): string {
  return `${two(hour)}:${two(minute)}`;
}

/** A time typed as H:MM or HH:MM on a 24-hour clock, or none. */
export function typedTime(text: string): { hour: number; minute: number } | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (match === null) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}
