import { IonCard } from "./screenComponents.ts";
import type { ReactNode } from "react";
import "./MyCard.css";

/** The card of the editor's tabs and of the dialogs: rounded, with room around it. */
export function MyCard({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <IonCard className={className === undefined ? "my-card" : `my-card ${className}`}>{children}</IonCard>
  );
}
