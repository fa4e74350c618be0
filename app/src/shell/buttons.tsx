import { IonButton } from "@ionic/react";
import { useTranslations } from "../i18n/LocalizationProvider.tsx";
import type { TranslationKey } from "../i18n/keys.ts";
import "./buttons.css";

interface TextButtonProps {
  labelKey: TranslationKey;
  /** Without an action the button is shown disabled. */
  onPress?: (() => void) | undefined;
  color?: string;
}

/** A flat button labelled with the text for a key (`getButton`). */
export function TextButton({ labelKey, onPress, color = "primary" }: TextButtonProps) {
  const t = useTranslations();
  return (
    <IonButton
      className="text-button"
      fill="clear"
      color={color}
      disabled={onPress === undefined}
      onClick={onPress}
    >
      {t.text(labelKey)}
    </IonButton>
  );
}

interface OkCancelProps {
  onOk: () => void;
  onCancel: () => void;
  onDelete?: () => void;
  hideDelete: boolean;
}

/** The bottom bar of every editing dialog (`getOkCancelButtons`): delete at the left, ok and cancel at the right. */
export function OkCancelButtons({ onOk, onCancel, onDelete, hideDelete }: OkCancelProps) {
  return (
    <div className="ok-cancel-bar">
      {hideDelete ? null : <TextButton labelKey="delete" color="danger" onPress={onDelete} />}
      <span className="ok-cancel-bar__end">
        <TextButton labelKey="ok" onPress={onOk} />
        <TextButton labelKey="cancel" onPress={onCancel} />
      </span>
    </div>
  );
}
