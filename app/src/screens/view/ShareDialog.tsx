import { IonButton, IonModal } from "@ionic/react";
import type { TranslationKey } from "../../i18n/keys.ts";
import { useTranslations } from "../../i18n/LocalizationProvider.tsx";
import { TextButton } from "../../shell/buttons.tsx";
import { QrCode } from "../../shell/QrCode.tsx";
import { IonSpinner } from "../../shell/screenComponents.ts";
import "./DialogChResult.css";
import "./ShareDialog.css";

interface Props {
  open: boolean;
  title: string;
  /** The tournament's public link; none while it is being worked out. */
  link: string | null;
  /** Hands the link to the share sheet (or the clipboard). */
  onShare: () => void;
  onClose: () => void;
  /** What scanning the code leads to; following the results unless told. */
  hint?: TranslationKey;
  /** The address of the tournament's screen for the hall, where one is offered. */
  screenLink?: string | null;
}

/** The tournament's public link as a QR code, big enough to scan across a table, and as a link to share. */
export function ShareDialog({
  open,
  title,
  link,
  onShare,
  onClose,
  hint = "scanToFollow",
  screenLink = null,
}: Props) {
  const t = useTranslations();
  return (
    <IonModal
      className="view-dialog share-dialog"
      isOpen={open}
      onDidDismiss={onClose}
      // Ionic hands the label to its dialog element (once, when it is built), which has no name otherwise.
      aria-label={t.text("share")}
    >
      <div className="view-dialog__body share-dialog__body">
        <h2 className="share-dialog__title">{title}</h2>
        <p className="share-dialog__hint">{t.text(hint)}</p>
        <div className="share-dialog__code">
          {link === null ? <IonSpinner /> : <QrCode text={link} label={t.text("qrCodeOfLink")} />}
        </div>
        <p className="share-dialog__link">{link}</p>
        {screenLink === null ? null : (
          <p className="share-dialog__screen">
            {t.text("hallScreenHint")}:{" "}
            <a href={screenLink} target="_blank" rel="noreferrer">
              {screenLink}
            </a>
          </p>
        )}
        <div className="share-dialog__buttons">
          <TextButton labelKey="close" onPress={onClose} />
          <IonButton disabled={link === null} onClick={onShare}>
            {t.text("shareLink")}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
