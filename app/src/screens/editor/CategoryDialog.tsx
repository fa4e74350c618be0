import { colorToHex } from "@zelvano/domain";
import { useId } from "react";
import { useTranslations } from "../../i18n/LocalizationProvider.tsx";
import { MyCard } from "../../shell/MyCard.tsx";
import { SHORT_NAME_LENGTH } from "./categoryDialogModel.ts";
import { ColorPickerDialog } from "./ColorPickerDialog.tsx";
import { EditorDialog } from "./EditorDialog.tsx";
import type { EditorState } from "./EditorState.ts";
import { PickerField } from "./PickerField.tsx";

/** A category's names and colour; "ok" stores the copy, "cancel" forgets it, "delete" removes the category. */
export function CategoryDialog({ state }: { state: EditorState }) {
  const t = useTranslations();
  const shortId = useId();
  const longId = useId();
  const dialog = state.categories.dialog;
  const working = dialog?.working;
  return (
    <EditorDialog
      open={dialog !== null}
      className="category-dialog"
      title={`${t.text("category")} ${working?.descr_short ?? ""}`}
      onOk={state.categories.ok}
      onCancel={state.categories.close}
      onDelete={dialog?.position === null ? undefined : state.categories.remove}
    >
      {working === undefined ? null : (
        <MyCard>
          <div className="editor-field">
            <label htmlFor={shortId}>{t.text("descr_short")}</label>
            <input
              id={shortId}
              value={working.descr_short ?? ""}
              maxLength={SHORT_NAME_LENGTH}
              autoComplete="off"
              aria-invalid={dialog?.messages.descr_short !== undefined}
              onChange={(event) => state.categories.edit({ descr_short: event.target.value })}
            />
            {dialog?.messages.descr_short === undefined ? null : (
              <span className="editor-field__message" role="alert">
                {t.text(dialog.messages.descr_short)}
              </span>
            )}
          </div>
          <div className="editor-field">
            <label htmlFor={longId}>{t.text("descr")}</label>
            <input
              id={longId}
              value={working.descr_long ?? ""}
              autoComplete="off"
              aria-invalid={dialog?.messages.descr !== undefined}
              onChange={(event) => state.categories.edit({ descr_long: event.target.value })}
            />
            {dialog?.messages.descr === undefined ? null : (
              <span className="editor-field__message" role="alert">
                {t.text(dialog.messages.descr)}
              </span>
            )}
          </div>
          <PickerField
            label={t.text("color")}
            className="category-dialog__color"
            boxClassName="category-dialog__swatch"
            boxStyle={{ background: colorToHex(working.color) }}
            onOpen={state.categories.openColorPicker}
          >
            <span className="category-dialog__swatch-text">{colorToHex(working.color)}</span>
          </PickerField>
        </MyCard>
      )}
      <ColorPickerDialog state={state} />
    </EditorDialog>
  );
}
