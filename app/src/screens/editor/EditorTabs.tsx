import { IonIcon } from "@ionic/react";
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
import { useEffect, useRef, type ReactNode } from "react";
import { useTranslations } from "../../i18n/LocalizationProvider.tsx";
import { ColoredTabBar } from "../../shell/ColoredTabBar.tsx";
import { EDITOR_TABS } from "./EditorState.ts";

const ICONS = [
  { filled: time, outline: timeOutline },
  { filled: list, outline: listOutline },
  { filled: people, outline: peopleOutline },
  { filled: gitNetwork, outline: gitNetworkOutline },
] as const;

/**
 * The phone layout of the editor: one tab's page at a time, swiped sideways or
 * chosen in the bar at the bottom. Every page stays mounted, so what was typed
 * on one survives a visit to another.
 */
export function EditorTabs({
  tabs,
  index,
  onIndex,
}: {
  tabs: readonly ReactNode[];
  index: number;
  onIndex: (index: number) => void;
}) {
  const t = useTranslations();
  const pages = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = pages.current;
    if (element === null || element.clientWidth === 0) return;
    const left = index * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) > 1) element.scrollTo({ left, behavior: "smooth" });
  }, [index]);

  return (
    <div className="editor-tabs">
      <div
        ref={pages}
        className="editor-tabs__pages"
        onScroll={(event) => {
          const element = event.currentTarget;
          if (element.clientWidth === 0) return;
          const shown = Math.round(element.scrollLeft / element.clientWidth);
          // Only a swipe that has come to rest on a page chooses its tab.
          const settled = Math.abs(element.scrollLeft - shown * element.clientWidth) < 2;
          if (shown !== index && settled) onIndex(shown);
        }}
      >
        {tabs.map((tab, i) => (
          <section
            key={EDITOR_TABS[i]}
            id={`editor-tab-${EDITOR_TABS[i] ?? ""}`}
            className="editor-tabs__page"
            role="tabpanel"
            aria-label={t.text(EDITOR_TABS[i] ?? "details")}
            aria-hidden={i !== index}
            inert={i !== index}
          >
            {tab}
          </section>
        ))}
      </div>
      <ColoredTabBar color="var(--ion-toolbar-background, #fff)">
        <div className="editor-tabs__bar" role="tablist">
          {EDITOR_TABS.map((key, i) => {
            const selected = i === index;
            const icons = ICONS[i] ?? ICONS[0];
            return (
              <button
                key={key}
                type="button"
                role="tab"
                aria-selected={selected}
                aria-controls={`editor-tab-${key}`}
                className={`editor-tabs__tab${selected ? " editor-tabs__tab--selected" : ""}`}
                onClick={() => onIndex(i)}
              >
                <IonIcon icon={selected ? icons.filled : icons.outline} aria-hidden="true" />
                <span className="editor-tabs__label">{t.text(key)}</span>
              </button>
            );
          })}
        </div>
      </ColoredTabBar>
    </div>
  );
}
