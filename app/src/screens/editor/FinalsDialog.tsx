import { IonToggle } from "../../shell/screenComponents.ts";
import { useId } from "react";
import { isTranslationKey } from "../../i18n/keys.ts";
import { useTranslations } from "../../i18n/LocalizationProvider.tsx";
import { MyCard } from "../../shell/MyCard.tsx";
import { EditorDialog } from "./EditorDialog.tsx";
import { FieldChoice } from "./FieldChoice.tsx";
import type { EditorState } from "./EditorState.ts";

/** One category's finals: the modes its groups allow, the sizes of that mode, and a field. */
export function FinalsDialog({ state }: { state: EditorState }) {
  const t = useTranslations();
  const modeId = useId();
  const sizeId = useId();
  const dialog = state.finals.dialog;
  const working = dialog?.working;
  const modeText = (name: string) => (isTranslationKey(name) ? t.text(name) : name);
  return (
    <EditorDialog
      open={dialog !== null}
      className="finals-dialog"
      title={`${t.text("category")} ${working?.descr_short ?? ""}`}
      onOk={() => void state.finals.ok()}
      onCancel={state.finals.close}
    >
      {dialog === null || working === undefined ? null : (
        <MyCard>
          <div className="editor-field">
            <label htmlFor={modeId}>{t.text("modus")}</label>
            <select
              id={modeId}
              value={dialog.selectedMode === null ? "" : String(dialog.selectedMode.id)}
              aria-invalid={dialog.modeMessage !== null}
              onChange={(event) => {
                const item = dialog.modeItems.find((m) => String(m.id) === event.target.value);
                if (item !== undefined) state.finals.chooseMode(item);
              }}
            >
              {dialog.selectedMode === null ? <option value="" disabled hidden /> : null}
              {dialog.modeItems.map((item) => (
                <option key={item.id} value={String(item.id)}>
                  {item.name === "" ? t.text("") : modeText(item.name)}
                </option>
              ))}
            </select>
            {dialog.modeMessage === null ? null : (
              <span className="editor-field__message" role="alert">
                {t.text(dialog.modeMessage)}
              </span>
            )}
          </div>
          {working.modus === "ko" ? (
            <div className="editor-field">
              <IonToggle
                className="tab-details__switch"
                checked={working.ko_ps === "1"}
                onIonChange={(event) => state.finals.setPs(event.detail.checked)}
              >
                {t.text("ps")}
              </IonToggle>
            </div>
          ) : null}
          {working.modus !== "" ? (
            <>
              <div className="editor-field">
                <label htmlFor={sizeId}>{t.text("nrFinalGames")}</label>
                <select
                  id={sizeId}
                  value={dialog.selectedSize === null ? "" : String(dialog.selectedSize.id)}
                  onChange={(event) => {
                    const item = dialog.sizeItems.find((s) => String(s.id) === event.target.value);
                    if (item !== undefined) state.finals.chooseSize(item);
                  }}
                >
                  {dialog.selectedSize === null ? <option value="" disabled hidden /> : null}
                  {dialog.sizeItems.map((item) => (
                    <option key={item.id} value={String(item.id)}>
                      {item.name}
                    </option>
                  ))}
                </select>
              </div>
              <FieldChoice
                value={working.field}
                choices={dialog.fieldChoices}
                onChoose={state.finals.setField}
              />
            </>
          ) : null}
        </MyCard>
      )}
    </EditorDialog>
  );
}
