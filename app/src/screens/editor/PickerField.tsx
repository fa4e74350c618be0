import { useId, type CSSProperties, type ReactNode } from "react";

interface Props {
  label: string;
  /** What is chosen, as the box shows it; a time as 24-hour "HH:MM" whatever the browser's language. */
  children: ReactNode;
  invalid?: boolean;
  /** Below the box, when given. */
  message?: ReactNode;
  /** Added to the field's class. */
  className?: string;
  /** The box's class, in place of the outlined value's. */
  boxClassName?: string;
  boxStyle?: CSSProperties;
  onOpen: () => void;
}

/**
 * A field of the editor's forms whose value a dialog picks: its label above a
 * box showing the value; a tap on the box opens the dialog. Label and value
 * together name the button.
 */
export function PickerField({
  label,
  children,
  invalid = false,
  message = null,
  className,
  boxClassName = "editor-field__value",
  boxStyle,
  onOpen,
}: Props) {
  const id = useId();
  return (
    <div className={className === undefined ? "editor-field" : `editor-field ${className}`}>
      <span className="editor-field__label" id={id}>
        {label}
      </span>
      <button
        type="button"
        className={boxClassName}
        id={`${id}-value`}
        aria-labelledby={`${id} ${id}-value`}
        aria-haspopup="dialog"
        aria-invalid={invalid}
        style={boxStyle}
        onClick={onOpen}
      >
        {children}
      </button>
      {message}
    </div>
  );
}
