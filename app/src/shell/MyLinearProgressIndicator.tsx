import { IonProgressBar } from "@ionic/react";

/** A running progress bar of a set height, for the bottom edge of a title bar. */
export function MyLinearProgressIndicator({ height = 6 }: { height?: number }) {
  return <IonProgressBar type="indeterminate" style={{ height, width: "100%" }} />;
}
