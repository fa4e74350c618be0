import { library, libraryOutline, person, personOutline, trophy, trophyOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { SwipeTabs } from "../../shell/SwipeTabs.tsx";

const PANES = ["results", "tables", "ranking"] as const;

const ICONS = [
  { filled: person, outline: personOutline },
  { filled: library, outline: libraryOutline },
  { filled: trophy, outline: trophyOutline },
] as const;

interface Props {
  panes: readonly [ReactNode, ReactNode, ReactNode];
  index: number;
  onIndex: (index: number) => void;
}

/** The view's panes on a phone: results, tables and ranking. */
export function PaneTabs({ panes, index, onIndex }: Props) {
  const tabs = PANES.map((key, i) => ({ key, ...(ICONS[i] ?? ICONS[0]), page: panes[i] }));
  return <SwipeTabs tabs={tabs} index={index} onIndex={onIndex} className="pane-tabs" idPrefix="pane-" />;
}
