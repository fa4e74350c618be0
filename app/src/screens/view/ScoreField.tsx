import "./ScoreField.css";

interface Props {
  /** The field's text, held by the dialog (the text controller). */
  text: string;
  /** Every edit; the field shows it only once the dialog takes it into `text`. */
  onTextChange: (text: string) => void;
  label?: string;
}

/** One score field of the result entry (`getMyTextFormField`); what it takes is the view's to decide. */
export function ScoreField({ text, onTextChange, label }: Props) {
  return (
    <input
      className="score-field"
      aria-label={label}
      value={text}
      inputMode="numeric"
      autoComplete="off"
      onContextMenu={(event) => event.preventDefault()}
      onChange={(event) => onTextChange(event.target.value)}
    />
  );
}
