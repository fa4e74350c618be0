import {
  gitNetwork,
  gitNetworkOutline,
  list,
  listOutline,
  people,
  peopleOutline,
  time,
  timeOutline,
} from "ionicons/icons";
import type { ReactNode } from "react";
import { SwipeTabs } from "../../shell/SwipeTabs.tsx";
import { EDITOR_TABS } from "./EditorState.ts";

const ICONS = [
  { filled: time, outline: timeOutline },
  { filled: list, outline: listOutline },
  { filled: people, outline: peopleOutline },
  { filled: gitNetwork, outline: gitNetworkOutline },
] as const;

/** The editor's four parts on a phone. */
export function EditorTabs({
  tabs,
  index,
  onIndex,
}: {
  tabs: readonly ReactNode[];
  index: number;
  onIndex: (index: number) => void;
}) {
  const pages = EDITOR_TABS.map((key, i) => ({ key, ...(ICONS[i] ?? ICONS[0]), page: tabs[i] }));
  return (
    <SwipeTabs tabs={pages} index={index} onIndex={onIndex} className="editor-tabs" idPrefix="editor-tab-" />
  );
}
