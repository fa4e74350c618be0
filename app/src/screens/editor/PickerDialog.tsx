import { IonDatetime, IonModal } from "@ionic/react";
import { useState } from "react";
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
}

/**
 * Ionic's date or time picker in a dialog. The calendar is worked by touch or
 * with the arrow keys; the time columns scroll by touch and take typed digits.
 * Only "ok" hands a value back.
 */
export function PickerDialog({ open, presentation, value, min, max, label, onPick, onClose }: Props) {
  const { locale } = useLocalization();
  const [chosen, setChosen] = useState<string | null>(null);
  const close = () => {
    setChosen(null);
    onClose();
  };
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
            value={value}
            min={min}
            max={max}
            locale={toBcp47(locale)}
            hourCycle="h23"
            firstDayOfWeek={1}
            aria-label={label}
            onIonChange={(event) => {
              const picked = event.detail.value;
              if (typeof picked === "string") setChosen(picked);
            }}
          />
        ) : null}
        <OkCancelButtons
          hideDelete
          onOk={() => {
            onPick(chosen ?? value);
            close();
          }}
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
