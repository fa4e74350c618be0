import { hexToColor, colorToHex } from "@zelvano/domain";
import { HexColorInput, HexColorPicker } from "react-colorful";
import { useTranslations } from "../../i18n/LocalizationProvider.tsx";
import { EditorDialog } from "./EditorDialog.tsx";
import type { EditorState } from "./EditorState.ts";
import "./ColorPickerDialog.css";

/** An HSV picker without transparency, starting at the category's colour; "ok" keeps its last colour. */
export function ColorPickerDialog({ state }: { state: EditorState }) {
  const t = useTranslations();
  const color = state.categories.dialog?.pickerColor ?? null;
  const hex = color === null ? "#000000" : colorToHex(color);
  const pick = (value: string) => {
    if (/^#[0-9a-fA-F]{6}$/.test(value)) state.categories.pickColor(hexToColor(value));
  };
  return (
    <EditorDialog
      open={color !== null}
      className="color-picker-dialog"
      title={t.text("pickacolor")}
      onOk={() => state.categories.closeColorPicker(true)}
      onCancel={() => state.categories.closeColorPicker(false)}
    >
      <div className="color-picker-dialog__picker">
        <HexColorPicker color={hex} onChange={pick} />
        <div className="color-picker-dialog__labels">
          <span className="color-picker-dialog__sample" style={{ background: hex }} aria-hidden="true" />
          <HexColorInput
            color={hex}
            onChange={pick}
            prefixed
            aria-label={t.text("color")}
            className="color-picker-dialog__hex"
          />
        </div>
      </div>
    </EditorDialog>
  );
}
