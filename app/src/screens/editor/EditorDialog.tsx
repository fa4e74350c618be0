import { IonModal } from "@ionic/react";
import type { ReactNode } from "react";
import { OkCancelButtons } from "../../shell/buttons.tsx";
import "./EditorDialog.css";

interface Props {
  open: boolean;
  className: string;
  title: string;
  onOk: () => void;
  /** "cancel", and every other way of closing: nothing is kept. */
  onCancel: () => void;
  /** Shown only when given. */
  onDelete?: (() => void) | undefined;
  children: ReactNode;
}

/**
 * The shell of the editor's dialogs: a title, a body that scrolls, and the
 * ok / cancel bar, which stays on screen when the keyboard takes half of it.
 */
export function EditorDialog({ open, className, title, onOk, onCancel, onDelete, children }: Props) {
  return (
    <IonModal
      className={`editor-dialog ${className}`}
      isOpen={open}
      onDidDismiss={onCancel}
      aria-label={title}
    >
      <section className="editor-dialog__frame" aria-label={title}>
        <h2 className="editor-dialog__title">{title}</h2>
        <div className="editor-dialog__body">{children}</div>
        <OkCancelButtons
          onOk={onOk}
          onCancel={onCancel}
          onDelete={onDelete}
          hideDelete={onDelete === undefined}
        />
      </section>
    </IonModal>
  );
}
