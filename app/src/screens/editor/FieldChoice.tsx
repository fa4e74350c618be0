import { useId } from "react";
import { useTranslations } from "../../i18n/LocalizationProvider.tsx";

/** The choice of a playing field, "1" to the tournament's number; a stored value beyond them stays shown. */
export function FieldChoice({
  value,
  choices,
  onChoose,
  className,
}: {
  value: string;
  choices: readonly string[];
  onChoose: (field: string) => void;
  className?: string;
}) {
  const t = useTranslations();
  const id = useId();
  return (
    <div className="editor-field">
      <label htmlFor={id}>{t.text("field")}</label>
      <select id={id} className={className} value={value} onChange={(event) => onChoose(event.target.value)}>
        {choices.includes(value) ? null : <option value={value}>{value}</option>}
        {choices.map((field) => (
          <option key={field} value={field}>
            {field}
          </option>
        ))}
      </select>
    </div>
  );
}
