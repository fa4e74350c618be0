import { IonCard } from "./screenComponents.ts";
import type { ReactNode } from "react";
import "./MyCard.css";

/** The card of the editor's tabs and of the dialogs: rounded, with room around it. */
export function MyCard({ children }: { children: ReactNode }) {
  return <IonCard className="my-card">{children}</IonCard>;
}
