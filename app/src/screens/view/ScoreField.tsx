import type { Ref } from "react";
import "./ScoreField.css";

interface Props {
  ref?: Ref<HTMLInputElement>;
  /** The field's text, held by the dialog (the text controller). */
  text: string;
  /** Every edit; the field shows it only once the dialog takes it into `text`. */
  onTextChange: (text: string) => void;
  /** The keyboard's "next" (Enter): on to the following field. */
  onNext: () => void;
  label?: string;
}

/** One score field of the result entry (`getMyTextFormField`); what it takes is the view's to decide. */
export function ScoreField({ ref, text, onTextChange, onNext, label }: Props) {
  return (
    <input
      ref={ref}
      className="score-field"
      aria-label={label}
      value={text}
      inputMode="numeric"
      enterKeyHint="next"
      autoComplete="off"
      onContextMenu={(event) => event.preventDefault()}
      onChange={(event) => onTextChange(event.target.value)}
      onKeyDown={(event) => {
        if (event.key !== "Enter") return;
        event.preventDefault();
        onNext();
      }}
    />
  );
}
